import { postFromGraphql } from '../answers';
import { fillPath } from '../queryConfig';
import { ask, dig, guarded, judgeStatus, type QueryMethod } from './common';

const CONTEXT_JSON = /"contextJSON"\s*:\s*("(?:[^"\\]|\\.)*"|null)/;

/** The post inside an embed page's `contextJSON`, or why there is none. */
export function readEmbedPage(html: string, shortcode: string) {
  const literal = CONTEXT_JSON.exec(html)?.[1];
  if (literal === undefined) return { detail: 'no contextJSON' };
  try {
    const text: unknown = JSON.parse(literal);
    // Null: the page has a single picture and no record.
    if (typeof text !== 'string') return { detail: 'contextJSON null' };
    const media = dig(JSON.parse(text), 'gql_data', 'shortcode_media');
    return { post: postFromGraphql(media, shortcode), detail: 'no video address' };
  } catch {
    return { detail: 'contextJSON unreadable' };
  }
}

/** The embed page, as a link-preview crawler sees it. */
export const embedPage: QueryMethod = (context) =>
  guarded(async () => {
    const answer = await ask(context, {
      url: `${context.origin}${fillPath(context.config.embedPagePath, context.shortcode)}`,
      headers: [
        ['Accept', 'text/html'],
        ['User-Agent', context.config.crawlerUserAgent],
      ],
    });
    const judged = judgeStatus(answer, context);
    if (judged) return { outcome: judged };
    const read = readEmbedPage(answer.text, context.shortcode);
    return {
      outcome: read.post
        ? { kind: 'post', post: read.post }
        : { kind: 'notUnderstood', detail: read.detail },
    };
  });
