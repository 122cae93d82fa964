import { Directory, File, FileMode, Paths, type FileHandle } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';
import { Image, Platform, Share } from 'react-native';

import { keepLastSaved } from './lastSaved';

import {
  CACHE_FILE_NAME,
  type CachedFile,
  type CacheReader,
  type CacheWriter,
  type DownloadFolder,
  type FileInfo,
  type MediaApi,
  type SavedFile,
} from './media.types';
import { ensureFolder, fetchToCache, heldBytes, quietDelete } from './mediaFetch';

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
export { fetchToCache, heldBytes };

export const galleryPlatform = Platform.OS === 'ios' ? 'ios' : 'android';

/** The phones write every file to the cache folder: no size is too large to hold. */
export const saveBudget: number | undefined = undefined;

let sequence = 0;

// Folders that only `newDownloadFolder` makes, and the files older versions left loose.
const FOLDER_NAME = /^tobrix-task-[0-9a-z]+-\d+$/;
const FOLDER_KEY = /^[0-9a-z]{1,40}-\d{1,3}$/;
const OLD_CACHE_NAME = /^tobrix-[A-Za-z0-9_-]*-[0-9a-z]+-\d+\.(mp4|jpg)$/;

export function newDownloadFolder(key?: string): DownloadFolder {
  sequence += 1;
  if (key !== undefined && !FOLDER_KEY.test(key)) throw new Error('Not a folder key of ours');
  const name = `tobrix-task-${key ?? `${Date.now().toString(36)}-${sequence}`}`;
  const folder = new Directory(Paths.cache, name);
  const file = (name: string): CachedFile => {
    if (!CACHE_FILE_NAME.test(name)) throw new Error('Not a cache file name of ours');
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

/**
 * A handle's offset is shared by every call on it: one operation at a time, each seeking first.
 * Closing takes its turn in the same line, after the reads and writes asked for before it; any
 * asked for later is refused without touching the handle. On iOS nothing checks a read of a
 * closed handle, and setting its offset raises an Objective-C exception that nothing catches.
 */
function serialised(handle: FileHandle) {
  let last: Promise<unknown> = Promise.resolve();
  let closed = false;
  const turn = <T>(work: () => T | Promise<T>): Promise<T> => {
    const next = last.then(work);
    last = next.catch(() => {});
    return next;
  };
  return {
    run: <T>(work: (h: FileHandle) => Promise<T>): Promise<T> =>
      turn(() => {
        if (closed) throw new Error('The file is closed');
        return work(handle);
      }),
    close: (): Promise<void> =>
      turn(() => {
        if (closed) return;
        closed = true;
        handle.close();
      }),
  };
}

export async function openReader(file: CachedFile): Promise<CacheReader> {
  const handle = new File(file.uri).open(FileMode.ReadOnly);
  const { run, close } = serialised(handle);
  const size = handle.size ?? 0;
  return {
    size,
    read: (start, end) =>
      run(async (h) => {
        h.offset = start;
        return h.readBytes(Math.max(0, end - start));
      }),
    close,
  };
}

export async function openWriter(file: CachedFile): Promise<CacheWriter> {
  const target = new File(file.uri);
  ensureFolder(target);
  target.create({ overwrite: true });
  const handle = target.open(FileMode.ReadWrite);
  const { run, close } = serialised(handle);
  return {
    write: (bytes, position) =>
      run(async (h) => {
        h.offset = position;
        await h.writeBytes(bytes);
      }),
    close,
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
  // The gallery took a copy; this one stays for Share.
  keepLastSaved(file);
}

export async function saveAudio(file: SavedFile): Promise<boolean> {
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

/**
 * Deletes downloads left in the cache by a run that ended midway, but for the folders of the
 * tasks in `keep` (the download list's, which go on). Call at start only.
 */
export function removeStaleDownloads(keep: readonly string[] = []): void {
  const kept = (name: string) => keep.some((id) => name.startsWith(`tobrix-task-${id}-`));
  try {
    for (const item of new Directory(Paths.cache).list()) {
      const stale =
        item instanceof Directory
          ? FOLDER_NAME.test(item.name) && !kept(item.name)
          : OLD_CACHE_NAME.test(item.name);
      if (stale) quietDelete(item);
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
