import { HttpError, type HttpAnswer, type HttpRequest } from './http.types';

const MAX_TEXT = 8 << 20;
// Node names the cause; phones and browsers only say the request failed.
const DROPPED = /^(ECONNRESET|EPIPE|UND_ERR_SOCKET|UND_ERR_CLOSED)$/;

function causeCode(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } } | undefined)?.cause;
  return typeof cause?.code === 'string' ? cause.code : '';
}

/** The cookies an answer set, one line each, where the client lets them be read. */
export type ReadSetCookies = (headers: Headers) => string[];

// Node keeps the lines apart; a browser never lets a page see them.
const ownLines: ReadSetCookies = (headers) =>
  (headers as Headers & { getSetCookie?: () => string[] }).getSetCookie?.() ?? [];

/** One fetch with its own timeout, telling a timeout, a cancel and a failed connection apart. */
export async function fetchOnce(
  request: HttpRequest,
  extra: RequestInit = {},
  headers: [string, string][] = request.headers ?? [],
  readSetCookies: ReadSetCookies = ownLines,
): Promise<HttpAnswer> {
  if (request.signal?.aborted) throw new HttpError('aborted');
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  const onAbort = () => controller.abort();
  request.signal?.addEventListener('abort', onAbort);
  try {
    const answer = await fetch(request.url, {
      ...extra,
      method: request.method ?? 'GET',
      headers,
      body: request.body,
      redirect: request.redirect ?? 'manual',
      // The cookies are the app's own, in its Cookie header: the OS's cookie store (on Android
      // the WebView's, where a sign-in lands) neither adds to a request nor keeps what it set.
      credentials: 'omit',
      signal: controller.signal,
    });
    const text = request.method === 'HEAD' ? '' : await answer.text();
    return {
      status: answer.status,
      url: answer.url || request.url,
      header: (name) => answer.headers.get(name) ?? undefined,
      setCookies: readSetCookies(answer.headers),
      text: text.length > MAX_TEXT ? text.slice(0, MAX_TEXT) : text,
    };
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (timedOut) throw new HttpError('timeout');
    if (request.signal?.aborted) throw new HttpError('aborted');
    throw new HttpError(DROPPED.test(causeCode(error)) ? 'dropped' : 'noConnection');
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', onAbort);
  }
}
