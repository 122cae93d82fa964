// Fetching a task's files: a stall watch with a speed floor, a resumed try that must fit, parts
// side by side, and failures named for what happened.
import {
  fetchToCache,
  heldBytes,
  MediaFetchError,
  type CachedFile,
  type FetchOptions,
  type FetchResult,
} from '@/platform/media';
import type { DownloadTask } from '@/store/downloads';

import { DownloadError } from './task';

/** A media request that receives no byte for this long ends the download. */
export const STALL_MS = 20_000;
/** Slower than this over `FLOOR_WINDOW_MS` counts as stalled too: a drip keeps nothing alive. */
export const FLOOR_BYTES_PER_SECOND = 1024;
export const FLOOR_WINDOW_MS = 30_000;
const FLOOR_CHECK_MS = 5_000;

/**
 * A signal that follows `outer` and also aborts once `alive` has not been called for `ms`, or
 * once fewer than the floor's bytes arrived over its window: the request itself has no timeout
 * on any platform, and a phone's own read timeout never fires while a byte a second comes.
 */
function stallWatch(outer: AbortSignal, ms: number) {
  const controller = new AbortController();
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const started = Date.now();
  let arrived = 0;
  // (time, bytes arrived by then), the oldest at most one window back.
  let samples: { at: number; bytes: number }[] = [{ at: started, bytes: 0 }];
  const stall = () => {
    stalled = true;
    controller.abort();
  };
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(stall, ms);
  };
  const floor = setInterval(() => {
    const now = Date.now();
    if (now - started < FLOOR_WINDOW_MS) return;
    const from = now - FLOOR_WINDOW_MS;
    const base = samples.filter((s) => s.at <= from).pop() ?? samples[0]!;
    if (arrived - base.bytes < (FLOOR_BYTES_PER_SECOND * FLOOR_WINDOW_MS) / 1000) stall();
  }, FLOOR_CHECK_MS);
  const follow = () => controller.abort();
  if (outer.aborted) controller.abort();
  else outer.addEventListener('abort', follow);
  arm();
  return {
    signal: controller.signal,
    /** `bytes` more arrived. */
    alive(bytes: number) {
      arrived += bytes;
      const now = Date.now();
      const from = now - FLOOR_WINDOW_MS;
      const keep = samples.findIndex((s) => s.at > from);
      if (keep > 1) samples = samples.slice(keep - 1);
      samples.push({ at: now, bytes: arrived });
      arm();
    },
    get stalled() {
      return stalled;
    },
    dispose() {
      clearTimeout(timer);
      clearInterval(floor);
      outer.removeEventListener('abort', follow);
    },
  };
}

/** Two tries, and one more from the start should a resumed answer not fit what was held. */
const TRIES = 2;

/** What a part should be, where the manifest or a limit tells. */
export type PartLimits = {
  /** Its exact length. */
  size?: number;
  /** Bytes the platform may hold for it. */
  budget?: number;
};

function failure(error: unknown, limits: PartLimits): DownloadError {
  if (!(error instanceof MediaFetchError)) return new DownloadError('fetch');
  switch (error.fault) {
    case 'status':
      // The address expired or was refused: trying it again cannot mend that.
      return new DownloadError(
        error.status === 403 || error.status === 404 || error.status === 410 ? 'expired' : 'fetch',
      );
    case 'tooLarge':
      // Past the manifest's own length, it is not the file the manifest named.
      return new DownloadError(
        limits.size !== undefined && limits.size < (limits.budget ?? Infinity)
          ? 'notMedia'
          : 'tooLarge',
      );
    case 'cut':
    case 'misfit':
      return new DownloadError('cut');
    default:
      return new DownloadError('fetch');
  }
}

const retried = (error: unknown) =>
  !(error instanceof MediaFetchError) ||
  error.fault === 'cut' ||
  error.fault === 'network' ||
  error.fault === 'misfit' ||
  (error.fault === 'status' && (error.status === 416 || (error.status ?? 0) >= 500));

