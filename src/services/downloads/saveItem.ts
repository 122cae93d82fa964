import { galleryPlatform, getImageSize, saveToGallery, type FileInfo } from '@/platform/media';
import type { DownloadTask, SavedItem } from '@/store/downloads';

import type { Post, PostItem } from '../instagram/post';
import { videoCandidates } from '../media/choice';
import { passed, type Checked } from './checkFile';
import type { Expected } from './checkSaved';
import { webAddress } from './entryPost';
import { firstThatWorks } from './fallback';
import { itemBaseName } from './fileNames';
import { itemFiles, makeVideo } from './makeVideo';
import { fetchOne, limitsOf } from './parts';
import { inFolder, save } from './steps';
import { noMedia } from './task';

/** A media address the task may fetch (http or https), or the task fails for want of media. */
export function addressOf(url: string | undefined): string {
  const address = webAddress(url);
  if (address === undefined) throw noMedia();
  return address;
}

/** Fetches one file and checks it is of `kind`; the size the answer told is the size it must be. */
export async function fetchChecked(
  task: DownloadTask,
  url: string,
  file: Parameters<typeof fetchOne>[2],
  kind: 'photo' | 'video',
): Promise<Checked> {
  const result = await fetchOne(task, url, file, limitsOf());
  const expected: Expected = { kind };
  if (result.length !== undefined) expected.size = result.length;
  return passed(file, expected);
}

/**
 * Fetches, joins where the choice says so, checks and saves one item; the task is at item
 * `step`. A video's choices are tried best first until one passes; what was saved is told.
 */
export async function saveItem(
  task: DownloadTask,
  post: Post,
  item: PostItem,
  index: number,
  step: number,
): Promise<{ info: FileInfo; saved?: SavedItem }> {
  const base = itemBaseName(post, index);
  const key = task.request ? `${task.id}-${index}` : undefined;
  return inFolder(async (folder) => {
    if (item.kind === 'photo') {
      const url = addressOf(item.url);
      task.beginItem(step, 1);
      const photo = await fetchChecked(task, url, folder.file(`${base}.jpg`), 'photo');
      const info = await getImageSize(photo.file);
      await save(task, () => saveToGallery(photo.file, 'jpg'));
      return { info };
    }
    const files = itemFiles(folder, base, step);
    const plans = videoCandidates(item, galleryPlatform);
    const { value: video, place } = await firstThatWorks(task.signal, plans, (plan) => {
      addressOf(plan.kind === 'file' ? plan.part.url : plan.video.url);
      if (plan.kind === 'join' && plan.audio) addressOf(plan.audio.url);
      return makeVideo(task, files, item, plan);
    });
    // What was joined is in the output now: the parts need not wait for the gallery.
    for (const { file } of files.parts.values()) folder.discard(file);
    await save(task, () => saveToGallery(video.file, 'video'));
    const saved: SavedItem = {
      item: index,
      silent: !video.tracks.some((track) => track.type === 'audio'),
      fallback: place > 0,
    };
    if (video.width !== undefined) saved.width = video.width;
    if (video.height !== undefined) saved.height = video.height;
    return { info: {}, saved };
  }, key);
}
