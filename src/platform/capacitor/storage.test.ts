/*
 * Checks that session texts survive a restart, stay within the app's own preferences group, and
 * that a failed write is reported as a value. A second store over the same fake preferences plays
 * the restart: the data remains while the store's own state begins anew.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from './fakes/preferences.ts';
import { CapacitorTextStore } from './storage.ts';

describe('CapacitorTextStore', () => {
  // Values must come back as the same text: an empty one is not taken for a missing one, and '1'
  // does not become a number.
  it.each([
    ['an empty text', ''],
    ['the forgotten mark', 'undefined'],
    ['a cached list', '[{"Id":3,"Nombre":"Málaga Alameda"}]'],
    ['a number', '1'],
  ])('gives %s back as written after a restart', async (_, value) => {
    const preferences = new FakePreferences();
    await new CapacitorTextStore(preferences).set({ key: 'Clave', value });
    expect(await new CapacitorTextStore(preferences).load()).toEqual({ values: { Clave: value } });
  });

  it("keeps the session in a group of its own and reads nobody else's preferences", async () => {
    const preferences = new FakePreferences();
    await preferences.set({ key: 'OtroPlugin', value: 'x' });
    const store = new CapacitorTextStore(preferences);
    await store.set({ key: 'IdTienda', value: '3' });
    expect(await store.load()).toEqual({ values: { IdTienda: '3' } });
    // The foreign value was written before any group was chosen, so it sits in the default group,
    // listed first.
    expect([...preferences.groups.keys()]).toEqual(['CapacitorStorage', 'HalvoSesion']);
  });

  it('fails the write when the device does not save it', async () => {
    const preferences = new FakePreferences();
    preferences.failWrites = true;
    expect(await new CapacitorTextStore(preferences).set({ key: 'IdTienda', value: '3' })).toMatchObject({
      kind: 'refused',
      message: expect.stringContaining('Unable to save preference'),
    });
  });
});
