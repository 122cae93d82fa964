// Web only: one object store in its own IndexedDB database, opened once and reopened after
// another tab upgrades or deletes it.

export type IndexedDbStore = {
  /** Runs one request in its own transaction; a write resolves once the transaction is durable. */
  run<T>(mode: IDBTransactionMode, call: (store: IDBObjectStore) => IDBRequest<T>): Promise<T>;
};

export function indexedDbStore(database: string, storeName: string): IndexedDbStore {
  let opening: Promise<IDBDatabase> | null = null;

  const open = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(database, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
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
  };

  return {
    async run(mode, call) {
      const db = await open();
      return new Promise((resolve, reject) => {
        const transaction = db.transaction(storeName, mode);
        const request = call(transaction.objectStore(storeName));
        // A full quota aborts the transaction rather than failing the request.
        transaction.oncomplete = () => resolve(request.result);
        transaction.onabort = () =>
          reject(transaction.error ?? request.error ?? new Error('IndexedDB write was aborted'));
        transaction.onerror = () => reject(transaction.error ?? request.error);
      });
    },
  };
}
