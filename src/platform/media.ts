import { Directory, File, FileMode, Paths, type FileHandle } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';
import { Image, Platform, Share } from 'react-native';

import { keepLastSaved } from './lastSaved';

import type {
  CachedFile,
  CacheReader,
  CacheWriter,
  DownloadFolder,
  FetchOptions,
  FileInfo,
  MediaApi,
} from './media.types';

export type {
  CachedFile,
  CacheReader,
  CacheWriter,
  DownloadFolder,
  FetchOptions,
  FileInfo,
} from './media.types';

export const galleryPlatform = Platform.OS === 'ios' ? 'ios' : 'android';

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
  return {
    file(name) {
      if (!FILE_NAME.test(name)) throw new Error('Not a cache file name of ours');
      return { uri: new File(folder, name).uri, name };
    },
    remove: () => quietDelete(folder),
  };
}

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

function ensureFolder(file: File): void {
  file.parentDirectory.create({ intermediates: true, idempotent: true });
}

export async function fetchToCache(
  url: string,
  file: CachedFile,
  { signal, resume, onProgress }: FetchOptions,
): Promise<void> {
  if (!isWebAddress(url)) throw new Error('Only http(s) addresses are fetched');
  const target = new File(file.uri);
  ensureFolder(target);
  if (!resume) {
    // On Android the bytes stream into the file and a broken stream leaves them there; iOS
    // moves the file in only once it is whole.
    await File.downloadFileAsync(url, target, {
      idempotent: true,
      signal,
      onProgress: ({ bytesWritten, totalBytes }) =>
        onProgress?.(bytesWritten, totalBytes >= 0 ? totalBytes : undefined),
    });
    return;
  }
  const restUri = `${file.uri}.rest`;
  const rest = new File(restUri);
  try {
    await File.downloadFileAsync(url, rest, {
      idempotent: true,
      signal,
      headers: { Range: `bytes=${resume.from}-` },
      onProgress: ({ bytesWritten, totalBytes }) => {
        // A server that ignores Range sends the whole file again.
        const whole = totalBytes === resume.total;
        onProgress?.(whole ? bytesWritten : resume.from + bytesWritten, resume.total);
      },
    });
    // The answer's status is not told here; its length says which it was.
    const size = rest.size;
    if (size === resume.total) {
      await rest.move(target, { overwrite: true });
    } else if (resume.from + size === resume.total && target.size === resume.from) {
      await append(rest, target);
    } else {
      throw new Error('The rest of the file does not fit what was held');
    }
  } finally {
    // A moved file's object points at its new place: look the old one up afresh.
    quietDelete(new File(restUri));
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

export async function saveToGallery(file: CachedFile, _type: string): Promise<void> {
  await saveToLibrary(file);
  // The gallery took a copy; this one stays for Share.
  keepLastSaved(file);
}

export async function saveAudio(file: CachedFile): Promise<boolean> {
  // Android files an .m4a under Music, in the audio collection.
  if (Platform.OS === 'android') {
    await saveToLibrary(file);
    keepLastSaved(file);
    return true;
  }
  // Photos takes no sound: the share sheet offers "Save to Files".
  const result = await Share.share({ url: file.uri });
  if (result.action !== Share.sharedAction) return false;
  keepLastSaved(file);
  return true;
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
