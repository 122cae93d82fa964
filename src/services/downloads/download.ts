import { formatLocalDate } from '@/platform/locale';
import {
  galleryPlatform,
  getImageSize,
  saveAudio as saveAudioFile,
  saveToGallery,
  type CachedFile,
  type FileInfo,
} from '@/platform/media';
import { hasAndroidPermission } from '@/platform/permissions';
import { dropPictures, keepPicture } from '@/platform/pictures';
import type { Store } from '@/store';
import { DownloadError, type DownloadTask } from '@/store/downloads';

import { fetchAll, fetchOne, inFolder, join, save } from './parts';
import { calendarDay, historyEntryFrom, withKeptPictures } from './historyEntry';
import type { Post, PostItem } from '../instagram/post';
import { planAudio, planVideo } from '../media/choice';
import { webAddress, type HistoryEntry } from './entryPost';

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

const noMedia = () => new DownloadError('noMedia');

function addressOf(url: string | undefined): string {
  const address = webAddress(url);
  if (address === undefined) throw noMedia();
  return address;
}

async function askPermission(): Promise<void> {
  try {
    // The answer is not consulted: a refused permission still lets the save be tried.
    await hasAndroidPermission();
  } catch {
    // the save itself will tell
  }
}

/**
 * Saves a post's video ("video") or photo (any other type) into the gallery and appends a history
 * entry. Never throws; resolves true only when the file reached the gallery. While another
 * download runs it saves nothing and resolves false.
 */
export async function downloadFileNew(
  store: Store,
  url: string | undefined,
  type: string,
): Promise<boolean> {
  const address = webAddress(url);
  if (address === undefined) return false;
  const epoch = store.historyEpoch;
  const video = type === 'video';
  const task = await store.downloads.run({ kind: video ? 'video' : 'photo' }, (task) =>
    inFolder(async (folder) => {
      await hasAndroidPermission();
      task.beginItem(0, 1);
      const file = folder.file(`${mediaBaseName(store.selected)}.${video ? 'mp4' : 'jpg'}`);
      await fetchOne(task, address, file);
      const info = await getImageSize(file);
      await save(task, () => saveToGallery(file, type));
      task.itemSaved();
      await store.addHistoryEntry(makeHistoryEntry(store.selected, info, new Date()), epoch);
    }),
  );
  return task?.step === 'done';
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
 * reached the gallery. Never throws.
 */
async function recordEntry(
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

/** A carousel's files are numbered in the post's order; a single item keeps the plain name. */
function itemBaseName(post: Post, index: number): string {
  const base = mediaBaseName(post);
  return post.items.length > 1 ? `${base}-${index + 1}` : base;
}

/** Fetches, joins where the plan says so, and saves one item; the task is at item `step`. */
async function saveItem(
  task: DownloadTask,
  post: Post,
  item: PostItem,
  index: number,
  step: number,
): Promise<FileInfo> {
  const base = itemBaseName(post, index);
  return inFolder(async (folder) => {
    if (item.kind === 'photo') {
      const url = addressOf(item.url);
      task.beginItem(step, 1);
      const file = folder.file(`${base}.jpg`);
      await fetchOne(task, url, file);
      const info = await getImageSize(file);
      await save(task, () => saveToGallery(file, 'jpg'));
      return info;
    }
    const plan = planVideo(item, galleryPlatform);
    if (!plan) throw noMedia();
    const file = folder.file(`${base}.mp4`);
    if (plan.kind === 'file') {
      const url = addressOf(plan.part.url);
      task.beginItem(step, 1);
      await fetchOne(task, url, file);
    } else {
      const video = folder.file(`${base}-video.mp4`);
      const audio = plan.audio ? folder.file(`${base}-audio.mp4`) : undefined;
      const parts: [string, CachedFile][] = [[addressOf(plan.video.url), video]];
      if (plan.audio && audio) parts.push([addressOf(plan.audio.url), audio]);
      task.beginItem(step, parts.length);
      await fetchAll(task, parts);
      await join(task, audio ? { video, audio } : { video }, file);
    }
    await save(task, () => saveToGallery(file, 'video'));
    return {};
  });
}

/**
 * Saves the post's items at `indexes` into the gallery one after the other, in that order, one
 * asset each, as one task. The history entry is recorded as soon as the first item reached the
 * gallery, so that an end midway (a failure, Cancel, the app closed) never leaves saved files
 * unrecorded. Resolves the ended task, or undefined when another download was running.
 */
export async function downloadPost(
  store: Store,
  post: Post,
  indexes: readonly number[],
  origin?: string,
): Promise<DownloadTask | undefined> {
  const epoch = store.historyEpoch;
  return store.downloads.run({ kind: 'post', items: indexes.length, origin }, async (task) => {
    await askPermission();
    let recording: Promise<void> | undefined;
    try {
      for (const [step, index] of indexes.entries()) {
        const item = post.items[index];
        if (!item) throw noMedia();
        const info = await saveItem(task, post, item, index, step);
        task.itemSaved();
        recording ??= recordEntry(store, post, info, epoch);
      }
      if (indexes.length === 0) throw noMedia();
    } finally {
      await recording;
    }
  });
}

/**
 * Saves the sound of the video item at `index` as `tobrix-<shortcode>.m4a`: the audio file as
 * it is, or the track copied out of the video. Resolves the ended task, or undefined when
 * another download was running.
 */
export async function saveAudio(
  store: Store,
  post: Post,
  index: number,
  origin?: string,
): Promise<DownloadTask | undefined> {
  const epoch = store.historyEpoch;
  const item = post.items[index];
  return store.downloads.run({ kind: 'audio', origin }, (task) =>
    inFolder(async (folder) => {
      const plan = item ? planAudio(item) : undefined;
      if (!plan) throw noMedia();
      const url = addressOf(plan.part.url);
      await askPermission();
      task.beginItem(0, 1);
      const base = itemBaseName(post, index);
      const file = folder.file(`${base}.m4a`);
      if (plan.kind === 'file') {
        await fetchOne(task, url, file);
      } else {
        const source = folder.file(`${base}-source.mp4`);
        await fetchOne(task, url, source);
        await join(task, { extract: source }, file);
      }
      const saved = await save(task, () => saveAudioFile(file));
      // The share sheet closed without saving: nothing reached a folder.
      if (!saved) throw new DownloadError('cancelled');
      task.itemSaved();
      await recordEntry(store, post, {}, epoch, true);
    }),
  );
}
