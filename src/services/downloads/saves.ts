// The work of a task of the download list: a post's items, or one item's sound, saved.
import { saveAudio as saveAudioFile } from '@/platform/media';
import { hasAndroidPermission } from '@/platform/permissions';
import type { Store } from '@/store';
import type { DownloadTask } from '@/store/downloads';

import type { Post } from '../instagram/post';
import { audioCandidates } from '../media/choice';
import { firstThatWorks } from './fallback';
import { itemBaseName } from './fileNames';
import { makeAudio } from './makeAudio';
import { recordEntry } from './record';
import { saveItem } from './saveItem';
import { inFolder, save } from './steps';
import { DownloadError, noMedia } from './task';

async function askPermission(): Promise<void> {
  try {
    // The answer is not consulted: a refused permission still lets the save be tried.
    await hasAndroidPermission();
  } catch {
    // the save itself will tell
  }
}

/**
 * The post's items at `indexes`, saved into the gallery one after the other, in that order, one
 * asset each. An item an earlier run of the task saved is not saved again. The history entry is
 * recorded as soon as the first item reached the gallery, so that an end midway (a failure,
 * Cancel, the app closed) never leaves saved files unrecorded.
 */
export async function savePostItems(
  store: Store,
  task: DownloadTask,
  post: Post,
  indexes: readonly number[],
  epoch: number,
): Promise<void> {
  await askPermission();
  let recording: Promise<void> | undefined;
  try {
    for (const [step, index] of indexes.entries()) {
      if (task.savedIndexes.includes(index)) continue;
      const item = post.items[index];
      if (!item) throw noMedia();
      const { info, saved } = await saveItem(task, post, item, index, step);
      task.itemSaved(saved, index);
      if (!task.recorded) {
        task.wasRecorded();
        recording = recordEntry(store, post, info, epoch);
      }
    }
    if (indexes.length === 0) throw noMedia();
  } finally {
    await recording;
  }
}

/**
 * The sound of the video item at `index`, saved as `tobrix-<shortcode>.m4a`: an audio file as it
 * is (the audio representation, or the Reel's audio asset), or the track copied out of a video
 * file, whichever of them first passes its check.
 */
export async function saveItemSound(
  store: Store,
  task: DownloadTask,
  post: Post,
  index: number,
  epoch: number,
): Promise<void> {
  const item = post.items[index];
  await inFolder(
    async (folder) => {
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
      task.itemSaved(undefined, index);
      task.wasRecorded();
      await recordEntry(store, post, {}, epoch, true);
    },
    task.request ? `${task.id}-${index}` : undefined,
  );
}
