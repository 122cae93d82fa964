import {
  galleryPlatform,
  getImageSize,
  saveToGallery,
  type CachedFile,
  type FileInfo,
} from '@/platform/media';
import type { DownloadTask } from '@/store/downloads';

import type { Post, PostItem } from '../instagram/post';
import { planVideo } from '../media/choice';
import { webAddress } from './entryPost';
import { itemBaseName } from './fileNames';
import { fetchAll, fetchOne } from './parts';
import { inFolder, join, save } from './steps';
import { noMedia } from './task';

/** A media address the task may fetch (http or https), or the task fails for want of media. */
export function addressOf(url: string | undefined): string {
  const address = webAddress(url);
  if (address === undefined) throw noMedia();
  return address;
}

/** Fetches, joins where the plan says so, and saves one item; the task is at item `step`. */
export async function saveItem(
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
      const codecs = { video: plan.video.codecs };
      await join(task, audio ? { video, audio, codecs } : { video, codecs }, file);
    }
    await save(task, () => saveToGallery(file, 'video'));
    return {};
  });
}
