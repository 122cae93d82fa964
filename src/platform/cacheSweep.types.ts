export type CacheSweepApi = {
  /**
   * Deletes cache files left by downloads that were cut off, but for those of the tasks in
   * `keep` (the download list goes on with them). Call at start only.
   */
  removeStaleDownloads: (keep?: readonly string[]) => void;
};
