import AsyncStorage from '@react-native-async-storage/async-storage';
import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { KeyValueStorage } from './storage.types';

export type { KeyValueStorage } from './storage.types';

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

/** The download history, in pages: SQLite has neither of those caps. */
export const historyStorage = {
  getItem: (key) => history().getItemAsync(key),
  setItem: (key, value) => history().setItemAsync(key, value),
  removeItem: async (key) => {
    await history().removeItemAsync(key);
  },
  getAllKeys: () => history().getAllKeysAsync(),
} satisfies KeyValueStorage;
