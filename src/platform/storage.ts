import AsyncStorage from '@react-native-async-storage/async-storage';
import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { HistoryStorage, KeyValueStorage } from './storage.types';

export type { HistoryStorage, KeyValueStorage } from './storage.types';

/** Small settings. Android cannot read one value back past about 2 MB and caps the file at 6 MB. */
export const keyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
} satisfies KeyValueStorage;

// Opened on first use, so that loading the code touches no file.
let database: SQLiteStorage | null = null;
const history = () => (database ??= new SQLiteStorage('tobrix-history.db'));

const pages = {
  getItem: (key) => history().getItemAsync(key),
  setItem: (key, value) => history().setItemAsync(key, value),
  removeItem: async (key) => {
    await history().removeItemAsync(key);
  },
  getAllKeys: () => history().getAllKeysAsync(),
} satisfies KeyValueStorage;

/**
 * The download history, in pages: SQLite has neither of those caps. One process owns it, and its
 * writes already run one after the other, so a change needs no transaction across tabs.
 */
export const historyStorage = {
  ...pages,
  atomically: (work) => work(pages),
  isNewerVersion: async () => false,
  announceCleared: () => {},
  onClearedElsewhere: () => () => {},
} satisfies HistoryStorage;
