import type { KeyValueStorage } from '@/platform/storage';
import { Store } from '@/store/Store';

import { afterThisTest } from './cleanup';

/** Storage in memory, with the calls it received. */
export function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  const storage: KeyValueStorage = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      writes.push([key, value]);
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
    getAllKeys: async () => [...items.keys()],
  };
  return { storage, items, writes };
}

export const ANDROID_VALUE_LIMIT = 2 * 1024 * 1024;

/**
 * Storage that behaves like Android's key-value database: a value over 2 MiB is written but
 * can never be read back ("Row too big to fit into CursorWindow"), and writes past a total
 * size are refused. Sizes count UTF-8 bytes of key and value.
 */
export function androidLikeStorage(
  initial: Record<string, string> = {},
  totalLimit = 6 * 1024 * 1024,
) {
  const memory = memoryStorage(initial);
  const bytes = (key: string, value: string) => Buffer.byteLength(key) + Buffer.byteLength(value);
  const used = () => [...memory.items].reduce((sum, [key, value]) => sum + bytes(key, value), 0);
  const storage: KeyValueStorage = {
    ...memory.storage,
    getItem: async (key) => {
      const value = memory.items.get(key);
      if (value !== undefined && Buffer.byteLength(value) > ANDROID_VALUE_LIMIT) {
        throw new Error('Row too big to fit into CursorWindow');
      }
      return value ?? null;
    },
    setItem: async (key, value) => {
      const existing = memory.items.get(key);
      const after =
        used() - (existing === undefined ? 0 : bytes(key, existing)) + bytes(key, value);
      if (after > totalLimit) throw new Error('database or disk is full (code 13 SQLITE_FULL)');
      await memory.storage.setItem(key, value);
    },
  };
  return { ...memory, storage, used };
}

export function createTestStore(initial: Record<string, string> = {}) {
  const memory = memoryStorage(initial);
  const store = new Store({ storage: memory.storage });
  // A test that ends within the splash's wait would otherwise hold its jest worker open.
  afterThisTest(() => store.dispose());
  return { store, ...memory };
}

/**
 * A store over empty storage for tests on the real clock: its start-up timer is set on a fake
 * clock, where it plays no part and cannot hold the worker open.
 */
export function idleStore(): Store {
  jest.useFakeTimers();
  try {
    return new Store({ storage: memoryStorage().storage });
  } finally {
    jest.useRealTimers();
  }
}
