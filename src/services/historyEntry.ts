import type { FileInfo } from '@/platform/media';

import {
  isRecord,
  readPostMedia,
  type HistoryEntry,
  type PostData,
  type PostHolder,
  type PostMedia,
} from './postMedia';

const KEPT_FIELDS = [
  'id',
  'shortcode',
  'is_video',
  'display_url',
  'video_url',
  'video_duration',
] as const;

/**
 * The part of a post record that a history entry keeps: what the screens read, in the same
 * shape, so that an entry opened again reads like a fresh answer. Whole answers are tens of KB.
 */
export function trimPostData(holder: PostHolder): PostData | undefined {
  if (!isRecord(holder.data)) return undefined;
  const media = readPostMedia(holder);
  if (media === undefined) return {};
  if (media === null) return { xdt_shortcode_media: null };
  const kept: PostMedia = {};
  for (const key of KEPT_FIELDS) {
    if (media[key] !== undefined) Object.assign(kept, { [key]: media[key] });
  }
  if (isRecord(media.owner)) {
    const { username, profile_pic_url } = media.owner;
    kept.owner = {};
    if (username !== undefined) kept.owner.username = username;
    if (profile_pic_url !== undefined) kept.owner.profile_pic_url = profile_pic_url;
  }
  return { xdt_shortcode_media: kept };
}

/** A history entry for what `selected` holds now, dated `time`. */
export function historyEntryFrom(selected: PostHolder, info: FileInfo, time: string): HistoryEntry {
  const entry: HistoryEntry = { time };
  const data = trimPostData(selected);
  if (data !== undefined) entry.data = data;
  if (typeof info.width === 'number') entry.width = info.width;
  if (typeof info.height === 'number') entry.height = info.height;
  return entry;
}
