/*
 * Checks WebTextStore against an in-memory IndexedDB that the first import installs as the global.
 * Each test begins without the database, because values move over from localStorage only while the
 * database is being created. New store instances are opened along the way, so that what they read
 * comes from the database and not from a connection an earlier instance holds.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { WebTextStore } from './web.ts';

/** A localStorage of an earlier build: what the browser's Storage offers, over a map. */
class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }
  get length() {
    return this.map.size;
  }
  /**
   * Indexes follow the map's order, so removing an entry shifts the later ones down by one; the
   * store gathers all the names before it removes any, and so skips none.
   */
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  clear() {
    this.map.clear();
  }
  entries() {
    return Object.fromEntries(this.map);
  }
}

// Waits for the deletion to succeed, or else a test could find the values of the one before and
// its move would not run.
beforeEach(async () => {
  await new Promise<void>((resolve, reject) => {
    const req = indexedDB.deleteDatabase('halvo-sesion');
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
  });
});

describe('WebTextStore', () => {
  it('gives back what it stored, also through a new instance, a value of several MB included', async () => {
    // A request's photo as the session keeps it: past what localStorage holds for a whole origin.
    const foto = 'data:image/jpeg;base64,' + 'A'.repeat(7 * 1024 * 1024);
    await new WebTextStore(indexedDB).set({ key: 'SolicitudSeleccionada', value: JSON.stringify({ Adjunto: foto }) });
    // An empty text is a value like any other: `load` filters on the type being string, not on
    // truthiness, so the key must come back.
    await new WebTextStore(indexedDB).set({ key: 'IdTienda', value: '' });
    const { values } = await new WebTextStore(indexedDB).load();
    expect(Object.keys(values).sort()).toEqual(['IdTienda', 'SolicitudSeleccionada']);
    expect(values.IdTienda).toBe('');
    expect(JSON.parse(values.SolicitudSeleccionada!).Adjunto).toBe(foto);
  });

  it("moves an earlier build's values out of localStorage once, leaving other sites' keys alone", async () => {
    const legacy = new MemoryStorage({ 'halvo:Usuario': 'ana', 'halvo:Tiendas': '[{"Id":7}]', otra: 'app' });
    expect((await new WebTextStore(indexedDB, legacy).load()).values).toEqual({ Usuario: 'ana', Tiendas: '[{"Id":7}]' });
    expect(legacy.entries()).toEqual({ otra: 'app' });

    // A later value is not overwritten by one that reappears in localStorage.
    const store = new WebTextStore(indexedDB, legacy);
    await store.set({ key: 'Usuario', value: 'bea' });
    legacy.setItem('halvo:Usuario', 'vieja');
    // The database exists by now, so opening it copies nothing and `vieja` stays behind in
    // localStorage.
    expect((await new WebTextStore(indexedDB, legacy).load()).values.Usuario).toBe('bea');
  });
});
