import type { Outcome } from '../outcome';
import { ask, guarded, judgeStatus, readJson, type QueryMethod } from './common';

/**
 * oEmbed never gives the video; its failure answer names the kind of gate, so it is asked only
 * to tell the user why every other method failed.
 */
export const oembedReason: QueryMethod = (context) =>
  guarded(async () => {
    const address = encodeURIComponent(`https://www.instagram.com/p/${context.shortcode}/`);
    const answer = await ask(context, {
      url: `${context.origin}${context.config.oembedPath}?url=${address}`,
      headers: [
        ['Accept', 'application/json'],
        ['User-Agent', context.config.plainUserAgent],
      ],
    });
    const body = readJson(answer);
    if ('json' in body && body.json.message === 'geoblock_required') {
      return { outcome: { kind: 'restricted' } };
    }
    const judged: Outcome =
      judgeStatus(answer, context) ??
      ('outcome' in body ? body.outcome : { kind: 'notUnderstood' });
    return { outcome: judged };
  });
