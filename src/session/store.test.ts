/*
 * Checks the session store over fake backings: two text stores, a log and dialogs. Each test opens
 * the store on fresh fakes and goes through its public methods. Tests that hold on to the fakes
 * can also look at which backing received a key, open a second store over the same ones as a
 * restart would, or make one backing refuse writes through `failWrites`.
 */
import { describe, expect, it } from 'vitest';
import { FakeDialogs } from '../platform/dialogs/fake.ts';
import { FakeDiagnosticLog } from '../platform/log/fake.ts';
import { FakeTextStore } from '../platform/storage/fake.ts';
import type { SessionKey } from './keys.ts';
import { AlmacenSesion, NO_GUARDADO } from './store.ts';

/**
 * The plain storage is a parameter so that a test can start it with values already in it; the
 * credentials start empty here.
 */
function stores(storage = new FakeTextStore()) {
  return { storage, credentials: new FakeTextStore(), log: new FakeDiagnosticLog(), dialogs: new FakeDialogs() };
}

describe('AlmacenSesion', () => {
  it('tells a key never written from the empty text', async () => {
    const session = await AlmacenSesion.open(stores());
    expect(session.read('IdTienda')).toBeUndefined();
    await session.write('QRCode', '');
    expect(session.read('QRCode')).toBe('');
  });

  it('writes numbers as their decimal text', async () => {
    const session = await AlmacenSesion.open(stores());
    await session.write('FiltroEstado', 1);
    expect(session.read('FiltroEstado')).toBe('1');
  });

  it('keeps the password, the remembered password and the token only in the protected store', async () => {
    const s = stores();
    const session = await AlmacenSesion.open(s);
    await session.write('Password', 'secreto');
    await session.write('RememberPass', 'clave');
    await session.write('Token', 'tkn');
    await session.write('Usuario', 'ana@halvo.es');
    expect([...s.storage.values.keys()]).toEqual(['Usuario']);
    expect(Object.fromEntries(s.credentials.values)).toEqual({ Password: 'secreto', RememberPass: 'clave', Token: 'tkn' });
  });

  it('gives back after a restart every value written, from both backings', async () => {
    const s = stores();
    const first = await AlmacenSesion.open(s);
    await first.write('Usuario', 'ana');
    await first.write('Password', 'x');
    await first.writeList('Tiendas', [{ Id: 7, Nombre: 'Ávila' }]);
    // The second store has a map of its own, so what it reads can come only from what the first
    // one wrote to the backings.
    const again = await AlmacenSesion.open(s);
    expect(again.read('Usuario')).toBe('ana');
    expect(again.read('Password')).toBe('x');
    expect(again.readList('Tiendas')).toEqual([{ Id: 7, Nombre: 'Ávila' }]);
  });

  it('ignores a protected key found in the plain store', async () => {
    // A value left in clear by some earlier build must not be taken for the credential.
    const s = stores(new FakeTextStore({ Password: 'en-claro' }));
    const session = await AlmacenSesion.open(s);
    expect(session.read('Password')).toBeUndefined();
  });

  it('reads a list only when the key holds a JSON array', async () => {
    const session = await AlmacenSesion.open(stores());
    expect(session.readList('Tiendas')).toBeUndefined();
    // Writing takes any text; it is reading that must cope. This text fails in JSON.parse, while
    // the object below parses and is turned down for not being an array.
    await session.write('Tiendas', 'no es json');
    expect(session.readList('Tiendas')).toBeUndefined();
    await session.write('Tiendas', '{"a":1}');
    expect(session.readList('Tiendas')).toBeUndefined();
  });

  it.each([
    [undefined, false],
    ['undefined', false],
    ['', true],
    ['ana', true],
  ])('a remembered user of %j counts as remembered: %j', async (value, remembered) => {
    const session = await AlmacenSesion.open(stores());
    // An undefined case skips the write and leaves the key absent, which is a different state from
    // holding the text "undefined".
    if (value !== undefined) await session.write('RememberUser', value);
    expect(session.isRemembered('RememberUser')).toBe(remembered);
  });

  // A full device must not leave the screens reading a value that was never stored,
  // nor an exception that leaves the busy indicator up.
  it.each<[SessionKey, 'storage' | 'credentials']>([
    ['SolicitudSeleccionada', 'storage'],
    ['Password', 'credentials'],
  ])('a refused write of %s leaves memory and the %s as they were, tells once, and does not throw', async (key, where) => {
    const s = stores();
    const session = await AlmacenSesion.open(s);
    // A first value goes in while writes work, so the refusals below have something they could
    // wrongly replace.
    expect(await session.write(key, 'antes')).toBe(true);
    s[where].failWrites = true;
    expect(await session.write(key, 'secreto-nuevo')).toBe(false);
    expect(await session.write(key, 'otro')).toBe(false);
    expect(session.read(key)).toBe('antes');
    expect(s[where].values.get(key)).toBe('antes');
    // Two refusals give one alert and two log lines: the `failing` flag silences the dialog, not
    // the log.
    expect(s.dialogs.messages()).toEqual([NO_GUARDADO]);
    expect(s.log.texts()).toHaveLength(2);
    expect(s.log.texts().join('\n')).not.toContain('secreto-nuevo');

    // Once writes succeed again, the next refusal is told again.
    s[where].failWrites = false;
    // A stored value clears `failing`, which is why the refusal after it alerts again, through
    // `writeList` as well.
    expect(await session.write(key, 'después')).toBe(true);
    expect(session.read(key)).toBe('después');
    s[where].failWrites = true;
    expect(await session.writeList(key, [1])).toBe(false);
    expect(s.dialogs.messages()).toEqual([NO_GUARDADO, NO_GUARDADO]);
  });
});
