import { written } from '../errors.ts';
import { committed, openDatabase, request } from '../indexeddb.ts';
import type { StoreWrite } from '../storage/types.ts';
import type { OutboxList, OutboxRecord, OutboxStore } from './types.ts';

const DB_NAME = 'halvo-salida';
const RECORDS = 'envios';
const BY_OWNER = 'owner';

/**
 * The outbox in IndexedDB, a database of its own beside the session's. Writes ask for
 * strict durability, so that a kept send is on disk, not in a write cache, once `put`
 * resolves: it may be all that is left of a signature.
 */
export class WebOutboxStore implements OutboxStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly idb: IDBFactory) {}

  async list({ owner }: { owner: string }): Promise<OutboxList> {
    try {
      const db = await this.open();
      const index = db.transaction(RECORDS, 'readonly').objectStore(RECORDS).index(BY_OWNER);
      const records = (await request(index.getAll(owner) as IDBRequest<unknown[]>)).filter(esRegistro);
      return { kind: 'records', records };
    } catch (error) {
      return { kind: 'failure', message: String(error) };
    }
  }

  put({ record }: { record: OutboxRecord }): Promise<StoreWrite> {
    return written(async () => {
      const db = await this.open();
      const tx = db.transaction(RECORDS, 'readwrite', { durability: 'strict' });
      tx.objectStore(RECORDS).put({ id: record.id, owner: record.owner, data: record.data } satisfies OutboxRecord);
      await committed(tx);
    });
  }

  remove({ id }: { id: string }): Promise<StoreWrite> {
    return written(async () => {
      const db = await this.open();
      const tx = db.transaction(RECORDS, 'readwrite', { durability: 'strict' });
      tx.objectStore(RECORDS).delete(id);
      await committed(tx);
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= openDatabase(
      this.idb,
      DB_NAME,
      (db) => db.createObjectStore(RECORDS, { keyPath: 'id' }).createIndex(BY_OWNER, 'owner'),
      () => {
        this.db = undefined;
      },
    );
    return this.db;
  }
}

function esRegistro(value: unknown): value is OutboxRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return typeof r.id === 'string' && typeof r.owner === 'string' && typeof r.data === 'string';
}
