// Fetching a task's files: a stall watch with a speed floor, a resumed try that must fit, parts
// side by side, and failures named for what happened.
import {
  fetchToCache,
  heldBytes,
  MediaFetchError,
  saveBudget,
  type CachedFile,
  type FetchOptions,
  type FetchResult,
} from '@/platform/media';
import type { DownloadTask } from '@/store/downloads';

import { AwakeClock } from './awake';
import { DownloadError } from './task';

/** A media request that receives no byte for this long ends the download. */
export const STALL_MS = 20_000;
/** Slower than this over `FLOOR_WINDOW_MS` counts as stalled too: a drip keeps nothing alive. */
export const FLOOR_BYTES_PER_SECOND = 1024;
export const FLOOR_WINDOW_MS = 30_000;
const FLOOR_CHECK_MS = 5_000;

/** A silence that lasted through a time away ends its try this often at most. */
const MAX_INTERRUPTIONS = 3;

/**
 * Watches one part's tries for silence, counting only time the app ran (see `AwakeClock`): each
 * try gets a signal that follows `outer` and aborts once no byte came for `ms`, or once fewer
 * than the floor's bytes arrived over its window: the request itself has no timeout on any
 * platform, and a phone's own read timeout never fires while a byte a second comes.
 *
 * A silence that lasted through a time away is no stall: it counts afresh from the return, and
 * once that runs out as well the try is only `interrupted`, and the part asks for its rest anew.
 */
function stallWatch(outer: AbortSignal, ms: number) {
  let current = new AbortController();
  let stalled = false;
  let interrupted = false;
  /** The silence going on now lasted through a time away. */
  let awayInSilence = false;
  /** Awake ms from which the silence going on counts. */
  let silentSince = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let floor: ReturnType<typeof setInterval> | undefined;
  const clock = new AwakeClock((running) => {
    if (!running) {
      pause();
      return;
    }
    awayInSilence = true;
    silentSince = clock.now();
    arm();
  });
  let arrived = 0;
  // (awake ms, bytes arrived by then), the oldest at most one window back.
  let samples: { at: number; bytes: number }[] = [{ at: 0, bytes: 0 }];
  const end = (why: 'stalled' | 'interrupted') => {
    if (why === 'stalled') stalled = true;
    else interrupted = true;
    pause();
    current.abort();
  };
  const check = (due: number) => {
    timer = undefined;
    if (clock.ranLate(due)) {
      // JavaScript did not run for a while, though no state change told of it.
      awayInSilence = true;
      silentSince = clock.now();
    }
    if (clock.now() - silentSince < ms) arm();
    else end(awayInSilence ? 'interrupted' : 'stalled');
  };
  const checkFloor = () => {
    const now = clock.now();
    // A window that reaches back over a time away measures the suspension, not the server.
    if (now < FLOOR_WINDOW_MS || awayInSilence) return;
    const from = now - FLOOR_WINDOW_MS;
    const base = samples.filter((s) => s.at <= from).pop() ?? samples[0]!;
    if (arrived - base.bytes < (FLOOR_BYTES_PER_SECOND * FLOOR_WINDOW_MS) / 1000) end('stalled');
  };
  function arm() {
    clearTimeout(timer);
    timer = undefined;
    if (!clock.running || stalled || interrupted || current.signal.aborted) return;
    const wait = Math.max(0, ms - (clock.now() - silentSince));
    const due = Date.now() + wait;
    timer = setTimeout(() => check(due), wait);
    floor ??= setInterval(checkFloor, FLOOR_CHECK_MS);
  }
  function pause() {
    clearTimeout(timer);
    clearInterval(floor);
    timer = undefined;
    floor = undefined;
  }
  const follow = () => current.abort();
  if (outer.aborted) current.abort();
  else outer.addEventListener('abort', follow);
  arm();
  return {
    /** The signal of the next try; after an interruption, a fresh one with its silence counted anew. */
    nextTry(): AbortSignal {
      if (interrupted) {
        interrupted = false;
        awayInSilence = false;
        silentSince = clock.now();
        current = new AbortController();
        if (outer.aborted) current.abort();
        arm();
      }
      return current.signal;
    },
    /** `bytes` more arrived. */
    alive(bytes: number) {
      arrived += bytes;
      const now = clock.now();
      silentSince = now;
      awayInSilence = false;
      const from = now - FLOOR_WINDOW_MS;
      const keep = samples.findIndex((s) => s.at > from);
      if (keep > 1) samples = samples.slice(keep - 1);
      samples.push({ at: now, bytes: arrived });
      arm();
    },
    get stalled() {
      return stalled;
    },
    get interrupted() {
      return interrupted;
    },
    dispose() {
      pause();
      clock.dispose();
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

/** A part's limits: the length its manifest told, if any, and the platform's budget. */
export const limitsOf = (part: { size?: number } = {}): PartLimits => ({
  ...(part.size === undefined ? {} : { size: part.size }),
  ...(saveBudget === undefined ? {} : { budget: saveBudget }),
});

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
 * (a phone's own read timeout may end the first), or the signal, ends it at once; a try that was
 * silent through a time away is only made again, for its rest. The progress told never goes
 * back, though a try from the start does. Throws a `DownloadError`.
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
    let interruptions = 0;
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
          signal: watch.nextTry(),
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
        if (watch.interrupted) {
          // Silent through a time away: the rest is asked for again, and that try is extra.
          interruptions += 1;
          if (interruptions > MAX_INTERRUPTIONS) throw new DownloadError('fetch');
          tries += 1;
          startOver = false;
          continue;
        }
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
