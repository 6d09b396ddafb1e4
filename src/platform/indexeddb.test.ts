/*
 * Runs `openDatabase` against the in-memory IndexedDB that the first import installs as the global
 * `indexedDB`. Databases outlive a single test there, so each test uses a name of its own.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { openDatabase, request } from './indexeddb.ts';

describe('openDatabase', () => {
  it('lays the stores out once, and lets another tab delete the database, dropping the handle', async () => {
    let created = 0;
    let forgotten = 0;
    const open = () =>
      openDatabase(
        indexedDB,
        'prueba-cambio',
        (db) => {
          created++;
          db.createObjectStore('s');
        },
        () => forgotten++,
      );
    const db = await open();
    expect([...db.objectStoreNames]).toEqual(['s']);
    // Without the connection let go of, the deletion would wait for ever.
    await request(indexedDB.deleteDatabase('prueba-cambio'));
    expect(forgotten).toBe(1);
    // The deletion took the stores with it, so this open starts from nothing and `create` runs a
    // second time.
    await open();
    expect(created).toBe(2);
  });

  it('drops the handle of a failed open', async () => {
    // With version 2 already stored, asking for version 1 is refused by IndexedDB.
    const newer = await request(indexedDB.open('prueba-version', 2));
    newer.close();
    let forgotten = 0;
    await expect(
      openDatabase(
        indexedDB,
        'prueba-version',
        () => {},
        () => forgotten++,
      ),
    ).rejects.toMatchObject({ name: 'VersionError' });
    expect(forgotten).toBe(1);
  });
});
