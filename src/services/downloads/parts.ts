// Fetching a task's files: a stall watch, one more try with Range, parts side by side.
import { fetchToCache, heldBytes, type CachedFile } from '@/platform/media';
import type { DownloadTask } from '@/store/downloads';

import { DownloadError } from './task';

/** A media request that receives no byte for this long ends the download. */
export const STALL_MS = 20_000;

/**
 * A signal that follows `outer` and also aborts once `alive` has not been called for `ms`:
 * the request itself has no timeout on any platform.
 */
function stallWatch(outer: AbortSignal, ms: number) {
  const controller = new AbortController();
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      controller.abort();
    }, ms);
  };
  const follow = () => controller.abort();
  if (outer.aborted) controller.abort();
  else outer.addEventListener('abort', follow);
  arm();
  return {
    signal: controller.signal,
    alive: arm,
    get stalled() {
      return stalled;
    },
    dispose() {
      clearTimeout(timer);
      outer.removeEventListener('abort', follow);
    },
  };
}

/**
 * Fetches one part into `file`. A failed try is made once more: for the rest only, with a Range
 * request, when bytes were held and the size is known; else from the start. No byte for
 * `stallMs`, over both tries (a phone's own read timeout may end the first), or the signal ends
 * it at once. Throws a `DownloadError`.
 */
export async function fetchPart(
  url: string,
  file: CachedFile,
  signal: AbortSignal,
  onProgress: (received: number, total: number | undefined) => void,
  stallMs = STALL_MS,
): Promise<void> {
  let total: number | undefined;
  const watch = stallWatch(signal, stallMs);
  try {
    for (let attempt = 1; ; attempt += 1) {
      const held = attempt > 1 ? heldBytes(file) : 0;
      const resume =
        total !== undefined && held > 0 && held < total ? { from: held, total } : undefined;
      let received = -1;
      try {
        await fetchToCache(url, file, {
          signal: watch.signal,
          resume,
          onProgress: (bytes, size) => {
            if (size !== undefined) total = size;
            // Only bytes count as life: an answer that repeats its count is still stalled.
            if (bytes > received) {
              received = bytes;
              watch.alive();
            }
            onProgress(bytes, total);
          },
        });
        return;
      } catch {
        if (signal.aborted) throw new DownloadError('cancelled');
        if (watch.stalled) throw new DownloadError('stalled');
        if (attempt >= 2) throw new DownloadError('fetch');
      }
    }
  } finally {
    watch.dispose();
  }
}

/** Fetches one file as the task's only part. */
export async function fetchOne(task: DownloadTask, url: string, file: CachedFile): Promise<void> {
  await fetchPart(url, file, task.signal, (received, total) => task.progress(0, received, total));
}

/** Fetches the parts side by side; the first to fail stops the others. */
export async function fetchAll(
  task: DownloadTask,
  parts: readonly [string, CachedFile][],
): Promise<void> {
  const group = new AbortController();
  const stop = () => group.abort();
  task.signal.addEventListener('abort', stop);
  try {
    const results = await Promise.allSettled(
      parts.map(([url, file], part) =>
        fetchPart(url, file, group.signal, (received, total) =>
          task.progress(part, received, total),
        ).catch((error: unknown) => {
          group.abort();
          throw error;
        }),
      ),
    );
    // A part stopped because another failed tells nothing: the failure that stopped it does.
    const failed = results.find(
      (result): result is PromiseRejectedResult =>
        result.status === 'rejected' &&
        !(result.reason instanceof DownloadError && result.reason.reason === 'cancelled'),
    );
    if (task.signal.aborted) throw new DownloadError('cancelled');
    if (failed) throw failed.reason;
  } finally {
    task.signal.removeEventListener('abort', stop);
  }
}
