// What the screens start: a post's items, one file, or an item's sound, each one task that is
// run here from its first request to its history entry.
import { getImageSize, saveAudio as saveAudioFile, saveToGallery } from '@/platform/media';
import { hasAndroidPermission } from '@/platform/permissions';
import type { Store } from '@/store';
import type { DownloadTask } from '@/store/downloads';

import type { Post } from '../instagram/post';
import { planAudio } from '../media/choice';
import { webAddress } from './entryPost';
import { itemBaseName, mediaBaseName } from './fileNames';
import { fetchOne } from './parts';
import { makeHistoryEntry, recordEntry } from './record';
import { addressOf, saveItem } from './saveItem';
import { inFolder, join, save } from './steps';
import { DownloadError, noMedia, runTask } from './task';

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
  const task = await runTask(store, { kind: video ? 'video' : 'photo' }, (task) =>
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
  return runTask(store, { kind: 'post', items: indexes.length, origin }, async (task) => {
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
 * Saves the sound of the video item at `index` as `tobrix-<shortcode>.m4a`: the track copied
 * out of its audio part, or out of the video. Resolves the ended task, or undefined when another
 * download was running.
 */
export async function saveAudio(
  store: Store,
  post: Post,
  index: number,
  origin?: string,
): Promise<DownloadTask | undefined> {
  const epoch = store.historyEpoch;
  const item = post.items[index];
  return runTask(store, { kind: 'audio', origin }, (task) =>
    inFolder(async (folder) => {
      const plan = item ? planAudio(item) : undefined;
      if (!plan) throw noMedia();
      const url = addressOf(plan.part.url);
      await askPermission();
      task.beginItem(0, 1);
      const base = itemBaseName(post, index);
      const file = folder.file(`${base}.m4a`);
      // Even an audio part is rewritten: as it comes it names no duration and no M4A brand.
      const source = folder.file(`${base}-source.mp4`);
      await fetchOne(task, url, source);
      await join(task, { extract: source }, file);
      const saved = await save(task, () => saveAudioFile(file));
      // The share sheet closed without saving: nothing reached a folder.
      if (!saved) throw new DownloadError('cancelled');
      task.itemSaved();
      await recordEntry(store, post, {}, epoch, true);
    }),
  );
}
