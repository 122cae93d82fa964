import type { ByteSink, ByteSource, GalleryPlatform } from '@/services/media/types';

/** A file of one download in the app's cache, named by the app. */
export type CachedFile = { uri: string; name: string };

/** A file name a download folder hands out: ours, with no path in it. */
export const CACHE_FILE_NAME = /^[A-Za-z0-9_-]{1,100}(\.[a-z0-9]{1,5}){1,2}$/;

const TYPES: Record<string, string> = { mp4: 'video/mp4', m4a: 'audio/mp4', jpg: 'image/jpeg' };
/** The MIME type of one of our files by its extension; nothing for another. */
export const typeOf = (name: string) => TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? '';

export type FileInfo = { width?: number; height?: number };

declare const checked: unique symbol;
/**
 * A cache file that was opened again and found to be what its name says. Only the check of a
 * saved file (`services/downloads/checkSaved.ts`) makes one; only one reaches the gallery.
 */
export type SavedFile = CachedFile & { readonly [checked]: true };

/**
 * The cache folder of one download task: every file it fetches, joins and saves lives there,
 * and goes with it.
 */
export type DownloadFolder = {
  /** A file of the folder; `name` is the app's own (letters, digits, `-`, `_`, one `.`). */
  file(name: string): CachedFile;
  /** The same bytes under another name of ours (the name a gallery shows), replacing any. */
  rename(file: CachedFile, name: string): Promise<CachedFile>;
  /** Deletes one file of the folder now (a part once it was joined); never throws. */
  discard(file: CachedFile): void;
  /** Deletes the folder with everything in it; never throws. */
  remove(): void;
};

export type FetchOptions = {
  signal: AbortSignal;
  /**
   * The bytes a try that broke off left in the file, and what the first answer told of the whole
   * file (its length, its ETag where it sent one): the rest is asked for with a Range request and
   * spliced on only when its `Content-Range` fits all of it. An answer of the whole file (200)
   * starts the file over; any other answer throws `misfit`.
   */
  resume?: { from: number; total: number; etag?: string };
  /** More bytes than this end the request with `tooLarge`, whatever the answer said. */
  limit?: number;
  /** Bytes in the file so far and the whole file's size when the answer tells it. */
  onProgress?: (held: number, total: number | undefined) => void;
};

/** What the answer told of the file, once all of it is in the cache file. */
export type FetchResult = {
  /** Bytes in the file. */
  size: number;
  /** The whole file's length as the answer gave it; undefined when it named none. */
  length?: number;
  etag?: string;
};

/**
 * Why a fetch failed, as far as the platform tells: `status` a non-2xx answer; `cut` an answer
 * that broke off (bytes kept in the file where the platform keeps them); `network` no answer
 * at all; `tooLarge` past the limit; `misfit` a resumed answer that does not fit what is held.
 */
export type FetchFault = 'status' | 'cut' | 'network' | 'tooLarge' | 'misfit';

export class MediaFetchError extends Error {
  /** The answer's status, for `status`. */
  readonly status?: number;
  /** What the answer told of the whole file before it failed, for a resume. */
  readonly told: { length?: number; etag?: string };

  constructor(
    readonly fault: FetchFault,
    message: string,
    details: { status?: number; length?: number; etag?: string } = {},
  ) {
    super(message);
    this.name = 'MediaFetchError';
    const { status, ...told } = details;
    if (status !== undefined) this.status = status;
    this.told = {};
    if (told.length !== undefined) this.told.length = told.length;
    if (told.etag !== undefined) this.told.etag = told.etag;
  }
}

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
  /**
   * Bytes one save may hold at once (its parts and what is made of them), where the platform
   * cannot hold any size: the browser keeps every file in its memory. Undefined on the phones.
   */
  saveBudget: number | undefined;
  /**
   * The cache folder of one save. `key` (letters, digits and `-`) names the folder of a task of
   * the download list, the same on every run of the task; without it the folder is new.
   */
  newDownloadFolder: (key?: string) => DownloadFolder;
  /**
   * Fetches an http(s) address with a plain GET (no cookies) into `file`. Rejects with a
   * `MediaFetchError` on a network error, a non-2xx answer or a resume that does not fit, and with
   * an `AbortError` on the signal; the bytes that arrived stay in the file for a resume.
   */
  fetchToCache: (url: string, file: CachedFile, options: FetchOptions) => Promise<FetchResult>;
  /** Bytes the file holds (0 when it does not exist). */
  heldBytes: (file: CachedFile) => number;
  openReader: (file: CachedFile) => Promise<CacheReader>;
  openWriter: (file: CachedFile) => Promise<CacheWriter>;
  getImageSize: (file: CachedFile) => Promise<FileInfo>;
  /** Places the file in the gallery, as a video when `type` is "video", else as a photo. */
  saveToGallery: (file: SavedFile, type: string) => Promise<void>;
  /**
   * Saves an `.m4a` where the platform keeps sound: Android's audio collection, the share
   * sheet on iOS ("Save to Files"), a download in a browser. False: the user closed the sheet.
   */
  saveAudio: (file: SavedFile) => Promise<boolean>;
  /** Deletes cache files left by downloads that were cut off, but for the keys in `keep`. */
  removeStaleDownloads: (keep?: readonly string[]) => void;
};
