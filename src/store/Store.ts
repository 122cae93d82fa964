import { makeObservable, observable, runInAction } from 'mobx';

import type { KeyValueStorage } from '@/platform/storage';
import type { Post } from '@/services/instagram/post';
import type { HistoryEntry } from '@/services/downloads/entryPost';

import { Downloads } from './downloads';
import { Lookups } from './lookups';
import { checkEntries, entryShortcode } from './entries';
import { HistoryPersister } from './historyPages';
import type { PersistedField } from './persistence';
import type { QueuePersister } from './queueRecords';
import { PERSISTED_FIELDS, Persister, readWithRetries, UNREADABLE_KEY } from './persistence';
import type {
  DialogFlag,
  StoreDependencies,
  StoreFields,
  TabName,
  UpdatableField,
} from './storeTypes';

export type { DialogFlag, StoreDependencies, StoreFields, TabName, UpdatableField };

/** Shortest time the splash waits before moving on, whatever the storage does. */
export const PERSIST_LOADING_MS = 1000;

/**
 * Set among the settings before a clear of the history starts and removed once it is over: a
 * clear cut short (the tab closed, the app killed) is finished at the next start.
 */
export const CLEARING_KEY = 'Store.clearing';

type Migration = { good: HistoryEntry[]; bad: unknown[] };

const isPersisted = (field: string): field is PersistedField =>
  (PERSISTED_FIELDS as readonly string[]).includes(field);

export class Store implements StoreFields {
  appLang = '';
  isRating = false;
  completePersistLoading = false;
  bottomCheck: TabName = 'Main';
  historyDownload: HistoryEntry[] = [];
  selected: Post | null = null;
  selectedItem = 0;
  selectedProfile: StoreFields['selectedProfile'] = null;
  loading = false;
  navigate = false;
  navigateTo: StoreFields['navigateTo'] = 'DownloadPost';
  download = false;
  currentUrl = '';
  LanguageModal = false;
  rateModal = false;
  HowDoModal = false;
  deleteModal = false;
  downloadsModal = false;
  /** The download list: what runs, what waits, what failed, and what ended this session. */
  readonly downloads = new Downloads();
  /** The lookup under the loading overlay, with its Cancel. */
  readonly lookups = new Lookups();

  private readonly storage: KeyValueStorage;
  private readonly pictures: StoreDependencies['pictures'];
  private readonly persister: Persister;
  private readonly history: HistoryPersister;
  private readonly started: Promise<void>;
  private loadingTimerDone = false;
  private readonly loadingTimer: ReturnType<typeof setTimeout>;
  private readDone = false;
  /** A 1.1.x history that is still to be moved into pages. */
  private migration: Migration | null = null;
  private readonly queueRead: Promise<void>;
  private queue: QueuePersister | undefined;
  /** Gone before the list's keeper was loaded: it is not started at all. */
  private disposed = false;

  constructor(dependencies: StoreDependencies) {
    makeObservable<Store>(this, {
      appLang: observable,
      isRating: observable,
      completePersistLoading: observable,
      bottomCheck: observable,
      // Replaced whole, never edited in place: deep observation of long lists would only cost.
      historyDownload: observable.ref,
      selected: observable.ref,
      selectedItem: observable,
      selectedProfile: observable.ref,
      loading: observable,
      navigate: observable,
      navigateTo: observable,
      download: observable,
      currentUrl: observable,
      LanguageModal: observable,
      rateModal: observable,
      HowDoModal: observable,
      deleteModal: observable,
      downloadsModal: observable,
    });

    this.loadingTimer = setTimeout(() => {
      this.loadingTimerDone = true;
      this.openLoadingGate();
    }, PERSIST_LOADING_MS);

    this.storage = dependencies.storage;
    this.pictures = dependencies.pictures;
    this.persister = new Persister({
      storage: dependencies.storage,
      onAppBackground: dependencies.onAppBackground,
      onOldRecordUnreadable: dependencies.onOldRecordUnreadable,
      now: dependencies.now,
      snapshot: () => ({ appLang: this.appLang, isRating: this.isRating }),
      beforeWrite: () => this.migrate(),
    });
    this.history = new HistoryPersister({
      storage: dependencies.historyStorage ?? dependencies.storage,
      onAppBackground: dependencies.onAppBackground,
      onSaveFailed: dependencies.onHistorySaveFailed,
      onNewerVersion: dependencies.onHistoryNewerVersion,
      onDiscarded: (entries) => void this.dropPicturesOf(entries),
      onClearedElsewhere: () => this.forgetHistory(),
      prepend: (older) =>
        runInAction(() => {
          this.historyDownload = [...older, ...this.historyDownload];
        }),
    });
    // A failure has already been met in `start`: the app runs with what it could read.
    this.started = this.start().catch(() => {});
    // Apart from the first screen: the list's records are read back beside the settings.
    this.queueRead = import('./queueRecords')
      .then(({ QueuePersister: Persister }) => {
        if (this.disposed) return;
        const queue = new Persister(
          dependencies.storage,
          this.downloads,
          dependencies.onAppBackground,
        );
        this.queue = queue;
        return queue.start();
      })
      .catch(() => {});
  }

