export type HttpRequest = {
  url: string;
  method?: 'GET' | 'HEAD' | 'POST';
  headers?: [string, string][];
  body?: string;
  /** Ends this one request; the lookup's own deadline comes in through `signal`. */
  timeoutMs: number;
  signal?: AbortSignal;
  /** Phones and Node hand back a redirect as it is; a browser can only follow it. */
  redirect?: 'manual' | 'follow';
};

export type HttpAnswer = {
  status: number;
  /** The final address, after any redirect the client followed. */
  url: string;
  header(name: string): string | undefined;
  /** Cookies the answer set, where the client lets them be read (never in a browser). */
  setCookies: string[];
  text: string;
};

/**
 * Why no answer came: `aborted` when the caller's signal ended it, `dropped` when the server
 * closed a connection it had accepted (only where the client can tell).
 */
export type HttpFailure = 'timeout' | 'noConnection' | 'dropped' | 'aborted';

export class HttpError extends Error {
  constructor(readonly failure: HttpFailure) {
    super(failure);
    this.name = 'HttpError';
  }
}

export type SendHttp = (request: HttpRequest) => Promise<HttpAnswer>;

export type HttpClient = {
  send: SendHttp;
  /** Whether the client sends Cookie, Referer, Origin, User-Agent and Sec-* as given. */
  setsAllHeaders: boolean;
};
