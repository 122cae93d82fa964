/**
 * The answer readers the query methods use: the REST shape, and the GraphQL shape of
 * answerShapes.ts, with every video item's DASH manifest read into its renditions. Loaded with the
 * query methods, not with the first screen.
 */
import { audioAssetOf, renditionsOf } from '../media/renditions';
import {
  postFromGraphql as graphqlPost,
  idText,
  isRecord,
  owner,
  positive,
  post,
  records,
  text,
  webAddress,
  withoutUndefined,
  type Json,
} from './answerShapes';
import type { Post, PostItem } from './post';

export const postFromGraphql = (media: unknown, fallbackShortcode?: string): Post | undefined =>
  graphqlPost(media, fallbackShortcode, renditionsOf);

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

function restItem(item: Json): PostItem | undefined {
  const candidates = isRecord(item.image_versions2) ? records(item.image_versions2.candidates) : [];
  const first = candidates[0];
  // Newer records may carry only `display_uri`, with the sizes of the original beside it.
  const picture = webAddress(first?.url) ?? webAddress(item.display_uri);
  const width = positive(item.original_width) ?? positive(first?.width);
  const height = positive(item.original_height) ?? positive(first?.height);
  const id = idText(item.pk) ?? idText(item.id);
  const isVideo = item.media_type === 2 || Array.isArray(item.video_versions);
  if (isVideo) {
    const video = largestVideo(item.video_versions);
    if (video === undefined) return undefined;
    const found = renditionsOf(item, 'rest');
    return withoutUndefined({
      kind: 'video' as const,
      id,
      url: video.url,
      width: video.width ?? width,
      height: video.height ?? height,
      poster: picture,
      duration: positive(item.video_duration) ?? found?.duration,
      hasAudio: typeof item.has_audio === 'boolean' ? item.has_audio : undefined,
      renditions: found?.renditions,
      audioAsset: audioAssetOf(item),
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

/** A post from a record of the REST shape, or nothing when it is not one. */
export function postFromRest(item: unknown, fallbackShortcode?: string): Post | undefined {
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
    (children.length > 0 ? children : [item]).map(restItem),
  );
}

export { isRecord, webAddress };
