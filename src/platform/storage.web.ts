import type { KeyValueStorage } from './storage.types';

export type { KeyValueStorage } from './storage.types';

/** Small settings in localStorage (about 5 MB per origin). */
export const keyValueStorage = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
  getAllKeys: async () => Object.keys(window.localStorage),
} satisfies KeyValueStorage;

const DATABASE = 'tobrix';
const STORE = 'history';

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading or deleting the database: let go, reopen on the next call.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

/** Runs one request in its own transaction; a write resolves once the transaction is durable. */
async function run<T>(
  mode: IDBTransactionMode,
  call: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = call(transaction.objectStore(STORE));
    // A full quota aborts the transaction rather than failing the request.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onabort = () =>
      reject(transaction.error ?? request.error ?? new Error('IndexedDB write was aborted'));
    transaction.onerror = () => reject(transaction.error ?? request.error);
  });
}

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
