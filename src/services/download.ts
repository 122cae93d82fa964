import { formatLocalDate } from '@/platform/locale';
import { downloadToCache, getImageSize, saveToGallery, type FileInfo } from '@/platform/media';
import { hasAndroidPermission } from '@/platform/permissions';
import type { Store } from '@/store';

import {
  isRecord,
  readPostMedia,
  webAddress,
  type HistoryEntry,
  type PostData,
  type PostHolder,
  type PostMedia,
} from './postMedia';

/** The fields a history entry keeps of the post record: what the screens read, in the same shape. */
export function trimPostData(holder: PostHolder): PostData | undefined {
  if (!isRecord(holder.data)) return undefined;
  const media = readPostMedia(holder);
  if (media === undefined) return {};
  if (media === null) return { xdt_shortcode_media: null };
  const kept: PostMedia = {};
  for (const key of [
    'id',
    'shortcode',
    'is_video',
    'display_url',
    'video_url',
    'video_duration',
  ] as const) {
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

export function makeHistoryEntry(selected: PostHolder, info: FileInfo, now: Date): HistoryEntry {
  const entry: HistoryEntry = { time: formatLocalDate(now) };
  const data = trimPostData(selected);
  if (data !== undefined) entry.data = data;
  if (typeof info.width === 'number') entry.width = info.width;
  if (typeof info.height === 'number') entry.height = info.height;
  return entry;
}

/** A file name of ours: the post's shortcode where it is safe, never anything from the address. */
export function mediaBaseName(selected: PostHolder): string {
  const shortcode = readPostMedia(selected)?.shortcode;
  const safe =
    typeof shortcode === 'string' ? shortcode.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 64) : '';
  return `tobrix-${safe || 'post'}`;
}

/**
 * Saves a post's video ("video") or photo (any other type) into the gallery and appends a history
 * entry. Never throws; resolves true only when the file reached the gallery.
 */
export async function downloadFileNew(
  store: Store,
  url: string | undefined,
  type: string,
): Promise<boolean> {
  const address = webAddress(url);
  if (address === undefined) return false;
  try {
    // The answer is not consulted: a refused permission still lets the save be tried.
    await hasAndroidPermission();
    const extension = type === 'video' ? 'mp4' : 'jpg';
    const file = await downloadToCache(address, mediaBaseName(store.selected), extension);
    const info = await getImageSize(file);
    await saveToGallery(file, type);
    const entry = makeHistoryEntry(store.selected, info, new Date());
    await store.update('historyDownload', [...store.historyDownload, entry]);
    return true;
  } catch {
    return false;
  }
}
