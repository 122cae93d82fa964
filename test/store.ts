import type { KeyValueStorage } from '@/platform/storage';
import { Store } from '@/store/Store';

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
  };
  return { storage, items, writes };
}

export function createTestStore(initial: Record<string, string> = {}) {
  const memory = memoryStorage(initial);
  return { store: new Store({ storage: memory.storage }), ...memory };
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
