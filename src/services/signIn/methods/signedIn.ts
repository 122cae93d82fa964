import type { HttpAnswer } from '@/platform/http.types';

import type { Outcome } from '../../instagram/outcome';
import { ask, judgeStatus, readJson, type MethodContext } from '../../instagram/methods/common';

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

const NOT_AUTHORIZED = /not authori[sz]ed to view user/i;

/**
 * What a signed-in answer says. Unlike a logged-out one, a login wall here (a redirect to one of
 * the configured login paths, `login_required`, a login page) means the session itself is no
 * longer accepted; a 401 that asks to wait is still a rate limit.
 */
export function readSignedIn(
  answer: HttpAnswer,
  context: MethodContext,
): { json: Record<string, unknown> } | { outcome: Outcome } {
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
