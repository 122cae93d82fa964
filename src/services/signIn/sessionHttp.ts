import {
  HttpError,
  type HttpAnswer,
  type HttpClient,
  type HttpRequest,
} from '@/platform/http.types';

import type { SessionHeaders, SessionTicket } from './session';

// Headers only the sign-in may set: whatever a method put there goes.
const SESSION_HEADERS = /^(cookie|x-csrftoken|x-ig-www-claim)$/i;
const APP_ID_HEADER = /^x-ig-app-id$/i;
const CLAIM = /^[A-Za-z0-9.:_+/=-]{1,512}$/;
// nginx and its kin answer an oversized header with a 400 of their own words.
const HEADER_TOO_LARGE = /(header|cookie)[^<]{0,40}too (large|long)/i;

/** A signed-in request found its sign-in gone (signed out, paused, awaiting a check). */
export class SessionEnded extends Error {
  constructor() {
    super('The sign-in ended');
    this.name = 'SessionEnded';
  }
}

export type SessionHttpOptions = {
  /** Instagram's origin: the only place the session ever goes. */
  origin: string;
  appId: string;
  sendWwwClaim: boolean;
  minIntervalMs: number;
};

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

function wait(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new HttpError('aborted'));
    const onAbort = () => {
      clearTimeout(timer);
      reject(new HttpError('aborted'));
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** A server's refusal of a request whose headers are too large. */
export const isHeaderTooLarge = (answer: HttpAnswer): boolean =>
  answer.status === 431 || (answer.status === 400 && HEADER_TOO_LARGE.test(answer.text));

/**
 * The headers of a request with the sign-in on them, in place of whatever the method set there.
 * The only place the session's values are put on a request.
 */
export function sessionRequestHeaders(
  headers: readonly [string, string][],
  session: SessionHeaders,
  { appId, sendWwwClaim }: Pick<SessionHttpOptions, 'appId' | 'sendWwwClaim'>,
): [string, string][] {
  const out = headers.filter(([name]) => !SESSION_HEADERS.test(name));
  out.push(['Cookie', session.cookie]);
  if (session.csrfToken !== undefined) out.push(['X-CSRFToken', session.csrfToken]);
  if (!out.some(([name]) => APP_ID_HEADER.test(name))) out.push(['X-IG-App-ID', appId]);
  if (sendWwwClaim) out.push(['X-IG-WWW-Claim', session.claim ?? '0']);
  return out;
}

/**
 * `http` with the user's sign-in on every request to Instagram's origin, and on nothing else.
 * Each request reads the sign-in the moment it goes out, after its wait: a sign-out, a pause or
 * a check meanwhile and it does not go. Requests are spaced at least `minIntervalMs` apart; the
 * cookies an answer sets update the sign-in and are hidden from the caller.
 */
export function withSession(
  http: HttpClient,
  ticket: SessionTicket,
  options: SessionHttpOptions,
): HttpClient {
  const origin = originOf(options.origin);
  const signed = (request: HttpRequest): HttpRequest => {
    const session = ticket.headers();
    if (session === undefined) throw new SessionEnded();
    // A followed redirect would take the Cookie header to wherever it leads.
    return {
      ...request,
      headers: sessionRequestHeaders(request.headers ?? [], session, options),
      redirect: 'manual',
    };
  };
  const send = async (request: HttpRequest) => {
    if (origin === undefined || originOf(request.url) !== origin) return http.send(request);
    const waitMs = ticket.slot(options.minIntervalMs);
    if (waitMs > 0) await wait(waitMs, request.signal);
    const sent = signed(request);
    let answer = await http.send(sent);
    if (isHeaderTooLarge(answer)) {
      // Once more with only the cookies a request needs, when that makes it any shorter.
      ticket.trim();
      const again = signed(request);
      if (JSON.stringify(again.headers) !== JSON.stringify(sent.headers)) {
        answer = await http.send(again);
      }
    }
    const claim = answer.header('x-ig-set-www-claim');
    ticket.answered(
      claim !== undefined && CLAIM.test(claim) ? claim : undefined,
      answer.setCookies,
    );
    return { ...answer, setCookies: [] };
  };
  return { send, setsAllHeaders: http.setsAllHeaders };
}
