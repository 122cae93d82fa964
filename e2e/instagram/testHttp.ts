// Raw HTTP for the stand-in's own tests.
import { request, type IncomingHttpHeaders } from 'node:http';

export type Answer = { status: number; headers: IncomingHttpHeaders; bytes: Buffer; text: string };

// node:http rather than fetch: jest-expo swaps the global fetch for Expo's, and only raw HTTP
// keeps the spelling of headers and lets a test set Host.
export function call(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('close', () => {
        if (!res.complete)
          return reject(new Error('connection closed before the body was complete'));
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          bytes,
          text: bytes.toString('utf8'),
        });
      });
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/** A request left open: whether it was answered, and a way to give up on it. */
export function pending(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  let answered = false;
  let failed = false;
  const req = request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
    answered = true;
    res.resume();
  });
  req.on('error', () => {
    failed = true;
  });
  req.end(init.body);
  return {
    answered: () => answered,
    failed: () => failed,
    abort: () => req.destroy(),
  };
}

/** Waits for a condition without a deadline of its own (jest's test timeout is the limit). */
export async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((r) => setTimeout(r, 10));
}

export const FORM = 'application/x-www-form-urlencoded';

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The first value under `key` anywhere inside `value`, depth first. */
export function findKey(value: unknown, key: string): unknown {
  if (Array.isArray(value)) {
    for (const v of value) {
      const found = findKey(v, key);
      if (found !== undefined) return found;
    }
  } else if (isRecord(value)) {
    if (key in value) return value[key];
    for (const v of Object.values(value)) {
      const found = findKey(v, key);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

/** The parsed JSON of every `<script type="application/json" … data-sjs>` block. */
export function sjsBlocks(html: string): unknown[] {
  return [
    ...html.matchAll(/<script type="application\/json"[^>]*\bdata-sjs>([\s\S]*?)<\/script>/g),
  ].map((m) => JSON.parse(m[1]!) as unknown);
}

/** The embed page's contextJSON, parsed (null when the page hands none). */
export function embedContext(html: string): unknown {
  const m = /s\.handle\(([\s\S]*?)\);\}\);<\/script>/.exec(html);
  if (!m) throw new Error('no ServerJS call in the embed page');
  const context = findKey(JSON.parse(m[1]!), 'contextJSON');
  return typeof context === 'string' ? (JSON.parse(context) as unknown) : context;
}

// A reader of both answer shapes, written from the shapes' description and not from the
// fixtures, so that it shows whether the two shapes of one post agree.
type Item = {
  kind: 'photo' | 'video';
  id: string;
  url: string;
  width: number;
  height: number;
  poster: string;
  duration?: number;
  hasAudio?: boolean;
};

function largestVersion(versions: Json[]): Json {
  return [...versions].sort(
    (a, b) =>
      Number(b.width) * Number(b.height) - Number(a.width) * Number(a.height) ||
      Number(b.type) - Number(a.type),
  )[0]!;
}

function restChild(item: Json): Item {
  const candidates = (item.image_versions2 as { candidates: Json[] }).candidates;
  const poster = String(candidates[0]!.url);
  const video = item.media_type === 2;
  return {
    kind: video ? 'video' : 'photo',
    id: String(item.pk),
    url: video ? String(largestVersion(item.video_versions as Json[]).url) : poster,
    width: Number(item.original_width),
    height: Number(item.original_height),
    poster,
    ...(video
      ? { duration: item.video_duration as number, hasAudio: item.has_audio as boolean }
      : {}),
  };
}

export function readRest(item: Json) {
  const user = item.user as Json;
  return {
    shortcode: item.code,
    id: String(item.pk),
    owner: { username: user.username, picture: user.profile_pic_url },
    time: Number(item.taken_at) * 1000,
    caption: (item.caption as Json).text,
    items:
      item.media_type === 8 ? (item.carousel_media as Json[]).map(restChild) : [restChild(item)],
  };
}

function graphqlChild(node: Json): Item {
  const dimensions = node.dimensions as Json;
  const video = node.is_video === true;
  return {
    kind: video ? 'video' : 'photo',
    id: String(node.id),
    url: String(video ? node.video_url : node.display_url),
    width: Number(dimensions.width),
    height: Number(dimensions.height),
    poster: String(node.display_url),
    ...(video
      ? { duration: node.video_duration as number, hasAudio: node.has_audio as boolean }
      : {}),
  };
}

export function readGraphql(node: Json) {
  const owner = node.owner as Json;
  const children = node.edge_sidecar_to_children as { edges: { node: Json }[] } | undefined;
  return {
    shortcode: node.shortcode,
    id: String(node.id),
    owner: { username: owner.username, picture: owner.profile_pic_url },
    time: Number(node.taken_at_timestamp) * 1000,
    caption: (node.edge_media_to_caption as { edges: { node: { text: string } }[] }).edges[0]!.node
      .text,
    items: children ? children.edges.map((e) => graphqlChild(e.node)) : [graphqlChild(node)],
  };
}
