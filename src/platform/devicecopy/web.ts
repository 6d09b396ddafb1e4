/*
 * Keeps two object stores in step: an entry and its size record share an id and change in the same
 * transaction, so neither is left without the other. A write reads the owner's size records
 * through an index, lets `evictions` choose what goes, then deletes and puts before waiting for
 * the commit. Reads look at the entries alone and turn an error into a failure result. The
 * connection is opened on first use and shared by later calls.
 */
import { written } from '../errors.ts';
import { committed, openDatabase, request } from '../indexeddb.ts';
import type { StoreWrite } from '../storage/types.ts';
import { COPY_LIMIT, type EntrySize, entryId, evictions } from './bound.ts';
import type { CopyRead, DeviceCopyStore } from './types.ts';

const DB_NAME = 'halvo-copia';
/** The entries with their data. */
const ENTRIES = 'copias';
/** What the bound weighs of each entry, without its data, so that a write reads no data back. */
const SIZES = 'tamanos';
const BY_OWNER = 'owner';

interface StoredEntry {
  id: string;
  owner: string;
  key: string;
  data: string;
  savedAt: number;
}

interface StoredSize extends EntrySize {
  owner: string;
}

/**
 * The copy in IndexedDB, a database of its own beside the session's and the outbox's.
 * It is a cache: writes keep the browser's default durability, and a write that would
 * pass the bound drops the user's oldest entries in the same transaction.
 */
export class WebDeviceCopyStore implements DeviceCopyStore {
  /**
   * Holds the promise, not the database, so that calls made while it is still opening do not open
   * it again.
   */
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly idb: IDBFactory,
    private readonly limit = COPY_LIMIT,
  ) {}

  async read({ owner, key }: { owner: string; key: string }): Promise<CopyRead> {
    try {
      const db = await this.open();
      const value = (await request(db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(entryId(owner, key)))) as unknown;
      // A missing record and one without the expected fields both read as missing, not as a
      // failure.
      if (!esEntrada(value) || value.owner !== owner) return { kind: 'missing' };
      return { kind: 'found', entry: { data: value.data, savedAt: value.savedAt } };
    } catch (error) {
      return { kind: 'failure', message: String(error) };
    }
  }

  write({ owner, key, data, savedAt }: { owner: string; key: string; data: string; savedAt: number }): Promise<StoreWrite> {
    return written(async () => {
      const db = await this.open();
      const tx = db.transaction([ENTRIES, SIZES], 'readwrite');
      // Taken before the first await, so the end of the transaction is watched from the start.
      const done = committed(tx);
      const sizes = tx.objectStore(SIZES);
      const id = entryId(owner, key);
      // Until the last `put`, await nothing but requests of this transaction: any other wait could
      // let it commit early and make the next call on it throw.
      const mine = (await request(sizes.index(BY_OWNER).getAll(owner))) as StoredSize[];
      const { fits, drop } = evictions(mine, { id, size: data.length }, this.limit);
      if (!fits) {
        tx.abort();
        // The abort may make `done` reject; that is swallowed so the caller gets the quota error
        // below instead.
        await done.catch(() => undefined);
        throw new DOMException('entry larger than the copy may hold', 'QuotaExceededError');
      }
      for (const d of drop) {
        tx.objectStore(ENTRIES).delete(d);
        sizes.delete(d);
      }
      tx.objectStore(ENTRIES).put({ id, owner, key, data, savedAt } satisfies StoredEntry);
      // The size is the string's `length`, the same measure passed to `evictions` above; the two
      // must agree or the bound drifts.
      sizes.put({ id, owner, savedAt, size: data.length } satisfies StoredSize);
      await done;
    });
  }

  remove({ owner, key }: { owner: string; key: string }): Promise<StoreWrite> {
    return written(async () => {
      const db = await this.open();
      const tx = db.transaction([ENTRIES, SIZES], 'readwrite');
      const id = entryId(owner, key);
      tx.objectStore(ENTRIES).delete(id);
      tx.objectStore(SIZES).delete(id);
      await committed(tx);
    });
  }

  removeOwner({ owner }: { owner: string }): Promise<StoreWrite> {
    return written(async () => {
      const db = await this.open();
      const tx = db.transaction([ENTRIES, SIZES], 'readwrite');
      const done = committed(tx);
      // `getAllKeys` on an index gives the primary keys, here the entry ids, which are the same in
      // both stores.
      const ids = (await request(tx.objectStore(SIZES).index(BY_OWNER).getAllKeys(owner))) as string[];
      for (const id of ids) {
        tx.objectStore(ENTRIES).delete(id);
        tx.objectStore(SIZES).delete(id);
      }
      await done;
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= openDatabase(
      this.idb,
      DB_NAME,
      (db) => {
        db.createObjectStore(ENTRIES, { keyPath: 'id' });
        db.createObjectStore(SIZES, { keyPath: 'id' }).createIndex(BY_OWNER, 'owner');
      },
      () => {
        // Forgets the connection, so the next call opens a new one.
        this.db = undefined;
      },
    );
    return this.db;
  }
}

/**
 * Checks the fields that `read` relies on; `id` and `key` are not verified, whatever the type
 * says.
 */
function esEntrada(value: unknown): value is StoredEntry {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return typeof r.owner === 'string' && typeof r.data === 'string' && typeof r.savedAt === 'number';
}
