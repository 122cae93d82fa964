// Stored posts need no DASH reading: history entries never keep renditions.
import { isRecord, postFromGraphql, webAddress } from '../instagram/answerShapes';
import type { Post, PostItem } from '../instagram/post';

/** The fields of a 1.1.x history entry's post record (Instagram's GraphQL shape, trimmed). */
export type PostMedia = {
  id?: string;
  shortcode?: string;
  is_video?: boolean;
  display_url?: string;
  video_url?: string;
  video_duration?: number;
  owner?: { username?: string; profile_pic_url?: string; [member: string]: unknown };
  [member: string]: unknown;
};

export type PostData = {
  xdt_shortcode_media?: PostMedia | null;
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
  /** The item's sound alone was saved ("Save audio"); absent for a video or a photo. */
  audio?: true;
  time: string;
  /** The local calendar day of the download, "2026-12-24": shown in the app's language. */
  savedOn?: string;
  width?: number;
  height?: number;
};

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;

function storedItem(value: unknown): PostItem | undefined {
  if (!isRecord(value)) return undefined;
  const url = webAddress(value.url);
  if (url === undefined || (value.kind !== 'photo' && value.kind !== 'video')) return undefined;
  const item: PostItem = { kind: value.kind, url };
  if (typeof value.id === 'string') item.id = value.id;
  const width = finite(value.width);
  const height = finite(value.height);
  const duration = finite(value.duration);
  const poster = webAddress(value.poster);
  if (width !== undefined) item.width = width;
  if (height !== undefined) item.height = height;
  if (poster !== undefined) item.poster = poster;
  else if (item.kind === 'photo') item.poster = url;
  if (duration !== undefined) item.duration = duration;
  if (typeof value.hasAudio === 'boolean') item.hasAudio = value.hasAudio;
  return item;
}

/** A stored post read back: only http(s) addresses and fields of the right type survive. */
export function storedPost(value: unknown): Post | undefined {
  if (!isRecord(value) || typeof value.shortcode !== 'string' || !Array.isArray(value.items)) {
    return undefined;
  }
  const items = value.items.map(storedItem);
  if (items.length === 0 || items.some((item) => item === undefined)) return undefined;
  const owner = isRecord(value.owner) ? value.owner : {};
  const post: Post = { shortcode: value.shortcode, owner: {}, items: items as PostItem[] };
  if (typeof value.id === 'string') post.id = value.id;
  if (typeof owner.username === 'string') post.owner.username = owner.username;
  const picture = webAddress(owner.picture);
  if (picture !== undefined) post.owner.picture = picture;
  const time = finite(value.time);
  if (time !== undefined) post.time = time;
  if (typeof value.caption === 'string') post.caption = value.caption;
  if (value.from === 'story' || value.from === 'profile') post.from = value.from;
  return post;
}

/** The post of a history entry, of either form, or nothing when it holds none. */
export function entryPost(entry: HistoryEntry): Post | undefined {
  if (!isRecord(entry)) return undefined;
  if (entry.post !== undefined) return storedPost(entry.post);
  return isRecord(entry.data) ? postFromGraphql(entry.data.xdt_shortcode_media) : undefined;
}

export type MediaView = {
  isVideo: boolean;
  displayUrl?: string;
  videoUrl?: string;
  videoDuration?: number;
  username?: string;
  profilePicUrl?: string;
  shortcode?: string;
};

/** What the screens draw of one item of a post (the first when `index` is out of range). */
export function viewPost(post: Post | null | undefined, index = 0): MediaView {
  if (!post) return { isVideo: false };
  const item = post.items[index] ?? post.items[0];
  const view: MediaView = { isVideo: item?.kind === 'video', shortcode: post.shortcode };
  if (item?.kind === 'video') {
    view.videoUrl = item.url;
    if (item.poster !== undefined) view.displayUrl = item.poster;
    if (item.duration !== undefined) view.videoDuration = item.duration;
  } else if (item) {
    view.displayUrl = item.url;
  }
  if (post.owner.username !== undefined) view.username = post.owner.username;
  if (post.owner.picture !== undefined) view.profilePicUrl = post.owner.picture;
  return view;
}

export { isRecord, webAddress };
