import type { Outcome } from '../outcome';
import { ask, guarded, judgeStatus, readJson, type QueryMethod } from './common';

// oEmbed's own word for a post it does not know; any other 404 may be the endpoint's.
const NO_MEDIA = 'No Media Match';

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
    // geoblock_required, with a title and description naming the gate.
    if ('outcome' in body && body.outcome.kind === 'restricted') return body;
    if ('json' in body && body.json.message === NO_MEDIA) return { outcome: { kind: 'notFound' } };
    const judged: Outcome =
      judgeStatus(answer, context) ??
      ('outcome' in body ? body.outcome : { kind: 'notUnderstood' });
    return {
      outcome:
        judged.kind === 'notFound' ? { kind: 'notUnderstood', detail: 'a bare 404' } : judged,
    };
  });
