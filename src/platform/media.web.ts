import {
  CACHE_FILE_NAME,
  type CachedFile,
  type DownloadFolder,
  type FileInfo,
  type MediaApi,
  type SavedFile,
} from './media.types';
import { fetchToCache } from './mediaFetch.web';
import {
  blobOf,
  dropFiles,
  heldBytes,
  heldFile,
  moveFile,
  openReader,
  openWriter,
  typeOf,
} from './mediaStore.web';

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
export { fetchToCache, heldBytes, openReader, openWriter };

export const galleryPlatform = 'web';

const GIB = 1024 ** 3;

/**
 * The browser keeps a save's parts and what is made of them as Blobs, which it may hold in memory
 * or page out, but only so far: past a gigabyte Chromium has cancelled the download or failed the
 * allocation. Where the browser tells the device's memory (in GiB, 0.25 to 8), a quarter of it.
 */
function budget(): number {
  const memory = (globalThis.navigator as { deviceMemory?: unknown } | undefined)?.deviceMemory;
  return typeof memory === 'number' && memory > 0 ? Math.min(GIB, (memory * GIB) / 4) : GIB;
}

export const saveBudget: number | undefined = budget();

let sequence = 0;

// The browser keeps nothing across a reload: a task's key only keeps its folders apart.
export function newDownloadFolder(key?: string): DownloadFolder {
  sequence += 1;
  const prefix = `cache:tobrix-task-${key ?? sequence}/`;
  const file = (name: string): CachedFile => {
    if (!CACHE_FILE_NAME.test(name)) throw new Error('Not a cache file name of ours');
    return { uri: `${prefix}${name}`, name };
  };
  return {
    file,
    async rename(from, name) {
      const to = file(name);
      if (!from.uri.startsWith(prefix) || !moveFile(from.uri, to.uri)) {
        throw new Error('Nothing was downloaded to rename');
      }
      return to;
    },
    discard(cached) {
      if (cached.uri.startsWith(prefix)) dropFiles((uri) => uri === cached.uri);
    },
    remove() {
      dropFiles((uri) => uri.startsWith(prefix));
    },
  };
}

export async function getImageSize(file: CachedFile): Promise<FileInfo> {
  const held = heldFile(file.uri);
  const type = typeOf(file.name);
  if (!held || !type.startsWith('image/')) return {};
  try {
    const bitmap = await createImageBitmap(blobOf(held, type));
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return {};
  }
}

/**
 * The browser's equivalent of the gallery: a real file download. The browser tells a page
 * nothing of a download it starts, so the Blob is read back at its end first: a Blob the
 * browser could not keep fails here, before anything is called saved.
 */
async function offer(file: SavedFile): Promise<void> {
  const held = heldFile(file.uri);
  if (!held) throw new Error('Nothing was downloaded to save');
  const blob = blobOf(held, typeOf(file.name));
  if (blob.size !== held.size || blob.size === 0) throw new Error('The file is not whole');
  await blob.slice(blob.size - 1).arrayBuffer();
  const uri = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = uri;
  // The browser numbers repeated downloads of one name itself.
  link.download = file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Give the browser time to start reading the Blob before it is released.
  setTimeout(() => URL.revokeObjectURL(uri), 60_000);
}

export async function saveToGallery(file: SavedFile, _type: string): Promise<void> {
  await offer(file);
}

export async function saveAudio(file: SavedFile): Promise<boolean> {
  await offer(file);
  return true;
}

/** The browser keeps no files of ours between runs. */
export function removeStaleDownloads(_keep?: readonly string[]): void {}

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
