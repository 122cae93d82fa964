/** A string store with the calls the app's persistence needs; every call may reject. */
export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
};

/**
 * The history's store. Several tabs of the web app share one, so a change that depends on what
 * is stored runs as one transaction, and a clear is told to the other tabs.
 */
export type HistoryStorage = KeyValueStorage & {
  /**
   * Runs `work` as one transaction: what it reads stays as read until it ends (another tab's
   * change waits), and all of its writes are kept or none. `work` may wait only on the calls
   * of the store it is handed.
   */
  atomically<T>(work: (store: KeyValueStorage) => Promise<T>): Promise<T>;
  /** True when a newer version of the app keeps the history here: it is read, never written. */
  isNewerVersion(): Promise<boolean>;
  /** Tells the app's other open tabs that the history has been cleared. */
  announceCleared(): void;
  /** Calls `listener` when another tab has cleared the history; returns how to stop. */
  onClearedElsewhere(listener: () => void): () => void;
};