  /** Resolves once the downloads kept from before a restart are in the list again. */
  get queueReady(): Promise<void> {
    return this.queueRead;
  }

  private async start(): Promise<void> {
    try {
      // Read beside the record: a clear that was cut short goes before anything of that history.
      const clearingRead = readWithRetries(this.storage, CLEARING_KEY);
      const outcome = await this.persister.read();
      runInAction(() => Object.assign(this, outcome.fields));
      const clearing = await clearingRead;
      if (clearing.ok && clearing.text !== null) {
        await this.clearStored();
        this.persister.readFinished();
        this.persister.release();
        await this.history.load();
        return;
      }
      let legacy: HistoryEntry[] | undefined;
      if (outcome.legacyHistory) {
        this.migration = checkEntries(outcome.legacyHistory);
        legacy = this.migration.good;
        // The record is rewritten without its history once the pages hold it.
        if (await this.migrate()) legacy = undefined;
        this.persister.schedule();
      }
      this.persister.readFinished();
      const loaded = await this.history.load(legacy);
      // Pages that cannot be listed leave the 1.1.x entries as the history in memory.
      const newest = loaded ?? legacy ?? [];
      if (newest.length > 0) {
        runInAction(() => {
          this.historyDownload = [...newest, ...this.historyDownload];
        });
      }
    } finally {
      // Whatever went wrong, the app does not stay on the splash.
      this.readDone = true;
      this.openLoadingGate();
    }
  }

  private async migrate(): Promise<boolean> {
    const migration = this.migration;
    if (migration === null) return true;
    if (!(await this.history.writeMigrated(migration.good, migration.bad))) return false;
    if (this.migration === migration) this.migration = null;
    return true;
  }

  /**
   * Resolves once the settings and the newest history page have been read back (or found
   * missing or unreadable); older pages are still being read then.
   */
  get persistReady(): Promise<void> {
    return this.started;
  }

  /** Resolves once every stored history entry is in `historyDownload`. */
  get historyComplete(): Promise<void> {
    return this.started.then(() => this.history.complete);
  }

  /** Writes a pending change of the persisted fields now. */
  async flushPersisted(): Promise<void> {
    await this.queueRead;
    await Promise.all([this.persister.flush(), this.history.flush(), this.queue?.flush()]);
  }

  /** Bumped by every clear of the history; a download started before a clear adds nothing. */
  historyEpoch = 0;

  /**
   * Appends one finished download. `epoch` is `historyEpoch` as read when the download began,
   * so that a download still running while the history was cleared does not bring it back.
   */
  addHistoryEntry(entry: HistoryEntry, epoch: number): Promise<void> {
    if (epoch !== this.historyEpoch) return Promise.resolve();
    // A newer version's history takes nothing from this one; its pictures go too.
    if (!this.history.append([entry])) return Promise.resolve();
    runInAction(() => {
      this.historyDownload = [...this.historyDownload, entry];
    });
    return Promise.resolve();
  }

