import { HttpError, type HttpClient, type HttpRequest } from '@/platform/http.types';

import type { SignedInSession } from './session';

// Headers only the sign-in may set: whatever a method put there goes.
const SESSION_HEADERS = /^(cookie|x-csrftoken|x-ig-www-claim)$/i;
const APP_ID_HEADER = /^x-ig-app-id$/i;
const CLAIM = /^[A-Za-z0-9.:_+/=-]{1,512}$/;

export type SessionHttpOptions = {
  /** Instagram's origin: the only place the session ever goes. */
  origin: string;
  appId: string;
  sendWwwClaim: boolean;
  minIntervalMs: number;
  now?: () => number;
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

/**
 * `http` with the user's sign-in on every request to Instagram's origin, and on nothing else.
 * Requests are spaced at least `minIntervalMs` apart; the cookies an answer sets update the
 * sign-in and are hidden from the caller, so they never mix with the logged-out cookies.
 */
export function withSession(
  http: HttpClient,
  session: SignedInSession,
  options: SessionHttpOptions,
): HttpClient {
  const now = options.now ?? Date.now;
  const origin = originOf(options.origin);
  const send = async (request: HttpRequest) => {
    if (origin === undefined || originOf(request.url) !== origin) return http.send(request);
    // The slot is taken before the wait, so that two requests cannot take the same one.
    const at = Math.max(now(), session.lastSentAt + options.minIntervalMs);
    session.lastSentAt = at;
    if (at > now()) await wait(at - now(), request.signal);

    const headers = (request.headers ?? []).filter(([name]) => !SESSION_HEADERS.test(name));
    headers.push(['Cookie', session.cookieHeader()]);
    const csrf = session.csrfToken();
    if (csrf !== undefined) headers.push(['X-CSRFToken', csrf]);
    if (!headers.some(([name]) => APP_ID_HEADER.test(name))) {
      headers.push(['X-IG-App-ID', options.appId]);
    }
    if (options.sendWwwClaim) headers.push(['X-IG-WWW-Claim', session.claim ?? '0']);
    // A followed redirect would take the Cookie header to wherever it leads.
    const answer = await http.send({ ...request, headers, redirect: 'manual' });
    const claim = answer.header('x-ig-set-www-claim');
    if (claim !== undefined && CLAIM.test(claim)) session.claim = claim;
    session.absorb(answer.setCookies);
    return { ...answer, setCookies: [] };
  };
  return { send, setsAllHeaders: http.setsAllHeaders };
}