/**
 * Fetches one part into `file`. A failed try is made once more: for the rest only, with a Range
 * request, when bytes were held and the first answer told the size; else from the start. A rest
 * that does not fit what was held starts the file over, once. Little or no byte over both tries
 * (a phone's own read timeout may end the first), or the signal, ends it at once. The progress
 * told never goes back, though a try from the start does. Throws a `DownloadError`.
 */
export async function fetchPart(
  url: string,
  file: CachedFile,
  signal: AbortSignal,
  onProgress: (received: number, total: number | undefined) => void,
  limits: PartLimits = {},
  stallMs = STALL_MS,
): Promise<FetchResult> {
  if (signal.aborted) throw new DownloadError('cancelled');
  let told: { length?: number; etag?: string } = {};
  let shown = 0;
  const watch = stallWatch(signal, stallMs);
  const limit =
    limits.size !== undefined || limits.budget !== undefined
      ? Math.min(limits.size ?? Infinity, limits.budget ?? Infinity)
      : undefined;
  try {
    let startOver = false;
    for (let attempt = 1, tries = TRIES; ; attempt += 1) {
      const held: number = attempt > 1 && !startOver ? heldBytes(file) : 0;
      const total = told.length;
      const resume: FetchOptions['resume'] =
        total !== undefined && held > 0 && held < total
          ? told.etag === undefined
            ? { from: held, total }
            : { from: held, total, etag: told.etag }
          : undefined;
      // What this answer told last: its first count (the bytes held, on a resume) is no arrival.
      let received = -1;
      try {
        return await fetchToCache(url, file, {
          signal: watch.signal,
          resume,
          ...(limit === undefined ? {} : { limit }),
          onProgress: (bytes, size) => {
            if (size !== undefined && !resume) told = { ...told, length: size };
            // Only bytes count as life: an answer that repeats its count is still stalled.
            if (bytes > received) {
              watch.alive(received < 0 ? 0 : bytes - received);
              received = bytes;
            }
            shown = Math.max(shown, bytes);
            onProgress(shown, told.length ?? size);
          },
        });
      } catch (error) {
        if (signal.aborted) throw new DownloadError('cancelled');
        if (watch.stalled) throw new DownloadError('stalled');
        if (error instanceof MediaFetchError && !resume) told = { ...told, ...error.told };
        startOver =
          error instanceof MediaFetchError &&
          (error.fault === 'misfit' || (resume !== undefined && error.status === 416));
        if (startOver) tries += 1;
        if (!retried(error) || attempt >= tries) throw failure(error, limits);
      }
    }
  } finally {
    watch.dispose();
  }
}

/** Fetches one file as the task's only part. */
export async function fetchOne(
  task: DownloadTask,
  url: string,
  file: CachedFile,
  limits?: PartLimits,
): Promise<FetchResult> {
  return fetchPart(
    url,
    file,
    task.signal,
    (received, total) => task.progress(0, received, total),
    limits,
  );
}

/** A part to fetch; `slot` is its place in the task's progress (its place in the list else). */
export type Part = { url: string; file: CachedFile; limits?: PartLimits; slot?: number };

/** Fetches the parts side by side; the first to fail stops the others. */
export async function fetchAll(task: DownloadTask, parts: readonly Part[]): Promise<FetchResult[]> {
  const group = new AbortController();
  const stop = () => group.abort();
  // A task cancelled before its first fetch (still queued) fetches nothing.
  if (task.signal.aborted) throw new DownloadError('cancelled');
  task.signal.addEventListener('abort', stop);
  try {
    const results = await Promise.allSettled(
      parts.map(({ url, file, limits, slot }, part) =>
        fetchPart(
          url,
          file,
          group.signal,
          (received, total) => task.progress(slot ?? part, received, total),
          limits,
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
    return results.map((result) => (result as PromiseFulfilledResult<FetchResult>).value);
  } finally {
    task.signal.removeEventListener('abort', stop);
  }
}
