import type { OnAppBackground } from '@/platform/lifecycle';
import type { HistoryStorage, KeyValueStorage } from '@/platform/storage';
import type { HistoryEntry } from '@/services/downloads/entryPost';

import {
  ASIDE_PREFIX,
  HISTORY_PREFIX,
  MIGRATED_PREFIX,
  newestPageId,
  PAGE_BYTES,
  PAGE_PREFIX,
  pageKey,
  paginate,
  parsePage,
  readPage,
  utf8Length,
  type OpenPage,
} from './historyFormat';
import { removeStoredEntry } from './historyRemoval';
import { WRITE_DELAY_MS } from './persistence';

/** Older pages read in the background reach the store in batches of this many. */
const PREPEND_BATCH = 10;
/** Waits before a failed write is tried again; the last one repeats. */
export const RETRY_DELAYS_MS = [2_000, 10_000, 60_000] as const;

export type HistoryPersisterOptions = {
  /** A plain key-value store serves too: its changes then run one after the other, untold. */
  storage: KeyValueStorage & Partial<HistoryStorage>;
  /** Older entries read in the background go before what the store holds. */
  prepend: (entries: HistoryEntry[]) => void;
  /** One notice per run of failed writes. */
  onSaveFailed?: () => void;
  /** Told once: a newer version of the app keeps the history, which this one leaves as it is. */
  onNewerVersion?: () => void;
  /** Entries that will never be stored, since a newer version keeps the history. */
  onDiscarded?: (entries: HistoryEntry[]) => void;
  /** Another tab cleared the history; pending entries are dropped already. */
  onClearedElsewhere?: () => void;
  onAppBackground?: OnAppBackground;
};

/**
 * The history in pages under their own keys, so that no value grows past a fraction of what
 * a phone can read back. New entries go to the newest page until it is full; a page holding
 * anything that cannot be read is never written again, so that nothing in it is lost. Each
 * write reads the newest page again in the transaction that writes it, so that tabs sharing the
 * storage add to each other's pages rather than over them.
 */
