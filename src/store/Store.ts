import { makeObservable, observable, runInAction } from 'mobx';

import type { OnAppBackground } from '@/platform/lifecycle';
import type { KeyValueStorage } from '@/platform/storage';
import type { Post } from '@/services/instagram/post';
import type { HistoryEntry } from '@/services/postMedia';

import type { PersistedField, PersistedFields } from './persistence';
import { PERSISTED_FIELDS, Persister } from './persistence';

export type TabName = 'Main' | 'History';

/** Shortest time the splash waits before moving on, whatever the storage does. */
export const PERSIST_LOADING_MS = 1000;

export type StoreFields = {
  appLang: string;
  isRating: boolean;
  completePersistLoading: boolean;
  bottomCheck: TabName;
  historyDownload: HistoryEntry[];
  /** The post the Download post screen shows. */
  selected: Post | null;
  /** Which of its items to open on (0-based), as the link's `img_index` asked. */
  selectedItem: number;
  loading: boolean;
  navigate: boolean;
  download: boolean;
  currentUrl: string;
  LanguageModal: boolean;
  rateModal: boolean;
  HowDoModal: boolean;
  deleteModal: boolean;
};

/** Fields that callers may change; the loading gate is the store's own. */
export type UpdatableField = Exclude<keyof StoreFields, 'completePersistLoading'>;

export type DialogFlag = 'HowDoModal' | 'loading' | 'LanguageModal' | 'rateModal' | 'deleteModal';

export type StoreDependencies = {
  storage: KeyValueStorage;
  onAppBackground?: OnAppBackground;
  now?: () => number;
};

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
  loading = false;
  navigate = false;
  download = false;
  currentUrl = '';
  LanguageModal = false;
  rateModal = false;
  HowDoModal = false;
  deleteModal = false;

  private readonly persister: Persister;
  private loadingTimerDone = false;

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
      loading: observable,
      navigate: observable,
      download: observable,
      currentUrl: observable,
      LanguageModal: observable,
      rateModal: observable,
      HowDoModal: observable,
      deleteModal: observable,
    });

    setTimeout(() => {
      this.loadingTimerDone = true;
      this.openLoadingGate();
    }, PERSIST_LOADING_MS);

    this.persister = new Persister({
      storage: dependencies.storage,
      onAppBackground: dependencies.onAppBackground,
      now: dependencies.now,
      snapshot: (): PersistedFields => ({
        appLang: this.appLang,
        isRating: this.isRating,
        historyDownload: this.historyDownload,
      }),
      restore: (fields) => runInAction(() => Object.assign(this, fields)),
      onReadDone: () => this.openLoadingGate(),
    });
  }

  /** Resolves once the stored record has been read back (or found missing or unreadable). */
  get persistReady(): Promise<void> {
    return this.persister.ready;
  }

  /** Writes a pending change of the persisted fields now. */
  flushPersisted(): Promise<void> {
    return this.persister.flush();
  }

  /** Bumped by every clear of the history; a download started before a clear adds nothing. */
  historyEpoch = 0;

  /**
   * Appends one finished download. `epoch` is `historyEpoch` as read when the download began,
   * so that a download still running while the history was cleared does not bring it back.
   */
  addHistoryEntry(entry: HistoryEntry, epoch: number): Promise<void> {
    if (epoch !== this.historyEpoch) return Promise.resolve();
    return this.update('historyDownload', [...this.historyDownload, entry]);
  }

  /** Whether a post with this shortcode is in the history already. */
  hasInHistory(shortcode: string): boolean {
    return this.historyDownload.some(
      (entry) =>
        (entry.post?.shortcode ?? entry.data?.xdt_shortcode_media?.shortcode) === shortcode,
    );
  }

  /** Empties the history and everything stored about it. */
  clearHistory(): Promise<void> {
    this.historyEpoch += 1;
    return this.update('historyDownload', []);
  }

  update<K extends UpdatableField>(field: K, value: StoreFields[K]): Promise<void> {
    runInAction(() => {
      (this as StoreFields)[field] = value;
    });
    if (isPersisted(field)) this.persister.changed(field);
    return Promise.resolve();
  }

  // Opens once both the minimum wait and the storage read are over, whichever ends later.
  private openLoadingGate(): void {
    if (this.completePersistLoading || !this.loadingTimerDone || !this.persister?.isReadDone)
      return;
    runInAction(() => {
      this.completePersistLoading = true;
    });
  }
}

/** A dialog is drawn only while its flag holds exactly `true`. */
export function openModal(store: Store, flag: DialogFlag): boolean {
  return (store[flag] as unknown) === true;
}
