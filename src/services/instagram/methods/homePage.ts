import type { Outcome } from '../outcome';
import { ask, judgeStatus, postAddress, readJson, type MethodContext } from './common';
import { pageHeaders, pageToken } from './postPage';

/**
 * Fetches the home page for its cookies and the LSD token in its `__eqmc` block. Nothing when
 * a token was learnt; otherwise why not.
 */
export async function learnFromHomePage(context: MethodContext): Promise<Outcome | undefined> {
  const answer = await ask(context, {
    url: `${context.origin}${context.config.homePagePath}`,
    headers: pageHeaders(context),
  });
  if (answer.status === 200) {
    const token = pageToken(answer.text);
    if (token) {
      context.learnt.lsd = token;
      // A token of an odd shape is not taken.
      if (context.learnt.lsd === token) return undefined;
    }
    return { kind: 'notUnderstood', detail: 'no token on the home page' };
  }
  return judgeStatus(answer, context) ?? { kind: 'notUnderstood', detail: `${answer.status}` };
}

/**
 * The call one client reported making before the logged-out query, as the web client does
 * before it shows a post. Its answer counts only when it stops the lookup or names a gate.
 */
export async function rulingWarmUp(context: MethodContext): Promise<Outcome | undefined> {
  if (context.id === undefined) return undefined;
  const csrf = context.learnt.cookie('csrftoken') ?? context.profile?.csrftoken;
  const cookie = context.learnt.cookieHeader();
  const answer = await ask(context, {
    // The id is digits, from the shortcode.
    url: `${context.origin}${context.config.rulingPath}?content_type=MEDIA&target_id=${context.id}`,
    headers: [
      ['Accept', '*/*'],
      ['User-Agent', context.config.browserUserAgent],
      ['Referer', postAddress(context)],
      ['X-IG-App-ID', context.config.appId],
      ['X-ASBD-ID', context.config.asbdId],
      ['X-Requested-With', 'XMLHttpRequest'],
      ...(csrf ? ([['X-CSRFToken', csrf]] as [string, string][]) : []),
      ...(cookie ? ([['Cookie', cookie]] as [string, string][]) : []),
    ],
  });
  const judged = judgeStatus(answer, context);
  if (judged?.kind === 'rateLimited' || judged?.kind === 'accountCheck') return judged;
  const body = readJson(answer);
  // "Restricted Video", "Restricted Photo": an age or region gate.
  if (
    'json' in body &&
    typeof body.json.title === 'string' &&
    /^Restricted\b/.test(body.json.title)
  )
    return { kind: 'restricted' };
  return undefined;
}
