import type { HttpAnswer } from '@/platform/http.types';

import type { Outcome } from '../outcome';
import { ask, judgeStatus, readJson, type MethodContext } from './common';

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

const EXPIRED_PLACES = /^\/(accounts\/login|auth_platform)\b/;
const NOT_AUTHORIZED = /not authori[sz]ed to view user/i;

function pathOf(address: string | undefined, origin: string): string {
  try {
    return address ? new URL(address, origin).pathname : '';
  } catch {
    return '';
  }
}

/**
 * What a signed-in answer says. Unlike a logged-out one, a login wall here means the session
 * itself is no longer accepted; a 401 that asks to wait is still a rate limit.
 */
export function readSignedIn(
  answer: HttpAnswer,
  context: MethodContext,
): { json: Record<string, unknown> } | { outcome: Outcome } {
  const redirected = answer.status >= 300 && answer.status < 400;
  const target = pathOf(redirected ? answer.header('location') : answer.url, context.origin);
  if (EXPIRED_PLACES.test(target)) {
    return { outcome: { kind: 'sessionExpired' } };
  }
  if (answer.status === 401 && !/Please wait/i.test(answer.text)) {
    return { outcome: { kind: 'sessionExpired' } };
  }
  if (answer.status === 403 && NOT_AUTHORIZED.test(answer.text)) {
    return { outcome: { kind: 'private' } };
  }
  if (answer.status === 400 && /not found|unavailable|invalid media/i.test(answer.text)) {
    return { outcome: { kind: 'notFound' } };
  }
  const judged = judgeStatus(answer, context);
  const read = judged ? { outcome: judged } : readJson(answer);
  if ('outcome' in read && read.outcome.kind === 'loginRequired') {
    return { outcome: { kind: 'sessionExpired' } };
  }
  return read;
}

/** One signed-in GET of a JSON answer. */
export async function getSignedIn(
  context: MethodContext,
  path: string,
): Promise<{ json: Record<string, unknown> } | { outcome: Outcome }> {
  const answer = await ask(context, {
    url: `${context.origin}${path}`,
    headers: restHeaders(context),
  });
  return readSignedIn(answer, context);
}
