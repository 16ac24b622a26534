/** Browsers: one object store of one IndexedDB database, opened for a single transaction. */
export interface ObjectStoreName {
  database: string;
  store: string;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase({ database, store }: ObjectStoreName): Promise<IDBDatabase> {
  const request = indexedDB.open(database, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(store);
  };
  return settle(request);
}

/**
 * Runs one request in a transaction of its own and resolves to its result once the
 * transaction has committed (so a write is on disk before the caller goes on).
 */
export async function inObjectStore<T>(
  name: ObjectStoreName,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const database = await openDatabase(name);
  try {
    const transaction = database.transaction(name.store, mode);
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () =>
        reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
    const [result] = await Promise.all([
      settle(work(transaction.objectStore(name.store))),
      committed,
    ]);
    return result;
  } finally {
    database.close();
  }
}
