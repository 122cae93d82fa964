import { fetchToCache, heldBytes, type CachedFile } from '@/platform/media';
import { DownloadError } from '@/store/downloads';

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
 * request, when bytes were held and the size is known; else from the start. A stall or the
 * signal ends it at once. Throws a `DownloadError`.
 */
export async function fetchPart(
  url: string,
  file: CachedFile,
  signal: AbortSignal,
  onProgress: (received: number, total: number | undefined) => void,
  stallMs = STALL_MS,
): Promise<void> {
  let total: number | undefined;
  for (let attempt = 1; ; attempt += 1) {
    const held = attempt > 1 ? heldBytes(file) : 0;
    const resume =
      total !== undefined && held > 0 && held < total ? { from: held, total } : undefined;
    const watch = stallWatch(signal, stallMs);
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
    } finally {
      watch.dispose();
    }
  }
}
