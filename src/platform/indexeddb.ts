/* Promises over IndexedDB's event-style requests and transactions, for the stores built on it. */

/** The request's result once it succeeds. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Resolves once the transaction has committed; rejects when it fails or is aborted. */
export function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('transaction aborted', 'AbortError'));
  });
}

/**
 * Opens version 1 of the database `name`, `create` laying out its stores when it is new.
 * The connection is let go of when another tab of a newer build wants the database or
 * the browser closes it, and a failed open is not kept: `forget` drops the caller's
 * handle in each case, so that the next use opens the database again.
 */
export function openDatabase(idb: IDBFactory, name: string, create: (db: IDBDatabase) => void, forget: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(name, 1);
    req.onupgradeneeded = () => create(req.result);
    req.onsuccess = () => {
      const db = req.result;
      db.onversionchange = () => {
        db.close();
        forget();
      };
      db.onclose = () => forget();
      resolve(db);
    };
    req.onerror = () => {
      forget();
      reject(req.error);
    };
  });
}
