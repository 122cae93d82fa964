/** A downloaded file in the app's cache. */
export type CachedFile = { uri: string; name: string };
export type FileInfo = { width?: number; height?: number };

export type MediaApi = {
  downloadToCache: (url: string, baseName: string, extension: string) => Promise<CachedFile>;
  getImageSize: (file: CachedFile) => Promise<FileInfo>;
  saveToGallery: (file: CachedFile, type: string) => Promise<void>;
  /** Deletes cache files left by downloads that were cut off. */
  removeStaleDownloads: () => void;
};
