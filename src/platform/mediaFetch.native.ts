// The phones' fetch of a media file into the cache: the system's own transfer, what it tells
// turned into a result or a failure that says what happened, and a resume that must fit.
import { File, FileMode, type Directory } from 'expo-file-system';

import { isWebAddress } from './pictures.types';
import { transfer, TransferError, transferLeft } from './transfers';

import {
  MediaFetchError,
  type CachedFile,
  type FetchOptions,
  type FetchResult,
} from './media.types';

/** Appending a resumed part copies this much at a time. */
const COPY_CHUNK = 1024 * 1024;

export function quietDelete(item: File | Directory): void {
  try {
    if (item.exists) item.delete();
  } catch {
    // Gone already, or the system will clear the cache itself.
  }
}

export function ensureFolder(file: File): void {
  file.parentDirectory.create({ intermediates: true, idempotent: true });
}

/*
 * The fetch is the system's own transfer (transfers.ts, where the library's native behaviour is
 * written down), so that it goes on while the app is in the background or was ended. What it
 * tells is turned into a result here:
 * - A transfer is known by its cache file's place; a run of the app after a restart goes on with
 *   the system's transfer of that file where there is one. Where there is none, the file is
 *   taken as fetched when it holds as many bytes as the first answer told for the same address
 *   (kept beside the file, `.told`), and as cut off when it holds fewer, for a resume.
 * - A status comes as the transfer's error code; any other failure is `cut` when bytes came
 *   (Android keeps them in the file; iOS keeps none there) and `network` when none did.
 * - The answer's headers do not reach us on every path, so a resume goes into a file of its own
 *   and is spliced on only when the rest is exactly as long as the first answer's length leaves;
 *   a rest as long as the whole file is the whole file again (a 200, or a 206 that sent the file
 *   from its start) and replaces it; anything else is a misfit and the file starts over. What
 *   the headers would have told more, the check of the saved file reads from the file itself.
 */

/** The platform's rejection as a `MediaFetchError`; an abort stays an abort. */
function fetchFault(
  error: unknown,
  signal: AbortSignal,
  got: number,
  told: { length?: number },
): never {
  if (signal.aborted) throw error;
  const message = error instanceof Error ? error.message : String(error);
  const status = error instanceof TransferError ? error.status : undefined;
  if (status !== undefined) throw new MediaFetchError('status', message, { status });
  throw new MediaFetchError(got > 0 ? 'cut' : 'network', message, told);
}

/** A transfer's id: the place of its file in the cache (task folder and name), never a path. */
function transferId(uri: string): string {
  const parts = uri.split('/');
  return parts.slice(-2).join('/');
}

// The files this run asked the system for: what such a file holds, the fetch's own tries know.
const fetchedThisRun = new Set<string>();

/** What the first answer for `url` told of the file's length, as kept beside it. */
function keptLength(uri: string, url: string): number | undefined {
  try {
    const kept = new File(`${uri}.told`);
    if (!kept.exists) return undefined;
    const value: unknown = JSON.parse(kept.textSync());
    if (typeof value !== 'object' || value === null) return undefined;
    const { url: keptUrl, length } = value as { url?: unknown; length?: unknown };
    return keptUrl === url && typeof length === 'number' && Number.isSafeInteger(length)
      ? length
      : undefined;
  } catch {
    return undefined;
  }
}

function keepLength(uri: string, url: string, length: number): void {
  // Should it not be kept, a restart only fetches the file again.
  try {
    void new File(`${uri}.told`).write(JSON.stringify({ url, length })).catch(() => {});
  } catch {
    // not kept
  }
}

/** A signal that follows `outer` and that the fetch may end itself, past the limit. */
function limited(outer: AbortSignal) {
  const controller = new AbortController();
  let over = false;
  const follow = () => controller.abort();
  if (outer.aborted) controller.abort();
  else outer.addEventListener('abort', follow);
  return {
    signal: controller.signal,
    get over() {
      return over;
    },
    stop() {
      over = true;
      controller.abort();
    },
    dispose: () => outer.removeEventListener('abort', follow),
  };
}

