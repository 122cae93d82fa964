import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';
import { Image } from 'react-native';

import type { CachedFile, FileInfo, MediaApi } from './media.types';

export type { CachedFile, FileInfo } from './media.types';

let sequence = 0;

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
    try {
      if (destination.exists) destination.delete();
    } catch {
      // nothing more to clean up
    }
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
  const permission = await MediaLibrary.requestPermissionsAsync(true);
  if (!permission.granted) throw new Error('Gallery access was not granted');
  await MediaLibrary.saveToLibraryAsync(file.uri);
}

({ downloadToCache, getImageSize, saveToGallery }) satisfies MediaApi;
