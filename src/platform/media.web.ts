import type { CachedFile, FileInfo, MediaApi } from './media.types';

export type { CachedFile, FileInfo } from './media.types';

// The browser has no app cache folder: downloads live as Blobs behind object URLs.
const blobs = new Map<string, Blob>();

export async function downloadToCache(
  url: string,
  baseName: string,
  extension: string,
): Promise<CachedFile> {
  // The browser numbers repeated downloads of one name itself.
  const fileName = `${baseName}.${extension}`;
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`Media request failed with status ${answer.status}`);
  const blob = await answer.blob();
  const uri = URL.createObjectURL(blob);
  blobs.set(uri, blob);
  return { uri, name: fileName };
}

export async function getImageSize(file: CachedFile): Promise<FileInfo> {
  const blob = blobs.get(file.uri);
  if (!blob || !blob.type.startsWith('image/')) return {};
  try {
    const bitmap = await createImageBitmap(blob);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return {};
  }
}

/** The browser's equivalent of the gallery: a real file download. */
export async function saveToGallery(file: CachedFile, _type: string): Promise<void> {
  if (!blobs.has(file.uri)) throw new Error('Nothing was downloaded to save');
  const link = document.createElement('a');
  link.href = file.uri;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  const uri = file.uri;
  // Give the browser time to start reading the Blob before it is released.
  setTimeout(() => {
    URL.revokeObjectURL(uri);
    blobs.delete(uri);
  }, 60_000);
}

/** The browser keeps no files of ours between runs. */
export function removeStaleDownloads(): void {}

({ downloadToCache, getImageSize, saveToGallery, removeStaleDownloads }) satisfies MediaApi;
