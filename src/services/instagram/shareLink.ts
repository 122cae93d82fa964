import type { HttpAnswer } from '@/platform/http.types';

import { clock, elapsedSince, type Attempt } from './attempt';
import { isOnOrigin, readShareTarget } from './link';
import { ask, failureOutcome, judgeStatus, type MethodContext } from './methods/common';
import type { Outcome } from './outcome';
import { endsChain } from './verdict';

export type ShareResult =
  | { kind: 'post'; shortcode: string; item: number; attempt: Attempt }
  | { kind: 'failed'; outcome?: Outcome; attempt: Attempt };

const sameAddress = (a: string, b: string): boolean =>
  a.replace(/\/$/, '').toLowerCase() === b.replace(/\/$/, '').toLowerCase();

/**
 * Where a share link leads. Asked without following the redirect (HEAD, then GET); a client
 * that cannot leave redirects alone follows it, and its final address tells. Only an address
 * on Instagram's origin is taken, and a redirect that led elsewhere is not asked again.
 */
export async function resolveShareLink(context: MethodContext, path: string): Promise<ShareResult> {
  const { origin, config } = context;
  const url = `${origin}${path}`;
  const started = clock();
  const done = (result: Omit<ShareResult, 'attempt'> & { outcome?: Outcome }): ShareResult => {
    const attempt: Attempt = {
      method: 'share',
      statuses: context.statuses,
      ms: elapsedSince(started),
      outcome: result.outcome ?? { kind: 'notUnderstood', detail: 'share link' },
    };
    return { ...result, attempt } as ShareResult;
  };
  const send = (method: 'HEAD' | 'GET', redirect?: 'manual') =>
    ask(context, {
      url,
      method,
      headers: [
        ['Accept', '*/*'],
        ['User-Agent', config.plainUserAgent],
      ],
      ...(redirect ? { redirect } : {}),
    });
  // A result, or nothing when a GET may still tell more.
  const judge = (answer: HttpAnswer): ShareResult | undefined => {
    const redirected = answer.status >= 300 && answer.status < 400;
    const followed = !redirected && !sameAddress(answer.url, url);
    const leadsTo = redirected ? answer.header('location') : answer.url;
    // Another host's address says nothing about the post, whatever its path.
    if ((redirected || followed) && leadsTo !== undefined && !isOnOrigin(leadsTo, origin)) {
      return done({ kind: 'failed' });
    }
    const target = readShareTarget(leadsTo, origin);
    if (target) return done({ kind: 'post', ...target });
    const judged = judgeStatus(answer, context);
    if (judged && endsChain(judged)) return done({ kind: 'failed', outcome: judged });
    if (judged?.kind === 'loginRequired') return done({ kind: 'failed', outcome: judged });
    // A redirect followed to a page that is no post, or one a browser would not show (0).
    if (followed || answer.status === 0) return done({ kind: 'failed' });
    // Otherwise HEAD may just be refused: a GET may still redirect.
    return undefined;
  };
  let unreached = false;
  for (const method of ['HEAD', 'GET'] as const) {
    try {
      const result = judge(await send(method));
      if (result) return result;
    } catch (error) {
      const outcome = failureOutcome(error);
      // A browser fails a redirect to a scheme it will not follow as if offline: asked
      // once more without following, an answer at all tells the two apart.
      if (outcome.kind === 'noConnection') {
        unreached = true;
        break;
      }
      if (outcome.kind === 'timeout') return done({ kind: 'failed', outcome });
      // A dropped connection: the GET is worth a try.
    }
  }
  if (!unreached) return done({ kind: 'failed' });
  try {
    return judge(await send('HEAD', 'manual')) ?? done({ kind: 'failed' });
  } catch (error) {
    return done({ kind: 'failed', outcome: failureOutcome(error) });
  }
}
