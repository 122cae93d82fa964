export type CacheSweepApi = {
  /** Deletes cache files left by downloads that were cut off. Call at start only. */
  removeStaleDownloads: () => void;
};
