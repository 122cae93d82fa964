import { formatLocalDate } from '@/platform/locale';
import { downloadToCache, getImageSize, saveToGallery, type FileInfo } from '@/platform/media';
import { hasAndroidPermission } from '@/platform/permissions';
import type { Store } from '@/store';

import { historyEntryFrom } from './historyEntry';
import type { Post } from './instagram/post';
import { webAddress, type HistoryEntry } from './postMedia';

export function makeHistoryEntry(post: Post | null, info: FileInfo, now: Date): HistoryEntry {
  return historyEntryFrom(post, info, formatLocalDate(now));
}

/** A file name of ours: the post's shortcode where it is safe, never anything from the address. */
export function mediaBaseName(post: Post | null): string {
  const shortcode: unknown = post?.shortcode;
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
  const epoch = store.historyEpoch;
  try {
    // The answer is not consulted: a refused permission still lets the save be tried.
    await hasAndroidPermission();
    const extension = type === 'video' ? 'mp4' : 'jpg';
    const file = await downloadToCache(address, mediaBaseName(store.selected), extension);
    const info = await getImageSize(file);
    await saveToGallery(file, type);
    const entry = makeHistoryEntry(store.selected, info, new Date());
    await store.addHistoryEntry(entry, epoch);
    return true;
  } catch {
    return false;
  }
}
