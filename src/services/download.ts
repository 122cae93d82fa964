import { formatLocalDate } from '@/platform/locale';
import { downloadToCache, getImageSize, saveToGallery, type FileInfo } from '@/platform/media';
import { hasAndroidPermission } from '@/platform/permissions';
import { dropPictures, keepPicture } from '@/platform/pictures';
import type { Store } from '@/store';

import { calendarDay, historyEntryFrom, withKeptPictures } from './historyEntry';
import type { Post, PostItem } from './instagram/post';
import { webAddress, type HistoryEntry } from './postMedia';

export function makeHistoryEntry(post: Post | null, info: FileInfo, now: Date): HistoryEntry {
  return historyEntryFrom(post, info, formatLocalDate(now), calendarDay(now));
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

/** Widths of the local copies History shows: a cell's post picture and the owner's avatar. */
export const POST_PICTURE_WIDTH = 280;
export const OWNER_PICTURE_WIDTH = 96;

type EntryPictures = NonNullable<HistoryEntry['pictures']>;

/** Small local copies of the post's first picture and the owner's, kept at download time. */
export async function keepPostPictures(post: Post): Promise<EntryPictures> {
  const first = post.items[0];
  const postPicture = first?.poster ?? (first?.kind === 'photo' ? first.url : undefined);
  const [postName, ownerName] = await Promise.all([
    postPicture ? keepPicture(postPicture, POST_PICTURE_WIDTH) : undefined,
    post.owner.picture ? keepPicture(post.owner.picture, OWNER_PICTURE_WIDTH) : undefined,
  ]);
  const kept: EntryPictures = {};
  if (postName) kept.post = postName;
  if (ownerName) kept.owner = ownerName;
  return kept;
}

/** A carousel's files are numbered in the post's order; a single item keeps the plain name. */
function itemBaseName(post: Post, index: number): string {
  const base = mediaBaseName(post);
  return post.items.length > 1 ? `${base}-${index + 1}` : base;
}

async function saveItem(post: Post, item: PostItem, index: number): Promise<FileInfo> {
  const address = webAddress(item.url);
  if (address === undefined) throw new Error('The item has no web address');
  const type = item.kind === 'video' ? 'video' : 'jpg';
  const file = await downloadToCache(
    address,
    itemBaseName(post, index),
    type === 'video' ? 'mp4' : 'jpg',
  );
  const info = await getImageSize(file);
  await saveToGallery(file, type);
  return info;
}

export type PostDownload = { saved: number; total: number };

/**
 * Saves the post's items at `indexes` into the gallery one after the other, in that order, one
 * asset each, and then records one history entry for the post with local copies of its
 * pictures. Stops at the first item that fails; the entry is recorded when any item was saved.
 * Never throws.
 */
export async function downloadPost(
  store: Store,
  post: Post,
  indexes: readonly number[],
  onProgress?: (done: number, total: number) => void,
): Promise<PostDownload> {
  const epoch = store.historyEpoch;
  const total = indexes.length;
  let saved = 0;
  let info: FileInfo = {};
  try {
    // The answer is not consulted: a refused permission still lets the save be tried.
    await hasAndroidPermission();
  } catch {
    // the save itself will tell
  }
  for (const index of indexes) {
    const item = post.items[index];
    if (!item) break;
    try {
      const size = await saveItem(post, item, index);
      if (saved === 0) info = size;
    } catch {
      break;
    }
    saved += 1;
    onProgress?.(saved, total);
  }
  if (saved === 0 || epoch !== store.historyEpoch) return { saved, total };
  // Kept only for what reached the gallery, while the addresses are fresh.
  const kept = await keepPostPictures(post).catch((): EntryPictures => ({}));
  const names = [kept.post, kept.owner].filter((name): name is string => name !== undefined);
  if (epoch !== store.historyEpoch) {
    await dropPictures(names);
    return { saved, total };
  }
  const entry = withKeptPictures(makeHistoryEntry(post, info, new Date()), kept);
  await store.addHistoryEntry(entry, epoch);
  return { saved, total };
}
