/*
 * Tests the browser's credential store against an in-memory IndexedDB and Node's Web Crypto.
 * Besides the round trip through the store, it reads the database directly to see what is really
 * kept there.
 */
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { WebCredentialStore } from './web.ts';

function newStore(): WebCredentialStore {
  return new WebCredentialStore(indexedDB, webcrypto.subtle as SubtleCrypto, (n) => webcrypto.getRandomValues(new Uint8Array(n)));
}

/**
 * Call this only after a store has written: opening the database here creates no object stores, so
 * on a new one the transaction would throw.
 */
async function rawRecords(): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('halvo-credenciales', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const all = await new Promise<unknown[]>((resolve) => {
    const req = db.transaction(['keys', 'secrets']).objectStore('secrets').getAll();
    req.onsuccess = () => resolve(req.result);
  });
  const keys = await new Promise<unknown[]>((resolve) => {
    const req = db.transaction(['keys']).objectStore('keys').getAll();
    req.onsuccess = () => resolve(req.result);
  });
  db.close();
  return [...all, ...keys];
}

describe('WebCredentialStore', () => {
  // Three separate instances take part, so the key that decrypts must come from the database and
  // not from memory.
  it('gives back what it stored, also through a new instance', async () => {
    await newStore().set({ key: 'Password', value: 'a1b2c3' });
    await newStore().set({ key: 'Token', value: 'ñandú' });
    expect((await newStore().load()).values).toEqual({ Password: 'a1b2c3', Token: 'ñandú' });
  });

  it('keeps no value in clear and its key unexportable', async () => {
    await newStore().set({ key: 'RememberPass', value: 'contraseña-secreta' });
    const records = await rawRecords();
    // JSON would show binary data as numbers or as an empty object, so buffers are turned into
    // text, one character per byte, to make them searchable.
    const dump = JSON.stringify(records, (_k, v) =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? Buffer.from(v as ArrayBuffer).toString('latin1') : v,
    );
    expect(dump).not.toContain('contraseña-secreta');
    // In UTF-8 the ñ takes two bytes, which read as two Latin-1 characters; this looks for the
    // value in that form.
    expect(dump).not.toContain(Buffer.from('contraseña-secreta').toString('latin1'));
    const key = records.find((r) => r instanceof globalThis.CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key as never)).rejects.toThrow();
  });
});
