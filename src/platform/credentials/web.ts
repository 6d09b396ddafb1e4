/*
 * Seals each credential on its own with a fresh IV and keeps it under its name, in a different
 * object store from the master key. Loading and setting both wait for the database and then the
 * key before opening their transaction, because an IndexedDB transaction ends by itself once it
 * has no request pending. The promises of the database and the key are kept on the instance, so
 * calls that overlap share one opening and one key.
 */
import { written } from '../errors.ts';
import { committed, request } from '../indexeddb.ts';
import type { StoreWrite } from '../storage/types.ts';
import type { CredentialStore } from './types.ts';

const DB_NAME = 'halvo-credenciales';
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER = 'master';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Credentials encrypted with AES-GCM under a non-extractable WebCrypto key.
 * The key object lives in IndexedDB, which keeps it without ever exposing its bytes,
 * so neither the key nor a value in clear can be read from the browser's storage.
 */
export class WebCredentialStore implements CredentialStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly idb: IDBFactory,
    private readonly subtle: SubtleCrypto,
    private readonly randomBytes: (length: number) => Uint8Array,
  ) {}

  async load(): Promise<{ values: Record<string, string> }> {
    const db = await this.open();
    const key = await this.masterKey();
    const tx = db.transaction(SECRETS, 'readonly');
    const store = tx.objectStore(SECRETS);
    // Both requests are made before either is awaited, in one transaction, and both answer in key
    // order, so `names[i]` belongs to `sealed[i]`.
    const [names, sealed] = await Promise.all([request(store.getAllKeys()), request(store.getAll() as IDBRequest<SealedValue[]>)]);
    const values: Record<string, string> = {};
    for (let i = 0; i < names.length; i++) {
      const item = sealed[i];
      if (item === undefined) continue;
      try {
        // GCM authenticates what it decrypts: a wrong key rejects instead of giving garbage, and
        // the `try` inside the loop lets the other values still load.
        const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: item.iv as BufferSource }, key, item.data);
        values[String(names[i])] = new TextDecoder().decode(plain);
      } catch {
        // A value sealed under a lost key cannot be read back; it counts as never written.
      }
    }
    return { values };
  }

  set({ key: name, value }: { key: string; value: string }): Promise<StoreWrite> {
    return written(async () => {
      const db = await this.open();
      const key = await this.masterKey();
      // GCM must not see the same IV twice under one key, so even rewriting a name draws a new
      // one.
      const iv = this.randomBytes(12);
      const data = await this.subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, new TextEncoder().encode(value));
      // Opened after the encryption, since waiting for WebCrypto would let the transaction end
      // before the `put`.
      const tx = db.transaction(SECRETS, 'readwrite');
      tx.objectStore(SECRETS).put({ iv, data } satisfies SealedValue, name);
      await committed(tx);
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(SECRETS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const found = await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER) as IDBRequest<CryptoKey | undefined>);
      if (found) return found;
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction(KEYS, 'readwrite');
      tx.objectStore(KEYS).put(fresh, MASTER);
      // The key is given out once its commit is done, so no value is sealed under a key that
      // failed to be stored.
      await committed(tx);
      return fresh;
    })();
    return this.key;
  }
}
