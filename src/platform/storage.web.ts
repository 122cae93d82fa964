/*
 * Keeps small settings in localStorage and the history in one IndexedDB store, both behind the
 * same promise-returning string calls. A single history call goes through `database.run`, while
 * `atomically` hands `work` a store bound to one transaction, so that what it reads and writes
 * belongs together. `announceCleared` and `onClearedElsewhere` share one broadcast channel, made
 * on first use.
 */
import { indexedDbStore, settled } from './indexedDbStore';
import type { HistoryStorage, KeyValueStorage } from './storage.types';

export type { HistoryStorage, KeyValueStorage } from './storage.types';

/** Small settings in localStorage (about 5 MB per origin). */
export const keyValueStorage = {
  // `async` turns a synchronous throw, such as a full quota in `setItem`, into the rejection that
  // callers of this type expect.
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
  getAllKeys: async () => Object.keys(window.localStorage),
} satisfies KeyValueStorage;

const database = indexedDbStore('tobrix', 'history');

/**
 * IndexedDB keys may also be numbers, dates or arrays; those are dropped, and an undefined result
 * becomes an empty list.
 */
const textKeys = (keys: IDBValidKey[] | undefined) =>
  (keys ?? []).filter((key): key is string => typeof key === 'string');

/** The calls of the store, inside one transaction. */
const within = (store: IDBObjectStore): KeyValueStorage => ({
  getItem: async (key) => {
    const value: unknown = await settled(store.get(key));
    // A value that is not text reads as null, just as an absent key does.
    return typeof value === 'string' ? value : null;
  },
  setItem: async (key, value) => {
    await settled(store.put(value, key));
  },
  removeItem: async (key) => {
    await settled(store.delete(key));
  },
  getAllKeys: async () => textKeys(await settled(store.getAllKeys())),
});

// Tabs of the app hear each other's clears; a tab does not hear its own.
let channel: BroadcastChannel | null | undefined;
/**
 * `undefined` means not tried yet and `null` means the browser has no BroadcastChannel, so the
 * check runs once. Posting and listening must use this one object: a second channel in the same
 * tab would hear the tab's own clears.
 */
const clears = () => {
  if (channel === undefined) {
    channel =
      typeof BroadcastChannel === 'function' ? new BroadcastChannel('tobrix.history') : null;
  }
  return channel;
};
const CLEARED = 'cleared';

/** The download history in IndexedDB, which holds far more than localStorage. */
export const historyStorage = {
  getItem: async (key) => {
    const value: unknown = await database.run('readonly', (store) => store.get(key));
    return typeof value === 'string' ? value : null;
  },
  setItem: async (key, value) => {
    await database.run('readwrite', (store) => store.put(value, key));
  },
  removeItem: async (key) => {
    await database.run('readwrite', (store) => store.delete(key));
  },
  getAllKeys: async () => textKeys(await database.run('readonly', (store) => store.getAllKeys())),
  atomically: (work) => database.transaction((store) => work(within(store))),
  isNewerVersion: () => database.isNewer(),
  announceCleared: () => clears()?.postMessage(CLEARED),
  onClearedElsewhere: (listener) => {
    const heard = clears();
    // Without a channel the caller still gets a function to stop with.
    if (!heard) return () => {};
    const onMessage = (event: MessageEvent) => {
      if (event.data === CLEARED) listener();
    };
    heard.addEventListener('message', onMessage);
    return () => heard.removeEventListener('message', onMessage);
  },
} satisfies HistoryStorage;