export async function fetchToCache(
  url: string,
  file: CachedFile,
  { signal, resume, limit, onProgress }: FetchOptions,
): Promise<FetchResult> {
  if (!isWebAddress(url)) throw new Error('Only http(s) addresses are fetched');
  const target = new File(file.uri);
  ensureFolder(target);
  const watch = limited(signal);
  let got = 0;
  let length: number | undefined;
  let unknown = false;
  const tooLarge = () =>
    new MediaFetchError('tooLarge', 'The file is larger than may be held', { length });
  try {
    if (!resume) {
      const id = transferId(file.uri);
      if (!fetchedThisRun.has(id) && !(await transferLeft(id))) {
        // What a transfer left while the app was not running: whole, or a part to resume. A part
        // of this run's is the tries' own: one from the start (the rest did not fit) asks anew.
        const kept = keptLength(file.uri, url);
        const held = heldBytes(file);
        if (kept !== undefined && held === kept && (limit === undefined || held <= limit)) {
          onProgress?.(held, kept);
          return { size: held, length: kept };
        }
        if (kept !== undefined && held > 0 && held < kept) {
          throw new MediaFetchError('cut', 'The transfer broke off while the app was closed', {
            length: kept,
          });
        }
      }
      fetchedThisRun.add(id);
      try {
        await transfer(id, url, file.uri, {
          signal: watch.signal,
          onProgress: (bytesWritten, totalBytes) => {
            got = bytesWritten;
            if (totalBytes === undefined) unknown = true;
            else if (!unknown && length === undefined) {
              length = totalBytes;
              keepLength(file.uri, url, totalBytes);
            }
            if (limit !== undefined && (bytesWritten > limit || (length ?? 0) > limit)) {
              watch.stop();
            }
            onProgress?.(bytesWritten, unknown ? undefined : length);
          },
        });
      } catch (error) {
        if (watch.over) throw tooLarge();
        fetchFault(error, signal, got, { length });
      }
      const size = new File(file.uri).size;
      if (watch.over || (limit !== undefined && size > limit)) throw tooLarge();
      if (length !== undefined && size < length) {
        throw new MediaFetchError('cut', 'The file arrived short', { length });
      }
      return length === undefined ? { size } : { size, length };
    }
    length = resume.total;
    const restUri = `${file.uri}.rest`;
    const rest = new File(restUri);
    try {
      try {
        await transfer(transferId(restUri), url, restUri, {
          signal: watch.signal,
          headers: { Range: `bytes=${resume.from}-` },
          onProgress: (bytesWritten, totalBytes) => {
            got = bytesWritten;
            // A server that ignores Range sends the whole file again.
            const whole = totalBytes === resume.total;
            onProgress?.(whole ? bytesWritten : resume.from + bytesWritten, resume.total);
            if (bytesWritten > resume.total) watch.stop();
          },
        });
      } catch (error) {
        if (watch.over) throw new MediaFetchError('misfit', 'The rest ran past the whole file');
        fetchFault(error, signal, got, { length });
      }
      // The answer's status is not told here; its length says which it was.
      const size = rest.size;
      if (size === resume.total) {
        await rest.move(target, { overwrite: true });
      } else if (resume.from + size === resume.total && target.size === resume.from) {
        await append(rest, target);
      } else {
        throw new MediaFetchError('misfit', 'The rest of the file does not fit what was held');
      }
      return { size: new File(file.uri).size, length: resume.total };
    } finally {
      // A moved file's object points at its new place: look the old one up afresh.
      quietDelete(new File(restUri));
    }
  } finally {
    watch.dispose();
  }
}

async function append(source: File, target: File): Promise<void> {
  const input = source.open(FileMode.ReadOnly);
  const output = target.open(FileMode.Append);
  try {
    for (;;) {
      const chunk = await input.readBytes(COPY_CHUNK);
      if (chunk.length === 0) break;
      await output.writeBytes(chunk);
    }
  } finally {
    input.close();
    output.close();
  }
}

export function heldBytes(file: CachedFile): number {
  try {
    const found = new File(file.uri);
    return found.exists ? found.size : 0;
  } catch {
    return 0;
  }
}
