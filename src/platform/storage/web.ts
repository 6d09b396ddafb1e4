import { written } from '../errors.ts';
import { committed, openDatabase, request } from '../indexeddb.ts';
import type { StoreWrite, TextStore } from './types.ts';

const DB_NAME = 'halvo-sesion';
const VALUES = 'valores';
/** The prefix under which an earlier build kept the values in localStorage. */
const LEGACY_PREFIX = 'halvo:';

function legacyNames(storage: Storage): string[] {
  const names: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name?.startsWith(LEGACY_PREFIX)) names.push(name);
  }
  return names;
}

/**
 * Plain session values in IndexedDB, one text per key. localStorage would be simpler
 * but holds about 5 MB for the whole origin and throws past it, and a request's photo
 * alone can be that large; IndexedDB's quota is a share of the device's free space.
 * A value is durable once its transaction has committed.
 */
export class WebTextStore implements TextStore {
  private db: Promise<IDBDatabase> | undefined;

  /** `legacy` is the localStorage of an earlier build, whose values move here once. */
  constructor(
    private readonly idb: IDBFactory,
    private readonly legacy?: Storage,
  ) {}

  async load(): Promise<{ values: Record<string, string> }> {
    const db = await this.open();
    const store = db.transaction(VALUES, 'readonly').objectStore(VALUES);
    const [names, texts] = await Promise.all([request(store.getAllKeys()), request(store.getAll() as IDBRequest<unknown[]>)]);
    const values: Record<string, string> = {};
    names.forEach((name, i) => {
      const text = texts[i];
      if (typeof text === 'string') values[String(name)] = text;
    });
    return { values };
  }

  set({ key, value }: { key: string; value: string }): Promise<StoreWrite> {
    return written(async () => {
      const db = await this.open();
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put(value, key);
      await committed(tx);
    });
  }

  private open(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    let migrated: string[] = [];
    const create = (db: IDBDatabase) => {
      // The database is new: the values of an earlier build move in within the same
      // transaction, so they are either all here or still where they were.
      const store = db.createObjectStore(VALUES);
      if (!this.legacy) return;
      migrated = legacyNames(this.legacy);
      for (const name of migrated) store.put(this.legacy.getItem(name) ?? '', name.slice(LEGACY_PREFIX.length));
    };
    this.db = openDatabase(this.idb, DB_NAME, create, () => {
      this.db = undefined;
    }).then((db) => {
      // Only once the move has committed is the old copy let go of.
      for (const name of migrated) this.legacy?.removeItem(name);
      return db;
    });
    return this.db;
  }
}
