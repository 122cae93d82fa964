import type { ByteSink, ByteSource, GalleryPlatform } from '@/services/media/types';

/** A file of one download in the app's cache, named by the app. */
export type CachedFile = { uri: string; name: string };
export type FileInfo = { width?: number; height?: number };

/**
 * The cache folder of one download task: every file it fetches, joins and saves lives there,
 * and goes with it.
 */
export type DownloadFolder = {
  /** A file of the folder; `name` is the app's own (letters, digits, `-`, `_`, one `.`). */
  file(name: string): CachedFile;
  /** Deletes the folder with everything in it; never throws. */
  remove(): void;
};

export type FetchOptions = {
  signal: AbortSignal;
  /**
   * The bytes a try that broke off left in the file, and the whole file's size: the rest is
   * asked for with a Range request. An answer of the whole file (200) starts the file over.
   */
  resume?: { from: number; total: number };
  /** Bytes in the file so far and the whole file's size when the answer tells it. */
  onProgress?: (held: number, total: number | undefined) => void;
};

/**
 * Random access to a cache file. `close` waits for the reads asked for before it; a read asked
 * for after it is refused.
 */
export type CacheReader = ByteSource & { close(): Promise<void> };
/** Positional writes into a cache file. */
export type CacheWriter = ByteSink & { close(): Promise<void> };

export type MediaApi = {
  /** Which codecs the gallery here plays. */
  galleryPlatform: GalleryPlatform;
  newDownloadFolder: () => DownloadFolder;
  /**
   * Fetches an http(s) address with a plain GET (no cookies) into `file`. Rejects on a network
   * error, a non-2xx answer or the signal; the bytes that arrived stay in the file for a resume.
   */
  fetchToCache: (url: string, file: CachedFile, options: FetchOptions) => Promise<void>;
  /** Bytes the file holds (0 when it does not exist). */
  heldBytes: (file: CachedFile) => number;
  openReader: (file: CachedFile) => Promise<CacheReader>;
  openWriter: (file: CachedFile) => Promise<CacheWriter>;
  getImageSize: (file: CachedFile) => Promise<FileInfo>;
  /** Places the file in the gallery, as a video when `type` is "video", else as a photo. */
  saveToGallery: (file: CachedFile, type: string) => Promise<void>;
  /**
   * Saves an `.m4a` where the platform keeps sound: Android's audio collection, the share
   * sheet on iOS ("Save to Files"), a download in a browser. False: the user closed the sheet.
   */
  saveAudio: (file: CachedFile) => Promise<boolean>;
  /** Deletes cache files left by downloads that were cut off. */
  removeStaleDownloads: () => void;
};
