// Web only: one object store in an IndexedDB database of its own, opened once, reopened after
// another tab upgrades or deletes it, and only read when a newer version of the app made it.

const VERSION = 1;

/** A write refused because a newer version of the app owns the database. */
export class NewerDatabaseError extends Error {
  constructor(database: string) {
    super(`${database} was made by a newer version of the app`);
    this.name = 'NewerDatabaseError';
  }
}

/** The result of one request, once it has succeeded. */
export function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export type IndexedDbStore = {
  /**
   * Runs one request in a transaction of its own; a write resolves once it is durable. A read
   * of a newer version's database that lacks the store resolves undefined.
   */
  run<T>(mode: IDBTransactionMode, call: (store: IDBObjectStore) => IDBRequest<T>): Promise<T>;
  /**
   * Runs `work` in one read-write transaction and resolves its result once the transaction is
   * durable; a rejection of `work` undoes all of it. `work` may wait only on requests of the
   * store it is handed (the transaction ends at the first other wait).
   */
  transaction<T>(work: (store: IDBObjectStore) => Promise<T>): Promise<T>;
  /** Whether a newer version of the app made the database. */
  isNewer(): Promise<boolean>;
};

type Opened = { db: IDBDatabase; newer: boolean };

export function indexedDbStore(database: string, storeName: string): IndexedDbStore {
  let opening: Promise<Opened> | null = null;

  const keep = (opened: Opened): Opened => {
    // Another tab upgrading or deleting the database: let go, reopen on the next call.
    opened.db.onversionchange = () => {
      opened.db.close();
      opening = null;
    };
    return opened;
  };

  const open = (): Promise<Opened> => {
    opening ??= new Promise<Opened>((resolve, reject) => {
      const request = indexedDB.open(database, VERSION);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(keep({ db: request.result, newer: false }));
      request.onerror = () => {
        if (request.error?.name !== 'VersionError') {
          reject(request.error ?? new Error('IndexedDB did not open'));
          return;
        }
        // Opened at the version it has, to be read as far as this version understands it.
        const current = indexedDB.open(database);
        current.onsuccess = () => resolve(keep({ db: current.result, newer: true }));
        current.onerror = () => reject(current.error ?? new Error('IndexedDB did not open'));
      };
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };

  return {
    async run<T>(mode: IDBTransactionMode, call: (store: IDBObjectStore) => IDBRequest<T>) {
      const { db, newer } = await open();
      if (newer && mode !== 'readonly') throw new NewerDatabaseError(database);
      if (!db.objectStoreNames.contains(storeName)) return undefined as T;
      return new Promise<T>((resolve, reject) => {
        const transaction = db.transaction(storeName, mode);
        const request = call(transaction.objectStore(storeName));
        // A full quota aborts the transaction rather than failing the request.
        transaction.oncomplete = () => resolve(request.result);
        transaction.onabort = () =>
          reject(transaction.error ?? request.error ?? new Error('IndexedDB write was aborted'));
        transaction.onerror = () => reject(transaction.error ?? request.error);
      });
    },

    async transaction<T>(work: (store: IDBObjectStore) => Promise<T>) {
      const { db, newer } = await open();
      if (newer) throw new NewerDatabaseError(database);
      return new Promise<T>((resolve, reject) => {
        const transaction = db.transaction(storeName, 'readwrite');
        let outcome: { value: T } | null = null;
        work(transaction.objectStore(storeName)).then(
          (value) => {
            outcome = { value };
          },
          (error: unknown) => {
            try {
              transaction.abort();
            } catch {
              // already over
            }
            reject(error);
          },
        );
        transaction.oncomplete = () => {
          if (outcome) resolve(outcome.value);
          else reject(new Error('The work outlived its IndexedDB transaction'));
        };
        transaction.onabort = () =>
          reject(transaction.error ?? new Error('IndexedDB transaction was aborted'));
      });
    },

    async isNewer() {
      return (await open()).newer;
    },
  };
}
