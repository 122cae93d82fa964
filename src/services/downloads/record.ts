// The history entry of a save, written once something of the post reached the gallery.
import { formatLocalDate } from '@/platform/locale';
import type { FileInfo } from '@/platform/media';
import { dropPictures, keepPicture } from '@/platform/pictures';
import type { Store } from '@/store';

import type { Post } from '../instagram/post';
import type { HistoryEntry } from './entryPost';
import { calendarDay, historyEntryFrom, withKeptPictures } from './historyEntry';

export function makeHistoryEntry(post: Post | null, info: FileInfo, now: Date): HistoryEntry {
  return historyEntryFrom(post, info, formatLocalDate(now), calendarDay(now));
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

/**
 * Records the post in the history, with local copies of its pictures, once something of it
 * reached the gallery. `epoch` is the history's as the download began: a clear since then wins.
 * Never throws.
 */
export async function recordEntry(
  store: Store,
  post: Post,
  info: FileInfo,
  epoch: number,
  audio = false,
): Promise<void> {
  try {
    if (epoch !== store.historyEpoch) return;
    // Kept only for what reached the gallery, while the addresses are fresh.
    const kept = await keepPostPictures(post).catch((): EntryPictures => ({}));
    const names = [kept.post, kept.owner].filter((name): name is string => name !== undefined);
    if (epoch !== store.historyEpoch) {
      await dropPictures(names);
      return;
    }
    const entry = withKeptPictures(makeHistoryEntry(post, info, new Date()), kept);
    await store.addHistoryEntry(audio ? { ...entry, audio: true } : entry, epoch);
  } catch {
    // the gallery has the file; a history that cannot be written says so itself
  }
}
