import type { Post } from './instagram/post';

/** The fields of Instagram's post description that the app reads; the rest rides along untouched. */
export type PostOwner = {
  username?: string;
  profile_pic_url?: string;
  [member: string]: unknown;
};

export type PostMedia = {
  id?: string;
  shortcode?: string;
  is_video?: boolean;
  display_url?: string;
  video_url?: string;
  video_duration?: number;
  owner?: PostOwner;
  [member: string]: unknown;
};

export type PostData = {
  xdt_shortcode_media?: PostMedia | null;
  [member: string]: unknown;
};

/** What `selected` holds: a whole query answer, or a history entry opened again. */
export type PostHolder = {
  data?: PostData | null;
  [member: string]: unknown;
};

/**
 * One finished download. Entries saved by 1.1.x hold `data` (the trimmed answer); newer ones
 * hold `post`, and `pictures` names local copies of the post's and the owner's pictures.
 */
export type HistoryEntry = {
  data?: PostData;
  post?: Post;
  pictures?: { post?: string; owner?: string };
  time: string;
  width?: number;
  height?: number;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** An address from an answer or a stored entry, kept only when it is http(s). */
export const webAddress = (value: unknown): string | undefined =>
  typeof value === 'string' && /^https?:\/\/\S+$/i.test(value) ? value : undefined;

/**
 * The post record of a holder, read level by level: the record, `null` when Instagram
 * answered that there is no such post, or `undefined` when the record is missing.
 */
export function readPostMedia(holder: unknown): PostMedia | null | undefined {
  if (!isRecord(holder)) return undefined;
  const data = holder.data;
  if (!isRecord(data)) return undefined;
  if (!('xdt_shortcode_media' in data)) return undefined;
  const media = data.xdt_shortcode_media;
  if (media === null) return null;
  return isRecord(media) ? (media as PostMedia) : undefined;
}

export type MediaView = {
  isVideo: boolean;
  displayUrl?: string;
  videoUrl?: string;
  videoDuration?: number | string;
  username?: string;
  profilePicUrl?: string;
  shortcode?: string;
};

/** The fields the screens use, from the record or from an empty one when it is null or missing. */
export function viewPostMedia(holder: unknown): MediaView {
  const media = readPostMedia(holder) ?? {};
  const owner = isRecord(media.owner) ? media.owner : {};
  const duration = media.video_duration;
  return {
    isVideo: Boolean(media.is_video),
    displayUrl: webAddress(media.display_url),
    videoUrl: webAddress(media.video_url),
    videoDuration:
      typeof duration === 'number' || typeof duration === 'string' ? duration : undefined,
    username: text(owner.username),
    profilePicUrl: webAddress(owner.profile_pic_url),
    shortcode: text(media.shortcode),
  };
}

export { isRecord };
