// What the screens start: a post's items, one file, or an item's sound, each one task that is
// run from its first request to its history entry. A post's items and an item's sound go
// through the download list, whose runner (`queue.ts`) runs them in their turn.
import { getImageSize, saveToGallery } from '@/platform/media';
import { hasAndroidPermission } from '@/platform/permissions';
import type { Store } from '@/store';

import { webAddress } from './entryPost';
import { mediaBaseName } from './fileNames';
import { makeHistoryEntry } from './record';
import { fetchChecked } from './saveItem';
import { inFolder, save } from './steps';
import { runTask } from './task';

export { downloadPost, saveAudio } from './queue';

/**
 * Saves a post's video ("video") or photo (any other type) into the gallery and appends a history
 * entry. Never throws; resolves true only when the file reached the gallery. It waits its turn
 * behind the downloads running; while the list is full it saves nothing and resolves false.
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
      const checked = await fetchChecked(task, address, file, video ? 'video' : 'photo');
      const info = await getImageSize(checked.file);
      await save(task, () => saveToGallery(checked.file, type));
      task.itemSaved();
      await store.addHistoryEntry(makeHistoryEntry(store.selected, info, new Date()), epoch);
    }),
  );
  return task?.step === 'done';
}
