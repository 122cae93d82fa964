// The steps of a task after the fetch: the join, the save, and the task's cache folder.
import {
  newDownloadFolder,
  openReader,
  openWriter,
  type CachedFile,
  type CacheReader,
  type CacheWriter,
  type DownloadFolder,
} from '@/platform/media';
import type { DownloadTask } from '@/store/downloads';

import { DownloadError } from './task';

/**
 * Copies the packets of the parts into `out` without re-encoding: a video and its audio joined,
 * or a file's audio track alone. The library loads only when a join starts.
 */
export async function join(
  task: DownloadTask,
  parts: { video: CachedFile; audio?: CachedFile } | { extract: CachedFile },
  out: CachedFile,
): Promise<void> {
  task.setStep('joining');
  const readers: CacheReader[] = [];
  let writer: CacheWriter | undefined;
  try {
    const { extractAudio, joinTracks } = await import('@/services/media/join');
    const options = { signal: task.signal, onProgress: (f: number) => task.joinProgress(f) };
    if ('extract' in parts) {
      const source = await openReader(parts.extract);
      readers.push(source);
      writer = await openWriter(out);
      await extractAudio(source, writer, options);
    } else {
      const video = await openReader(parts.video);
      readers.push(video);
      const audio = parts.audio ? await openReader(parts.audio) : undefined;
      if (audio) readers.push(audio);
      writer = await openWriter(out);
      await joinTracks(video, audio, writer, options);
    }
  } catch {
    if (task.signal.aborted) throw new DownloadError('cancelled');
    throw new DownloadError('join');
  } finally {
    for (const reader of readers) reader.close();
    await writer?.close().catch(() => {});
  }
}

/**
 * The last step, once nothing can stop it any more: Cancel is off while the gallery takes the
 * file, so that a cancelled task never leaves one there.
 */
export async function save<T>(task: DownloadTask, work: () => Promise<T>): Promise<T> {
  if (task.signal.aborted) throw new DownloadError('cancelled');
  task.setStep('saving');
  try {
    return await work();
  } catch {
    throw new DownloadError('save');
  }
}

/** With the folder's files removed after the work, whatever its end. */
export async function inFolder<T>(work: (folder: DownloadFolder) => Promise<T>): Promise<T> {
  const folder = newDownloadFolder();
  try {
    return await work(folder);
  } finally {
    folder.remove();
  }
}
