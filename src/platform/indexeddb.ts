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
 * Lets go of an open database when another tab of a newer build wants it, or when the
 * browser closes it; `forget` drops the handle so that the next use opens it again.
 */
export function releaseOnChange(db: IDBDatabase, forget: () => void): void {
  db.onversionchange = () => {
    db.close();
    forget();
  };
  db.onclose = () => forget();
}
