/**
 * What reading Instagram's answers needs with the first screen: the GraphQL shape (the shape of
 * 1.1.x history entries too) and the helpers. The REST shape and the DASH manifest are read in
 * answers.ts, which loads with the query methods: stored posts never need them.
 */
import type { Renditions } from '../media/types';
import type { Post, PostItem, PostOwner } from './post';

/**
 * A video item's renditions from its record (its progressive files and DASH manifest), and the
 * duration the manifest tells; nothing when the record has no manifest that reads.
 */
export type RenditionsReader = (
  record: Record<string, unknown>,
  shape: 'rest' | 'graphql',
) => { renditions: Renditions; duration?: number } | undefined;

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

const positive = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;

/** An address from an answer, kept only when it is http(s). */
export const webAddress = (value: unknown): string | undefined =>
  typeof value === 'string' && /^https?:\/\/\S+$/i.test(value) ? value : undefined;

const records = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** Decimal text of an id that may come as a number or as text. */
const idText = (value: unknown): string | undefined => {
  if (typeof value === 'string' && /^\d+(_\d+)?$/.test(value)) return value.split('_')[0];
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value);
  return undefined;
};

function withoutUndefined<T extends object>(value: T): T {
  for (const key of Object.keys(value) as (keyof T)[]) {
    if (value[key] === undefined) delete value[key];
  }
  return value;
}

function owner(record: unknown): PostOwner {
  if (!isRecord(record)) return {};
  return withoutUndefined({
    username: text(record.username),
    picture: webAddress(record.profile_pic_url),
  });
}

/** Builds a post, or nothing when an item has no usable address (a withheld video). */
function post(fields: Omit<Post, 'items'>, items: (PostItem | undefined)[]): Post | undefined {
  if (items.length === 0 || items.some((item) => item === undefined)) return undefined;
  return withoutUndefined({ ...fields, items: items as PostItem[] });
}

// --- GraphQL shape: xdt_shortcode_media, shortcode_media, and today's history entries ---

function graphqlItem(node: Json, read?: RenditionsReader): PostItem | undefined {
  const dimensions = isRecord(node.dimensions) ? node.dimensions : {};
  const picture =
    webAddress(node.display_url) ?? webAddress(records(node.display_resources)[0]?.src);
  const common = {
    id: idText(node.id),
    width: positive(dimensions.width),
    height: positive(dimensions.height),
  };
  const isVideo =
    node.is_video === true ||
    (typeof node.__typename === 'string' && /Video$/.test(node.__typename));
  if (isVideo) {
    const url = webAddress(node.video_url);
    if (url === undefined) return undefined;
    const found = read?.(node, 'graphql');
    return withoutUndefined({
      kind: 'video' as const,
      url,
      ...common,
      poster: picture,
      duration:
        positive(node.video_duration) ?? positiveText(node.video_duration) ?? found?.duration,
      hasAudio: typeof node.has_audio === 'boolean' ? node.has_audio : undefined,
      renditions: found?.renditions,
    });
  }
  if (picture === undefined) return undefined;
  return withoutUndefined({ kind: 'photo' as const, url: picture, ...common, poster: picture });
}

// Entries written by 1.1.x may hold the duration as text.
const positiveText = (value: unknown): number | undefined =>
  typeof value === 'string' ? positive(Number(value)) : undefined;

/**
 * A post from a record of the GraphQL shape, or nothing when it is not one. Without `read`, no
 * DASH manifest is read.
 */
export function postFromGraphql(
  media: unknown,
  fallbackShortcode?: string,
  read?: RenditionsReader,
): Post | undefined {
  if (!isRecord(media)) return undefined;
  const shortcode = text(media.shortcode) ?? fallbackShortcode;
  if (shortcode === undefined) return undefined;
  const children = isRecord(media.edge_sidecar_to_children)
    ? records(media.edge_sidecar_to_children.edges)
        .map((edge) => edge.node)
        .filter(isRecord)
    : [];
  const captionEdge = isRecord(media.edge_media_to_caption)
    ? records(media.edge_media_to_caption.edges)[0]
    : undefined;
  const time = positive(media.taken_at_timestamp);
  return post(
    {
      shortcode,
      id: idText(media.id),
      owner: owner(media.owner),
      time: time === undefined ? undefined : time * 1000,
      caption: isRecord(captionEdge?.node) ? text(captionEdge.node.text) : undefined,
    },
    (children.length > 0 ? children : [media]).map((node) => graphqlItem(node, read)),
  );
}

export { idText, isRecord, owner, positive, post, records, text, withoutUndefined, type Json };
