/*
 * Checks that credentials written through the store come back unchanged from a later instance, and
 * that they land in secure storage under the store's own prefix and access level. A restart is
 * played by building a second store over the same fake plugin: the items live in the fake, while
 * each store prepares the plugin once for itself. Failures are switched on in the fake between the
 * writing and the reading. The last case runs a whole session over both kinds of storage to see
 * which key goes where.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { AlmacenSesion } from '../../session/store.ts';
import { FakeDialogs } from '../dialogs/fake.ts';
import { FakeDiagnosticLog } from '../log/fake.ts';
import { CapacitorCredentialStore } from './credentials.ts';
import { FakePreferences } from './fakes/preferences.ts';
import { FakeSecureStorage } from './fakes/secureStorage.ts';
import { CapacitorTextStore } from './storage.ts';

describe('CapacitorCredentialStore', () => {
  // The plugin's get/set would store JSON and read a date-like text back as a Date.
  it.each([
    ['the forgotten mark', 'undefined'],
    ['a password that reads like a date', '2026-01-01T00:00:00.000Z'],
    ['a password that reads like JSON', '{"a":1}'],
    ['an empty text', ''],
    ['letters outside ASCII', 'peña2026 ñ'],
  ])('gives %s back exactly as written after a restart', async (_, value) => {
    // The fake outlives both stores below, so the value read back can come only from the plugin's
    // items.
    const storage = new FakeSecureStorage();
    await new CapacitorCredentialStore(storage).set({ key: 'RememberPass', value });
    expect(await new CapacitorCredentialStore(storage).load()).toEqual({ values: { RememberPass: value } });
  });

  it('keeps the values under its own prefix, readable only on this device while it is unlocked', async () => {
    const storage = new FakeSecureStorage();
    // Written before any store has prepared the plugin, so this item keeps the plugin's default
    // prefix and access.
    await storage.setItem('ajeno', 'x');
    await new CapacitorCredentialStore(storage).set({ key: 'Token', value: 't' });
    // The raw items show both settings at work: preparing the plugin changes the prefix and the
    // access for later writes and leaves the earlier item untouched.
    expect([...storage.items]).toEqual([
      ['capacitor-storage_ajeno', { data: 'x', access: KeychainAccess.whenUnlocked }],
      ['halvo_Token', { data: 't', access: KeychainAccess.whenUnlockedThisDeviceOnly }],
    ]);
    // Listing covers the current prefix only and strips it, so `halvo_Token` returns as `Token`
    // and the foreign item does not appear.
    expect(await new CapacitorCredentialStore(storage).load()).toEqual({ values: { Token: 't' } });
  });

  it('leaves out a value that can no longer be read and reads the rest', async () => {
    const storage = new FakeSecureStorage();
    const store = new CapacitorCredentialStore(storage);
    await store.set({ key: 'Password', value: 'p' });
    await store.set({ key: 'Token', value: 't' });
    // Reading this key now rejects, although listing still returns it. The store catches the
    // failure key by key, so one bad item does not lose the others.
    storage.spoiled.add('Password');
    expect(await new CapacitorCredentialStore(storage).load()).toEqual({ values: { Token: 't' } });
  });

  it('starts with nothing remembered when the keychain cannot be read, and fails a write that is not saved', async () => {
    const storage = new FakeSecureStorage();
    await new CapacitorCredentialStore(storage).set({ key: 'Token', value: 't' });
    storage.failKeys = true;
    storage.failWrites = true;
    // A new instance, as at a start of the app: its preparation still succeeds, and only the
    // listing and the writes fail.
    const store = new CapacitorCredentialStore(storage);
    expect(await store.load()).toEqual({ values: {} });
    // The failed write resolves as a refusal carrying the storage error's text, so the caller
    // learns that the value was not kept.
    expect(await store.set({ key: 'Token', value: 'u' })).toMatchObject({ kind: 'refused', message: expect.stringContaining('could not be saved') });
  });

  it('holds the session credentials on the device, and only those', async () => {
    const preferences = new FakePreferences();
    const secure = new FakeSecureStorage();
    // As the app opens it on each start.
    const abrir = () =>
      AlmacenSesion.open({
        log: new FakeDiagnosticLog(),
        dialogs: new FakeDialogs(),
        storage: new CapacitorTextStore(preferences),
        credentials: new CapacitorCredentialStore(secure),
      });
    const session = await abrir();
    // Each value is derived from its key, as `v-Token` for `Token`, so a value stored under the
    // wrong key would show up below.
    for (const key of ['Usuario', 'Password', 'RememberUser', 'RememberPass', 'Token'] as const) await session.write(key, `v-${key}`);

    expect([...secure.items.keys()].sort()).toEqual(['halvo_Password', 'halvo_RememberPass', 'halvo_Token']);
    // Together with the line above, this accounts for all five keys: three in secure storage, two
    // in the preferences group, none in both.
    expect([...preferences.groups.get('HalvoSesion')!.keys()].sort()).toEqual(['RememberUser', 'Usuario']);
    const reopened = await abrir();
    // One value from each storage is enough to show that reopening merges the two into a single
    // session.
    expect(reopened.read('Password')).toBe('v-Password');
    expect(reopened.read('Usuario')).toBe('v-Usuario');
  });
});
