// The phones' fetch of a media file into the cache: expo-file-system's native download, what it
// tells turned into a result or a failure that says what happened, and a resume that must fit.
import { File, FileMode, type Directory } from 'expo-file-system';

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

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

export function ensureFolder(file: File): void {
  file.parentDirectory.create({ intermediates: true, idempotent: true });
}

/*
 * The fetch is expo-file-system's `File.downloadFileAsync` (SDK 58). What its native sources
 * do, read in node_modules (nothing here has run on a phone):
 * - Android (FileSystemDownload.kt): one shared OkHttp client with its default timeouts (10 s to
 *   connect and between reads); the headers given are sent as they are. The only status test is
 *   OkHttp's `isSuccessful` (200–299): any other answer rejects with "response has status: N"
 *   before the file is made, and a 206 is written like a 200, from the file's first byte, its
 *   Content-Range never read. The body streams into the file, so an answer that breaks off leaves
 *   its bytes there. Progress: bytes written and the body's own length (-1 when not told; for a
 *   206 the rest's length, not the whole file's), at most every 100 ms and once at the end.
 * - iOS (FileSystemDownload.swift): a URLSession download task (default configuration: 60 s
 *   without a byte ends it). Any status outside 200–299 rejects with "response has status N"; a
 *   206 is taken like a 200. The file is moved into place only once whole, so a broken answer
 *   leaves nothing. Progress: URLSession's bytes written and expected (-1 when not told).
 * - Both resolve only the file's address: the answer's headers (Content-Range, ETag) never reach
 *   JavaScript. A resume is therefore spliced on only when the rest is exactly as long as the
 *   first answer's length leaves; a rest as long as the whole file is the whole file again (a 200,
 *   or a 206 that sent the file from its start) and replaces it; anything else is a misfit and
 *   the file starts over. What the headers would have told more, the check of the saved file
 *   reads from the file itself.
 * - After the native side resolves, File.ts reports the file's size once more as both counts: a
 *   length is taken as told only when no progress said "-1" before.
 */

const STATUS = /response has status:? (\d{3})/;

/** The platform's rejection as a `MediaFetchError`; an abort stays an abort. */
function fetchFault(
  error: unknown,
  signal: AbortSignal,
  got: number,
  told: { length?: number },
): never {
  if (signal.aborted) throw error;
  const message = error instanceof Error ? error.message : String(error);
  const status = STATUS.exec(message)?.[1];
  if (status !== undefined) {
    throw new MediaFetchError('status', message, { status: Number(status) });
  }
  throw new MediaFetchError(got > 0 ? 'cut' : 'network', message, told);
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
      try {
        await File.downloadFileAsync(url, target, {
          idempotent: true,
          signal: watch.signal,
          onProgress: ({ bytesWritten, totalBytes }) => {
            got = bytesWritten;
            if (totalBytes < 0) unknown = true;
            else if (!unknown) length ??= totalBytes;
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
        await File.downloadFileAsync(url, rest, {
          idempotent: true,
          signal: watch.signal,
          headers: { Range: `bytes=${resume.from}-` },
          onProgress: ({ bytesWritten, totalBytes }) => {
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
