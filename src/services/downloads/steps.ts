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
import type { JoinOptions, JoinResult } from '@/services/media/types';
import type { DownloadTask } from '@/store/downloads';

import { DownloadError } from './task';

/** The parts of a join: a video and its audio, or a file whose audio track is copied out. */
export type JoinParts = ({ video: CachedFile; audio?: CachedFile } | { extract: CachedFile }) & {
  /** The manifest's codecs for the parts: a part holding another is not copied. */
  codecs?: JoinOptions['codecs'];
};

/**
 * Copies the packets of the parts into `out` without re-encoding: a video and its audio joined,
 * or a file's audio track alone (an M4A). The library loads only when a join starts. Resolves
 * what was written; a part the join refuses fails as `join`, with the `JoinError` (its `fault`:
 * `unreadable`, `noVideo`, `noAudio`, `unsupportedCodec`) as the error's cause.
 */
export async function join(
  task: DownloadTask,
  parts: JoinParts,
  out: CachedFile,
): Promise<JoinResult> {
  task.setStep('joining');
  const readers: CacheReader[] = [];
  let writer: CacheWriter | undefined;
  try {
    const { extractAudio, joinTracks } = await import('@/services/media/join');
    const options: JoinOptions = {
      signal: task.signal,
      onProgress: (f: number) => task.joinProgress(f),
      codecs: parts.codecs,
    };
    if ('extract' in parts) {
      const source = await openReader(parts.extract);
      readers.push(source);
      writer = await openWriter(out);
      return await extractAudio(source, writer, options);
    }
    const video = await openReader(parts.video);
    readers.push(video);
    const audio = parts.audio ? await openReader(parts.audio) : undefined;
    if (audio) readers.push(audio);
    writer = await openWriter(out);
    return await joinTracks(video, audio, writer, options);
  } catch (error) {
    if (task.signal.aborted) throw new DownloadError('cancelled');
    throw new DownloadError('join', { cause: error });
  } finally {
    // Through each file's own line: a read the join left running ends before its file closes.
    await Promise.all(
      [...readers.map((r) => r.close()), writer?.close()].map((c) => c?.catch(() => {})),
    );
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

/**
 * With the folder's files removed after the work, whatever its end. `key` names the folder of a
 * task of the list, so that a run after a restart finds what the one before left (on the phones,
 * the transfers the system went on with).
 */
export async function inFolder<T>(
  work: (folder: DownloadFolder) => Promise<T>,
  key?: string,
): Promise<T> {
  const folder = newDownloadFolder(key);
  try {
    return await work(folder);
  } finally {
    folder.remove();
  }
}
