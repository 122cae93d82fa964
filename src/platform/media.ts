import { Directory, File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';
import { Image } from 'react-native';

import type { CachedFile, FileInfo, MediaApi } from './media.types';

export type { CachedFile, FileInfo } from './media.types';

let sequence = 0;

// Names that only `downloadToCache` gives.
const CACHE_NAME = /^tobrix-[A-Za-z0-9_-]*-[0-9a-z]+-\d+\.(mp4|jpg)$/;

function remove(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Gone already, or the system will clear the cache itself.
  }
}

/**
 * Fetches `url` with a plain GET into a new cache file named after `baseName`, unique per
 * download. Rejects on a network error or a non-2xx answer; leaves no partial file behind.
 */
export async function downloadToCache(
  url: string,
  baseName: string,
  extension: string,
): Promise<CachedFile> {
  sequence += 1;
  const fileName = `${baseName}-${Date.now().toString(36)}-${sequence}.${extension}`;
  const destination = new File(Paths.cache, fileName);
  try {
    const file = await File.downloadFileAsync(url, destination, { idempotent: true });
    return { uri: file.uri, name: fileName };
  } catch (error) {
    // A stream broken midway can leave a partial file on Android.
    remove(destination);
    throw error;
  }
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

/** Places the file in the gallery, as a video when `type` is "video", else as a photo. */
export async function saveToGallery(file: CachedFile, _type: string): Promise<void> {
  // iOS only needs add-only access to save; the media type follows the file's extension.
  try {
    const permission = await MediaLibrary.requestPermissionsAsync(true);
    if (!permission.granted) throw new Error('Gallery access was not granted');
    await MediaLibrary.saveToLibraryAsync(file.uri);
  } finally {
    // The gallery holds its own copy; a failed save starts again from a new download.
    remove(new File(file.uri));
  }
}

/** Deletes downloads left in the cache by a run that ended midway. Call at start only. */
export function removeStaleDownloads(): void {
  try {
    for (const item of new Directory(Paths.cache).list()) {
      if (item instanceof File && CACHE_NAME.test(item.name)) remove(item);
    }
  } catch {
    // An unreadable cache folder is the system's to clear.
  }
}

({ downloadToCache, getImageSize, saveToGallery, removeStaleDownloads }) satisfies MediaApi;
