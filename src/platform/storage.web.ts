import { indexedDbStore } from './indexedDbStore';
import type { KeyValueStorage } from './storage.types';

export type { KeyValueStorage } from './storage.types';

/** Small settings in localStorage (about 5 MB per origin). */
export const keyValueStorage = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
  getAllKeys: async () => Object.keys(window.localStorage),
} satisfies KeyValueStorage;

const { run } = indexedDbStore('tobrix', 'history');

/** The download history in IndexedDB, which holds far more than localStorage. */
export const historyStorage = {
  getItem: async (key) => {
    const value = await run('readonly', (store) => store.get(key));
    return typeof value === 'string' ? value : null;
  },
  setItem: async (key, value) => {
    await run('readwrite', (store) => store.put(value, key));
  },
  removeItem: async (key) => {
    await run('readwrite', (store) => store.delete(key));
  },
  getAllKeys: async () => {
    const keys = await run('readonly', (store) => store.getAllKeys());
    return keys.filter((key): key is string => typeof key === 'string');
  },
} satisfies KeyValueStorage;
