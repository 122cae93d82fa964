import type { HttpAnswer } from '@/platform/http.types';

import { isOnOrigin } from '../../instagram/link';
import type { Outcome } from '../../instagram/outcome';
import {
  ACCOUNT_CHECK,
  ask,
  failureOutcome,
  judgeJson,
  retryAfterMs,
  type MethodContext,
} from '../../instagram/methods/common';
import { isHeaderTooLarge, SessionEnded } from '../sessionHttp';

/** The headers of the web client's REST calls; the sign-in's own are added on the way out. */
export function restHeaders(context: MethodContext): [string, string][] {
  return [
    ['Accept', '*/*'],
    ['User-Agent', context.config.browserUserAgent],
    ['Referer', `${context.origin}/`],
    ['X-IG-App-ID', context.config.appId],
    ['X-ASBD-ID', context.config.asbdId],
    ['X-Requested-With', 'XMLHttpRequest'],
  ];
}

const ACCOUNT_CHECK_PATH = /^\/(challenge|checkpoint)\b/;
const LOGIN_REQUIRED = /^login_required$/i;
const PLEASE_WAIT = /Please wait/i;
const NOT_AUTHORIZED = /not authori[sz]ed to view user/i;
const GONE = /not found|unavailable|invalid media/i;

const notUnderstood = (detail: string): { outcome: Outcome } => ({
  outcome: { kind: 'notUnderstood', detail },
});

/** Where a redirect leads, as a path on Instagram's origin; nothing for another host. */
function redirectPath(answer: HttpAnswer, origin: string): string | undefined {
  const location = answer.header('location');
  if (location === undefined) return undefined;
  try {
    const url = new URL(location, origin);
    return isOnOrigin(url.href, origin) ? url.pathname : undefined;
  } catch {
    return undefined;
  }
}

function parsed(answer: HttpAnswer): Record<string, unknown> | undefined {
  if (!/^\s*\{/.test(answer.text)) return undefined;
  try {
    const json: unknown = JSON.parse(answer.text);
    return typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What a signed-in answer says. The session counts as refused only on a definite sign: a
 * redirect on the origin to the login page or `/auth_platform/`, a JSON `login_required`, a 401
 * without the rate-limit wording. Anything else it did not expect (HTML, a bare 403, a redirect
 * home or to another host) is "not understood" for this method alone, and the session is kept.
 */
export function readSignedIn(
  answer: HttpAnswer,
  context: MethodContext,
): { json: Record<string, unknown> } | { outcome: Outcome } {
  const { status } = answer;
  if (isHeaderTooLarge(answer)) return { outcome: { kind: 'headerTooLarge' } };
  if (status === 429) return { outcome: { kind: 'rateLimited', waitMs: retryAfterMs(answer) } };
  if (status >= 300 && status < 400) {
    const path = redirectPath(answer, context.origin);
    if (path === undefined) return notUnderstood(`${status} to another host`);
    if (ACCOUNT_CHECK_PATH.test(path)) return { outcome: { kind: 'accountCheck' } };
    if (context.config.loginPaths.some((login) => path.startsWith(login))) {
      return { outcome: { kind: 'sessionExpired' } };
    }
    return notUnderstood(`${status} to ${path === '/' ? 'the home page' : 'another page'}`);
  }
  if (status === 401) {
    return PLEASE_WAIT.test(answer.text)
      ? { outcome: { kind: 'rateLimited', waitMs: retryAfterMs(answer) } }
      : { outcome: { kind: 'sessionExpired' } };
  }
  const json = parsed(answer);
  if (json === undefined) {
    return status >= 500
      ? { outcome: { kind: 'unavailable' } }
      : notUnderstood(`${status}, not JSON`);
  }
  const message = typeof json.message === 'string' ? json.message : '';
  if (ACCOUNT_CHECK.test(message)) return { outcome: { kind: 'accountCheck' } };
  if (LOGIN_REQUIRED.test(message)) return { outcome: { kind: 'sessionExpired' } };
  if (PLEASE_WAIT.test(message)) {
    return { outcome: { kind: 'rateLimited', waitMs: retryAfterMs(answer) } };
  }
  if (status === 403 && NOT_AUTHORIZED.test(message)) return { outcome: { kind: 'private' } };
  if (status === 404 || (status === 400 && GONE.test(message))) {
    return { outcome: { kind: 'notFound' } };
  }
  if (status >= 500) return { outcome: { kind: 'unavailable' } };
  if (status !== 200) return notUnderstood(`status ${status}`);
  const read = judgeJson(json);
  // A login wall seen in a 200's words is not one of the definite signs.
  if ('outcome' in read && read.outcome.kind === 'loginRequired') {
    return notUnderstood('login words in an answer');
  }
  return read;
}

/** One signed-in GET of a JSON answer; a sign-in that ended meanwhile sends nothing. */
export async function getSignedIn(
  context: MethodContext,
  path: string,
): Promise<{ json: Record<string, unknown> } | { outcome: Outcome }> {
  try {
    const answer = await ask(context, {
      url: `${context.origin}${path}`,
      headers: restHeaders(context),
    });
    return readSignedIn(answer, context);
  } catch (error) {
    if (error instanceof SessionEnded) return notUnderstood('signed out');
    return { outcome: failureOutcome(error) };
  }
}
