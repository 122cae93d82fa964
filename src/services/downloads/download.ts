// What the screens start: a post's items, one file, or an item's sound, each one task that is
// run here from its first request to its history entry.
import {
  getImageSize,
  saveAudio as saveAudioFile,
  saveBudget,
  saveToGallery,
} from '@/platform/media';
import { hasAndroidPermission } from '@/platform/permissions';
import type { Store } from '@/store';
import type { DownloadTask } from '@/store/downloads';

import type { Post } from '../instagram/post';
import { audioCandidates } from '../media/choice';
import { passed } from './checkFile';
import type { Expected } from './checkSaved';
import { webAddress } from './entryPost';
import { firstThatWorks } from './fallback';
import { itemBaseName, mediaBaseName } from './fileNames';
import { makeAudio } from './makeAudio';
import { fetchOne } from './parts';
import { makeHistoryEntry, recordEntry } from './record';
import { saveItem } from './saveItem';
import { inFolder, save } from './steps';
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
      const result = await fetchOne(
        task,
        address,
        file,
        saveBudget === undefined ? undefined : { budget: saveBudget },
      );
      const expected: Expected = { kind: video ? 'video' : 'photo' };
      if (result.length !== undefined) expected.size = result.length;
      const checked = await passed(file, expected);
      const info = await getImageSize(checked.file);
      await save(task, () => saveToGallery(checked.file, type));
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
        const { info, saved } = await saveItem(task, post, item, index, step);
        task.itemSaved(saved);
        recording ??= recordEntry(store, post, info, epoch);
      }
      if (indexes.length === 0) throw noMedia();
    } finally {
      await recording;
    }
  });
}

/**
 * Saves the sound of the video item at `index` as `tobrix-<shortcode>.m4a`: an audio file as it
 * is (the audio representation, or the Reel's audio asset), or the track copied out of a video
 * file, whichever of them first passes its check. Resolves the ended task, or undefined when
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
  return runTask(store, { kind: 'audio', origin }, (task) =>
    inFolder(async (folder) => {
      const plans = item ? audioCandidates(item) : [];
      if (!item || plans.length === 0) throw noMedia();
      await askPermission();
      const base = itemBaseName(post, index);
      const { value: audio } = await firstThatWorks(task.signal, plans, (plan, place) =>
        makeAudio(task, folder, base, item, plan, place),
      );
      const saved = await save(task, () => saveAudioFile(audio.file));
      // The share sheet closed without saving: nothing reached a folder.
      if (!saved) throw new DownloadError('cancelled');
      task.itemSaved();
      await recordEntry(store, post, {}, epoch, true);
    }),
  );
}