export class HistoryPersister {
  private loaded = false;
  private started = false;
  private pending: HistoryEntry[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private noticeShown = false;
  /** A newer version keeps the history: nothing is written, and the user is told once. */
  private readOnly = false;
  private newerTold = false;
  private queue: Promise<unknown> = Promise.resolve();
  /** Bumped by a clear: reads and writes of an earlier generation drop their results. */
  private generation = 0;
  /** Resolves when every page has been read into the store. */
  complete: Promise<void> = Promise.resolve();
  /** The page each entry was read from or written to, where the removal of one looks first. */
  private readonly pageOf = new WeakMap<HistoryEntry, string>();

  constructor(private readonly options: HistoryPersisterOptions) {
    options.onAppBackground?.(() => {
      if (this.pending.length > 0) void this.flush();
    });
    options.storage.onClearedElsewhere?.(() => {
      this.forget();
      options.onClearedElsewhere?.();
    });
  }

  private atomically<T>(work: (store: KeyValueStorage) => Promise<T>): Promise<T> {
    const { storage } = this.options;
    return storage.atomically ? storage.atomically(work) : work(storage);
  }

  private async isNewer(): Promise<boolean> {
    if (this.readOnly) return true;
    try {
      this.readOnly = (await this.options.storage.isNewerVersion?.()) === true;
    } catch {
      // Unknown: the write itself will tell.
    }
    return this.readOnly;
  }

  private discard(entries: HistoryEntry[]): void {
    if (!this.newerTold) {
      this.newerTold = true;
      this.options.onNewerVersion?.();
    }
    if (entries.length > 0) this.options.onDiscarded?.(entries);
  }

  /**
   * Lists the pages and reads the newest one; the older ones follow in the background, newest
   * first. `legacy` stands for the migrated pages while the 1.1.x record is still in place.
   * Resolves null when the pages cannot even be listed: writes then list them again first.
   */
  async load(legacy?: readonly HistoryEntry[]): Promise<HistoryEntry[] | null> {
    const generation = this.generation;
    await this.isNewer();
    let keys: readonly string[];
    try {
      keys = await this.listKeys();
    } catch {
      this.started = true;
      return null;
    }
    if (generation !== this.generation) return this.cleared();
    const pages = keys.filter((key) => key.startsWith(PAGE_PREFIX)).sort();
    const migrated = legacy ? [] : keys.filter((key) => key.startsWith(MIGRATED_PREFIX)).sort();

    const order = [...migrated, ...pages];
    const newest = order.pop();
    let first: HistoryEntry[] = [];
    if (newest !== undefined) {
      const page = await readPage(this.options.storage, newest);
      if (generation !== this.generation) return this.cleared();
      first = page.entries;
      this.placed(first, newest);
    }
    this.loaded = true;
    this.started = true;
    if (this.pending.length > 0) this.schedule(WRITE_DELAY_MS);
    this.complete = this.loadRest(order, legacy ?? [], generation);
    return first;
  }

  // Cleared while loading: the storage is empty from here on.
  private cleared(): HistoryEntry[] {
    this.loaded = true;
    this.started = true;
    if (this.pending.length > 0) this.schedule(WRITE_DELAY_MS);
    return [];
  }

  private async listKeys(): Promise<readonly string[]> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.options.storage.getAllKeys();
      } catch (error) {
        if (attempt >= 3) throw error;
        await new Promise((resolve) => setTimeout(resolve, 250 * attempt));
      }
    }
  }

  private async loadRest(order: string[], legacy: readonly HistoryEntry[], generation: number) {
    let batch: HistoryEntry[][] = [];
    const hand = () => {
      if (batch.length === 0) return;
      this.options.prepend(batch.reverse().flat());
      batch = [];
    };
    for (let i = order.length - 1; i >= 0; i -= 1) {
      const page = await readPage(this.options.storage, order[i]!);
      if (generation !== this.generation) return;
      this.placed(page.entries, order[i]!);
      if (page.entries.length > 0) batch.push(page.entries);
      if (batch.length >= PREPEND_BATCH) hand();
    }
    if (legacy.length > 0) batch.push([...legacy]);
    hand();
  }

  /** Writes the pages of a 1.1.x history and its entries kept aside; resolves false on failure. */
  async writeMigrated(good: readonly HistoryEntry[], bad: readonly unknown[]): Promise<boolean> {
    const writes: [string, string][] = [
      ...paginate(good).map((text, i): [string, string] => [pageKey(MIGRATED_PREFIX, i + 1), text]),
      ...paginate(bad).map((text, i): [string, string] => [pageKey(ASIDE_PREFIX, i + 1), text]),
    ];
    const run = async () => {
      if (await this.isNewer()) return false;
      await this.atomically(async (store) => {
        const keys = await store.getAllKeys();
        for (const [key, text] of writes) await store.setItem(key, text);
        // Pages of an earlier, longer try of the same record.
        const written = new Set(writes.map(([key]) => key));
        for (const key of keys) {
          const ours = key.startsWith(MIGRATED_PREFIX) || key.startsWith(ASIDE_PREFIX);
          if (ours && !written.has(key)) await store.removeItem(key);
        }
      });
      return true;
    };
    const done = this.queue.then(run).catch(() => false);
    this.queue = done;
    return done;
  }

  private placed(entries: readonly HistoryEntry[], key: string): void {
    for (const entry of entries) this.pageOf.set(entry, key);
  }

  /**
   * Takes one entry out of the stored history (or out of the entries still to be written).
   * Resolves false when it could not be: a newer version keeps the history, or the storage
   * failed; the entry is then still stored.
   */
  remove(entry: HistoryEntry): Promise<boolean> {
    const generation = this.generation;
    // In the queue, after any write under way, so that its entries are where it put them.
    const run = async () => {
      const waiting = this.pending.indexOf(entry);
      if (waiting >= 0) {
        this.pending.splice(waiting, 1);
        return true;
      }
      if (await this.isNewer()) {
        this.discard([]);
        return false;
      }
      // Cleared meanwhile: nothing of it is stored any more.
      if (generation !== this.generation) return true;
      await this.atomically((store) => removeStoredEntry(store, entry, this.pageOf.get(entry)));
      return true;
    };
    const done = this.queue.then(run).catch(() => false);
    this.queue = done;
    return done;
  }

  /** Queues new entries for the newest page; false when they will never be stored. */
  append(entries: readonly HistoryEntry[]): boolean {
    if (this.readOnly) {
      this.discard([...entries]);
      return false;
    }
    this.pending.push(...entries);
    if (this.started) this.schedule(WRITE_DELAY_MS);
    return true;
  }

  // Drops what this tab was about to write: the history it belonged to is gone.
  private forget(): void {
    this.generation += 1;
    this.pending = [];
    this.failures = 0;
    this.cancelTimer();
  }

  /**
   * Removes every page, the ones kept aside included, in one go, and tells the other tabs;
   * pending entries are dropped. Resolves false when a newer version keeps the history, which
   * is then left as it is.
   */
  clear(): Promise<boolean> {
    this.forget();
    const run = async () => {
      if (await this.isNewer()) {
        this.discard([]);
        return false;
      }
      await this.atomically(async (store) => {
        const keys = await store.getAllKeys();
        const ours = keys.filter((key) => key.startsWith(HISTORY_PREFIX));
        await Promise.all(ours.map((key) => store.removeItem(key)));
      });
      this.options.storage.announceCleared?.();
      return true;
    };
    const done = this.queue.then(run);
    this.queue = done.catch(() => {});
    return done;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(delay: number): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, delay);
  }

  /** Writes the pending entries now. */
  flush(): Promise<void> {
    this.cancelTimer();
    const done = this.queue.then(() => this.write());
    this.queue = done.catch(() => {});
    return this.queue as Promise<void>;
  }

  private async write(): Promise<void> {
    if (this.pending.length === 0) return;
    if (await this.isNewer()) {
      const dropped = this.pending;
      this.pending = [];
      this.discard(dropped);
      return;
    }
    if (!this.loaded) {
      // The pages could not be listed at start: try again, or wait for the next retry.
      const first = await this.load();
      if (first === null) return this.failed();
      if (first.length > 0) this.options.prepend(first);
    }
    const generation = this.generation;
    const taken = this.pending.slice();
    const placedAt: [HistoryEntry, number][] = [];
    try {
      await this.atomically(async (store) => {
        // What is stored now, whoever wrote it, is what the new entries go after.
        const newestId = newestPageId(await store.getAllKeys());
        let page: OpenPage | null = null;
        if (newestId > 0) {
          const read = parsePage(await store.getItem(pageKey(PAGE_PREFIX, newestId)));
          if (read.whole) page = { id: newestId, parts: read.parts!, chars: read.chars };
        }
        let nextId = newestId + 1;
        const touched = new Map<number, OpenPage>();
        for (const entry of taken) {
          const text = JSON.stringify(entry);
          const bytes = utf8Length(text);
          if (!page || (page.parts.length > 0 && page.chars + bytes + 1 > PAGE_BYTES)) {
            page = { id: nextId, parts: [], chars: 2 };
            nextId += 1;
          }
          page.parts.push(text);
          page.chars += bytes + 1;
          // Noted only once the write is through: a failed one is tried again.
          placedAt.push([entry, page.id]);
          touched.set(page.id, page);
        }
        for (const written of touched.values()) {
          await store.setItem(pageKey(PAGE_PREFIX, written.id), `[${written.parts.join(',')}]`);
        }
      });
    } catch {
      if (generation === this.generation) this.failed();
      return;
    }
    if (generation !== this.generation) return;
    for (const [entry, id] of placedAt) this.pageOf.set(entry, pageKey(PAGE_PREFIX, id));
    this.pending.splice(0, taken.length);
    this.failures = 0;
    this.noticeShown = false;
    if (this.pending.length > 0) this.schedule(WRITE_DELAY_MS);
  }

  private failed(): void {
    if (!this.noticeShown) {
      this.noticeShown = true;
      this.options.onSaveFailed?.();
    }
    const delay = RETRY_DELAYS_MS[Math.min(this.failures, RETRY_DELAYS_MS.length - 1)]!;
    this.failures += 1;
    this.schedule(delay);
  }
}
