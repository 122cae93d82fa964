/**
 * Instagram's two answer shapes read into the one post model. The DASH manifest is read only when
 * a caller hands in a reader (see answers.ts), so that the XML parser stays out of the modules
 * that merely read stored posts.
 */
import type { ProgressiveVersion, Renditions } from '../media/types';
import { DISPLAY_URI, GRAPHQL_DASH_INFO, MANIFEST_MEMBER } from '../media/dashNames';
import type { Post, PostItem, PostOwner } from './post';

/** Renditions from an item's progressive files and the text of its DASH manifest, if it has one. */
export type RenditionsReader = (
  progressive: ProgressiveVersion[],
  manifest: string,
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
    const hasAudio = typeof node.has_audio === 'boolean' ? node.has_audio : undefined;
    // The GraphQL shape names no size for its one video file: `dimensions` are the picture's.
    const progressive: ProgressiveVersion[] = [
      withoutUndefined({ url, hasAudio: silent(hasAudio) }),
    ];
    const dash = isRecord(node[GRAPHQL_DASH_INFO]) ? node[GRAPHQL_DASH_INFO] : {};
    const found = readRenditions(read, progressive, dash[MANIFEST_MEMBER]);
    return withoutUndefined({
      kind: 'video' as const,
      url,
      ...common,
      poster: picture,
      duration:
        positive(node.video_duration) ?? positiveText(node.video_duration) ?? found?.duration,
      hasAudio,
      renditions: found?.renditions,
    });
  }
  if (picture === undefined) return undefined;
  return withoutUndefined({ kind: 'photo' as const, url: picture, ...common, poster: picture });
}

const silent = (hasAudio: boolean | undefined) => (hasAudio === false ? false : undefined);

function readRenditions(
  read: RenditionsReader | undefined,
  progressive: ProgressiveVersion[],
  manifest: unknown,
) {
  return read && typeof manifest === 'string' && manifest !== ''
    ? read(progressive, manifest)
    : undefined;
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

// --- REST / Polaris shape: items[0], if_not_gated_logged_out ---

type Version = { url: string; area: number; type: number; width?: number; height?: number };

/** The largest video version by area, then the higher type. */
function largestVideo(value: unknown): Version | undefined {
  let best: Version | undefined;
  for (const version of records(value)) {
    const url = webAddress(version.url);
    if (url === undefined) continue;
    const width = positive(version.width);
    const height = positive(version.height);
    const candidate = {
      url,
      width,
      height,
      area: (width ?? 0) * (height ?? 0),
      type: typeof version.type === 'number' ? version.type : 0,
    };
    if (
      best === undefined ||
      candidate.area > best.area ||
      (candidate.area === best.area && candidate.type > best.type)
    ) {
      best = candidate;
    }
  }
  return best;
}

function progressiveVersions(value: unknown, hasAudio: boolean | undefined): ProgressiveVersion[] {
  const seen = new Set<string>();
  const out: ProgressiveVersion[] = [];
  for (const version of records(value)) {
    const url = webAddress(version.url);
    if (url === undefined || seen.has(url)) continue;
    seen.add(url);
    out.push(
      withoutUndefined({
        url,
        width: positive(version.width),
        height: positive(version.height),
        bandwidth: positive(version.bandwidth),
        hasAudio: silent(hasAudio),
      }),
    );
  }
  return out;
}

function restItem(item: Json, read?: RenditionsReader): PostItem | undefined {
  const candidates = isRecord(item.image_versions2) ? records(item.image_versions2.candidates) : [];
  const first = candidates[0];
  // Newer records may carry only `display_uri`, with the sizes of the original beside it.
  const picture = webAddress(first?.url) ?? webAddress(item[DISPLAY_URI]);
  const width = positive(item.original_width) ?? positive(first?.width);
  const height = positive(item.original_height) ?? positive(first?.height);
  const id = idText(item.pk) ?? idText(item.id);
  const isVideo = item.media_type === 2 || Array.isArray(item.video_versions);
  if (isVideo) {
    const video = largestVideo(item.video_versions);
    if (video === undefined) return undefined;
    const hasAudio = typeof item.has_audio === 'boolean' ? item.has_audio : undefined;
    const found = readRenditions(
      read,
      progressiveVersions(item.video_versions, hasAudio),
      item[MANIFEST_MEMBER],
    );
    return withoutUndefined({
      kind: 'video' as const,
      id,
      url: video.url,
      width: video.width ?? width,
      height: video.height ?? height,
      poster: picture,
      duration: positive(item.video_duration) ?? found?.duration,
      hasAudio,
      renditions: found?.renditions,
    });
  }
  if (picture === undefined) return undefined;
  // The size of the file saved: the first candidate's own where it tells (the original may be
  // larger than any candidate a logged-out answer hands out).
  const ownWidth = picture === webAddress(first?.url) ? positive(first?.width) : undefined;
  const ownHeight = picture === webAddress(first?.url) ? positive(first?.height) : undefined;
  const own = ownWidth !== undefined && ownHeight !== undefined;
  return withoutUndefined({
    kind: 'photo' as const,
    id,
    url: picture,
    width: own ? ownWidth : width,
    height: own ? ownHeight : height,
    poster: picture,
  });
}

/**
 * A post from a record of the REST shape, or nothing when it is not one. Without `read`, no DASH
 * manifest is read.
 */
export function postFromRest(
  item: unknown,
  fallbackShortcode?: string,
  read?: RenditionsReader,
): Post | undefined {
  if (!isRecord(item)) return undefined;
  const shortcode = text(item.code) ?? fallbackShortcode;
  if (shortcode === undefined) return undefined;
  const children = records(item.carousel_media);
  const time = positive(item.taken_at);
  return post(
    {
      shortcode,
      id: idText(item.pk) ?? idText(item.id),
      owner: owner(item.user ?? item.owner),
      time: time === undefined ? undefined : time * 1000,
      caption: isRecord(item.caption) ? text(item.caption.text) : undefined,
    },
    (children.length > 0 ? children : [item]).map((child) => restItem(child, read)),
  );
}

export { isRecord };
