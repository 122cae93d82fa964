import { Directory, File, FileMode, Paths, type FileHandle } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';
import { Image, Platform, Share } from 'react-native';

import {
  MediaFetchError,
  type CachedFile,
  type CacheReader,
  type CacheWriter,
  type DownloadFolder,
  type FetchOptions,
  type FetchResult,
  type FileInfo,
  type MediaApi,
  type SavedFile,
} from './media.types';

export type {
  CachedFile,
  CacheReader,
  CacheWriter,
  DownloadFolder,
  FetchOptions,
  FetchResult,
  FileInfo,
  SavedFile,
} from './media.types';
export { MediaFetchError } from './media.types';

export const galleryPlatform = Platform.OS === 'ios' ? 'ios' : 'android';

/** The phones write every file to the cache folder: no size is too large to hold. */
export const saveBudget: number | undefined = undefined;

let sequence = 0;

// Folders that only `newDownloadFolder` makes, and the files older versions left loose.
const FOLDER_NAME = /^tobrix-task-[0-9a-z]+-\d+$/;
const OLD_CACHE_NAME = /^tobrix-[A-Za-z0-9_-]*-[0-9a-z]+-\d+\.(mp4|jpg)$/;
const FILE_NAME = /^[A-Za-z0-9_-]{1,100}(\.[a-z0-9]{1,5}){1,2}$/;

/** Appending a resumed part copies this much at a time. */
const COPY_CHUNK = 1024 * 1024;

function quietDelete(item: File | Directory): void {
  try {
    if (item.exists) item.delete();
  } catch {
    // Gone already, or the system will clear the cache itself.
  }
}

export function newDownloadFolder(): DownloadFolder {
  sequence += 1;
  const folder = new Directory(Paths.cache, `tobrix-task-${Date.now().toString(36)}-${sequence}`);
  const file = (name: string): CachedFile => {
    if (!FILE_NAME.test(name)) throw new Error('Not a cache file name of ours');
    return { uri: new File(folder, name).uri, name };
  };
  return {
    file,
    async rename(from, name) {
      const to = file(name);
      await new File(from.uri).move(new File(to.uri), { overwrite: true });
      return to;
    },
    discard: (cached) => quietDelete(new File(cached.uri)),
    remove: () => quietDelete(folder),
  };
}

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

function ensureFolder(file: File): void {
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

/**
 * A handle's offset is shared by every call on it: one operation at a time, each seeking first.
 */
function serialised(handle: FileHandle) {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(work: (h: FileHandle) => Promise<T>): Promise<T> => {
    const next = last.then(() => work(handle));
    last = next.catch(() => {});
    return next;
  };
}

export async function openReader(file: CachedFile): Promise<CacheReader> {
  const handle = new File(file.uri).open(FileMode.ReadOnly);
  const run = serialised(handle);
  const size = handle.size ?? 0;
  return {
    size,
    read: (start, end) =>
      run(async (h) => {
        h.offset = start;
        return h.readBytes(Math.max(0, end - start));
      }),
    close: () => handle.close(),
  };
}

export async function openWriter(file: CachedFile): Promise<CacheWriter> {
  const target = new File(file.uri);
  ensureFolder(target);
  target.create({ overwrite: true });
  const handle = target.open(FileMode.ReadWrite);
  const run = serialised(handle);
  return {
    write: (bytes, position) =>
      run(async (h) => {
        h.offset = position;
        await h.writeBytes(bytes);
      }),
    close: () => run(async (h) => h.close()),
  };
}

/** Pixel size of a downloaded picture; empty for a video or an unreadable file. */
export function getImageSize(file: CachedFile): Promise<FileInfo> {
  if (!/\.(jpe?g|png|webp)$/i.test(file.name)) return Promise.resolve({});
  return new Promise((resolve) => {
    Image.getSize(
      file.uri,
      (width, height) => resolve({ width, height }),
      () => resolve({}),
    );
  });
}

async function saveToLibrary(file: CachedFile): Promise<void> {
  // Add-only access is all a save needs; the media type follows the file's extension.
  const permission = await MediaLibrary.requestPermissionsAsync(true);
  if (!permission.granted) throw new Error('Gallery access was not granted');
  await MediaLibrary.saveToLibraryAsync(file.uri);
}

export async function saveToGallery(file: SavedFile, _type: string): Promise<void> {
  await saveToLibrary(file);
}

export async function saveAudio(file: SavedFile): Promise<boolean> {
  // Android files an .m4a under Music, in the audio collection.
  if (Platform.OS === 'android') {
    await saveToLibrary(file);
    return true;
  }
  // Photos takes no sound: the share sheet offers "Save to Files".
  const result = await Share.share({ url: file.uri });
  return result.action === Share.sharedAction;
}

/** Deletes downloads left in the cache by a run that ended midway. Call at start only. */
export function removeStaleDownloads(): void {
  try {
    for (const item of new Directory(Paths.cache).list()) {
      if (item instanceof Directory ? FOLDER_NAME.test(item.name) : OLD_CACHE_NAME.test(item.name))
        quietDelete(item);
    }
  } catch {
    // An unreadable cache folder is the system's to clear.
  }
}

({
  galleryPlatform,
  saveBudget,
  newDownloadFolder,
  fetchToCache,
  heldBytes,
  openReader,
  openWriter,
  getImageSize,
  saveToGallery,
  saveAudio,
  removeStaleDownloads,
}) satisfies MediaApi;