  /**
   * Takes one entry out of the history, stored and shown, with its kept pictures; the saved
   * files stay where they are. Resolves false, with the entry back in its place, when the
   * stored history could not be changed.
   */
  async removeHistoryEntry(entry: HistoryEntry): Promise<boolean> {
    const at = this.historyDownload.indexOf(entry);
    if (at < 0) return false;
    runInAction(() => {
      this.historyDownload = this.historyDownload.filter((item) => item !== entry);
    });
    if (this.migration) {
      const good = this.migration.good.filter((item) => item !== entry);
      this.migration = { ...this.migration, good };
    }
    const epoch = this.historyEpoch;
    if (!(await this.history.remove(entry))) {
      // Put back where it was, unless the history was cleared meanwhile.
      if (epoch === this.historyEpoch) {
        runInAction(() => {
          const next = [...this.historyDownload];
          next.splice(Math.min(at, next.length), 0, entry);
          this.historyDownload = next;
        });
      }
      return false;
    }
    await this.dropPicturesOf([entry]);
    return true;
  }

  private async dropPicturesOf(entries: readonly HistoryEntry[]): Promise<void> {
    const names = entries.flatMap((entry) => [entry.pictures?.post, entry.pictures?.owner]);
    const kept = names.filter((name): name is string => typeof name === 'string');
    if (kept.length > 0) await this.pictures?.dropPictures(kept).catch(() => {});
  }

  // What this tab holds of a history that has been cleared, in memory only.
  private forgetHistory(): void {
    this.historyEpoch += 1;
    this.migration = null;
    runInAction(() => {
      this.historyDownload = [];
    });
  }

  /** Whether a post with this shortcode is in the history already. */
  hasInHistory(shortcode: string): boolean {
    return this.historyDownload.some((entry) => entryShortcode(entry) === shortcode);
  }

  /**
   * Empties the history and everything stored about it: its pages, entries kept aside, kept
   * pictures, copies of unreadable records, and a 1.1.x record that still holds a history; the
   * other open tabs empty theirs.
   */
  async clearHistory(): Promise<void> {
    // Marked first, and on the web at once (localStorage writes as it is called).
    const marked = this.storage.setItem(CLEARING_KEY, String(Date.now()));
    this.forgetHistory();
    try {
      await marked;
    } catch {
      // The clear goes on unmarked.
    }
    try {
      await this.clearStored();
    } finally {
      this.persister.release();
    }
  }

  // Resolves once the clear is over or has failed; a failed one stays marked for the next start.
  private async clearStored(): Promise<void> {
    try {
      if (await this.history.clear()) await this.pictures?.clearPictures();
      const keys = await this.storage.getAllKeys();
      for (const key of keys) {
        if (key.startsWith(UNREADABLE_KEY)) await this.storage.removeItem(key);
      }
      await this.storage.removeItem(CLEARING_KEY);
    } catch {
      // What could not be removed now is left for the next clear; memory is empty already.
    }
  }

  update<K extends UpdatableField>(field: K, value: StoreFields[K]): Promise<void> {
    if (field === 'historyDownload') return this.replaceHistory(value as HistoryEntry[]);
    runInAction(() => {
      (this as StoreFields)[field] = value;
    });
    if (isPersisted(field)) this.persister.changed(field);
    return Promise.resolve();
  }

  // A list that extends the current one is appended; any other replaces the stored history.
  private replaceHistory(next: HistoryEntry[]): Promise<void> {
    const current = this.historyDownload;
    runInAction(() => {
      this.historyDownload = next;
    });
    const extends_ =
      next.length >= current.length && current.every((entry, i) => next[i] === entry);
    if (extends_) {
      if (next.length > current.length) this.history.append(next.slice(current.length));
      return Promise.resolve();
    }
    this.migration = null;
    void this.history.clear().then(
      () => this.history.append(next),
      () => this.history.append(next),
    );
    return Promise.resolve();
  }

  /** Stops the splash's minimum wait, for a store that goes before the app does (tests). */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.loadingTimer);
    this.queue?.dispose();
  }

  // Opens once both the minimum wait and the storage read are over, whichever ends later.
  private openLoadingGate(): void {
    if (this.completePersistLoading || !this.loadingTimerDone || !this.readDone) return;
    runInAction(() => {
      this.completePersistLoading = true;
    });
  }
}

/** A dialog is drawn only while its flag holds exactly `true`. */
export function openModal(store: Store, flag: DialogFlag): boolean {
  return (store[flag] as unknown) === true;
}
