import type { OnAppBackground } from '@/platform/lifecycle';
import type { Pictures } from '@/platform/pictures.types';
import type { HistoryStorage, KeyValueStorage } from '@/platform/storage';
import type { HistoryEntry } from '@/services/downloads/entryPost';
import type { Post } from '@/services/instagram/post';
import type { Profile } from '@/services/instagram/profile';

export type TabName = 'Main' | 'History';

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
  /** The account the profile screen shows. */
  selectedProfile: Profile | null;
  loading: boolean;
  /** A lookup found what it looked for: the screen it opens is `navigateTo`. */
  navigate: boolean;
  navigateTo: 'DownloadPost' | 'Profile';
  download: boolean;
  currentUrl: string;
  LanguageModal: boolean;
  rateModal: boolean;
  HowDoModal: boolean;
  deleteModal: boolean;
  /** The download list, over whichever screen opened it. */
  downloadsModal: boolean;
};

/** Fields that callers may change; the loading gate is the store's own. */
export type UpdatableField = Exclude<keyof StoreFields, 'completePersistLoading'>;

export type DialogFlag =
  'HowDoModal' | 'loading' | 'LanguageModal' | 'rateModal' | 'deleteModal' | 'downloadsModal';

export type StoreDependencies = {
  /** Small settings under "Store". */
  storage: KeyValueStorage;
  /** The pages of the history; the same storage as the settings when not given. */
  historyStorage?: KeyValueStorage & Partial<HistoryStorage>;
  /** The kept copies of History's pictures, removed with the entries that use them. */
  pictures?: Pick<Pictures, 'dropPictures' | 'clearPictures'>;
  onAppBackground?: OnAppBackground;
  /** Told once per run of failed history writes. */
  onHistorySaveFailed?: () => void;
  /** Told on the start that finds the old settings record unreadable (a long 1.1.x history). */
  onOldRecordUnreadable?: () => void;
  /** Told once: a newer version of the app keeps the history, which this one cannot change. */
  onHistoryNewerVersion?: () => void;
  now?: () => number;
};
