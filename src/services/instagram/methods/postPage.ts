import { isRecord, postFromGraphql, postFromRest } from '../answers';
import type { Outcome } from '../outcome';
import type { Post } from '../post';
import { fillPath } from '../queryConfig';
import { ask, guarded, judgeStatus, type MethodContext, type QueryMethod } from './common';

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;
const LSD_TOKEN = /"LSD",\[\],\{"token":"([A-Za-z0-9_-]{4,64})"/;
const MAX_NODES = 500_000;
const WANTED = /xig_polaris_media|xdt_api__v1__media__shortcode__web_info|xdt_shortcode_media/;

/**
 * The first thing `visit` finds in a record inside `value`, depth first, visiting a record before
 * what it holds; at most `MAX_NODES` values are looked at, however large the page.
 */
export function walkJson<T>(
  value: unknown,
  visit: (node: Record<string, unknown>) => T | undefined,
): T | undefined {
  const stack: unknown[] = [value];
  let seen = 0;
  while (stack.length > 0 && seen < MAX_NODES) {
    const node = stack.pop();
    seen += 1;
    if (Array.isArray(node)) {
      for (const child of node) if (typeof child === 'object' && child !== null) stack.push(child);
      continue;
    }
    if (!isRecord(node)) continue;
    const found = visit(node);
    if (found !== undefined) return found;
    for (const child of Object.values(node)) {
      if (typeof child === 'object' && child !== null) stack.push(child);
    }
  }
  return undefined;
}

/** The post record somewhere inside the page's JSON, of whichever shape the page carries. */
export function findPostRecord(value: unknown, shortcode: string): Post | null | undefined {
  let empty = false;
  const found = walkJson(value, (node) => {
    if ('xig_polaris_media' in node) {
      const media = node.xig_polaris_media;
      const item = isRecord(media) ? media.if_not_gated_logged_out : undefined;
      const post = postFromRest(item, shortcode);
      if (post) return post;
      empty = true;
    }
    if ('xdt_api__v1__media__shortcode__web_info' in node) {
      const info = node.xdt_api__v1__media__shortcode__web_info;
      const items = isRecord(info) && Array.isArray(info.items) ? info.items : [];
      const post = postFromRest(items[0], shortcode);
      if (post) return post;
      empty = true;
    }
    if ('xdt_shortcode_media' in node) {
      const post = postFromGraphql(node.xdt_shortcode_media, shortcode);
      if (post) return post;
      empty = true;
    }
    return undefined;
  });
  // Null: the page names the post but holds no record of it (gated, or gone).
  return found ?? (empty ? null : undefined);
}

/**
 * A page's script blocks that `wanted` picks by their attributes and text, parsed, as they come;
 * blocks that do not parse are skipped.
 */
export function* scriptBlocks(
  html: string,
  wanted: (attributes: string, text: string) => boolean,
): Generator<unknown> {
  for (const match of html.matchAll(SCRIPT)) {
    const attributes = match[1] ?? '';
    const text = match[2] ?? '';
    if (!wanted(attributes, text)) continue;
    let block: unknown;
    try {
      block = JSON.parse(text);
    } catch {
      // Pages carry other scripts as well; only JSON is of use.
      continue;
    }
    yield block;
  }
}

/** The JSON blocks of a page, parsed; blocks that do not parse are skipped. */
export function pageJson(html: string): unknown[] {
  // A page carries dozens of blocks; parsing only those that can hold what we read saves work.
  return [
    ...scriptBlocks(
      html,
      (attributes, text) =>
        /data-sjs|application\/json|id="__eqmc"/.test(attributes) &&
        (attributes.includes('__eqmc') || WANTED.test(text)),
    ),
  ];
}

/** The LSD token a page carries: in its `LSD` define, or as `l` in its `__eqmc` block. */
export function pageToken(html: string, blocks: unknown[] = pageJson(html)): string | undefined {
  const token = LSD_TOKEN.exec(html)?.[1];
  if (token) return token;
  for (const block of blocks) {
    if (isRecord(block) && typeof block.l === 'string') return block.l;
  }
  return undefined;
}

/** A browser's request for a page, with the cookies learnt so far. */
export function pageHeaders(context: MethodContext): [string, string][] {
  const cookie = context.learnt.cookieHeader();
  return [
    ['Accept', 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8'],
    ['Accept-Language', 'en-US,en;q=0.9'],
    ['User-Agent', context.config.browserUserAgent],
    ['Sec-Fetch-Dest', 'document'],
    ['Sec-Fetch-Mode', 'navigate'],
    ['Sec-Fetch-Site', 'none'],
    ...(cookie ? ([['Cookie', cookie]] as [string, string][]) : []),
  ];
}

async function onePage(context: MethodContext, path: string): Promise<Outcome> {
  const answer = await ask(context, {
    url: `${context.origin}${fillPath(path, context.shortcode)}`,
    headers: pageHeaders(context),
  });
  const judged = judgeStatus(answer, context);
  if (judged) return judged;
  const blocks = pageJson(answer.text);
  context.learnt.lsd = pageToken(answer.text, blocks);
  for (const block of blocks) {
    const post = findPostRecord(block, context.shortcode);
    if (post) return { kind: 'post', post };
    if (post === null) return { kind: 'notUnderstood', detail: 'empty record' };
  }
  if (/\/accounts\/login/.test(answer.text) && blocks.length === 0)
    return { kind: 'loginRequired' };
  return { kind: 'notUnderstood', detail: 'no record in the page' };
}

/** The post's own page: the post from its JSON blocks, and cookies and LSD for later methods. */
export const postPage: QueryMethod = (context) =>
  guarded(async () => {
    let outcome: Outcome = { kind: 'notUnderstood' };
    for (const path of context.config.postPagePaths) {
      outcome = await onePage(context, path);
      // Another path is worth a try only when this one answered, but without the post.
      if (outcome.kind !== 'notFound' && outcome.kind !== 'notUnderstood') break;
    }
    return { outcome };
  });
