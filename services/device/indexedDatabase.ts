// The browser's IndexedDB for the device stores (the ledger's copy, the queue of writes): a
// database opened once, and its requests and transactions as promises.

export function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Settles when `tx` has been written (or has failed, or was aborted). */
export function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** The database `name`, opened on the first call; `makeStores` makes its stores the first time. */
export function indexedDatabase(
  name: string,
  makeStores: (database: IDBDatabase) => void,
): () => Promise<IDBDatabase> {
  let opened: Promise<IDBDatabase> | null = null;
  return () => {
    if (!opened) {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => makeStores(request.result);
      opened = done(request);
    }
    return opened;
  };
}
