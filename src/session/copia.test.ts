// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../tests/support/app.ts';
import { LOGGED_IN } from '../../tests/support/context.ts';
import { envioPendiente } from '../mantenimientos/outbox/testing.ts';
import { guardarCopia, leerCopia } from './copia.ts';
import { CerrarSesion } from './logout.ts';

const LISTA = { filas: [{ orden: { Id: 45 } }] };

describe("the device's copy", () => {
  // Entries are stored under the session's `IdUsuario`, so changing that key alone is enough to
  // hide the copy from the next reader.
  it('is read back, dated, by the user who wrote it, and by no other', async () => {
    const { app } = await createTestApp(LOGGED_IN);
    expect(await guardarCopia(app, 'ordenes/1', LISTA)).toBe(true);
    // `guardado` is compared with a later reading of the clock, so the test clock must stand still
    // between the two.
    expect(await leerCopia(app, 'ordenes/1')).toEqual({ datos: LISTA, guardado: app.platform.clock.now() });
    await app.session.write('IdUsuario', '9');
    expect(await leerCopia(app, 'ordenes/1')).toBeUndefined();
  });

  // Without an `IdUsuario` there is no owner to file the entry under, and the write is given up
  // before the device copy is touched.
  it('keeps nothing and reads nothing before anyone has logged in', async () => {
    const { app } = await createTestApp();
    expect(await guardarCopia(app, 'ordenes/1', LISTA)).toBe(false);
    expect(app.platform.deviceCopy.entries.size).toBe(0);
  });

  it("is deleted at the user's logout; another user's copy, and the work kept in the outbox, stay", async () => {
    const { app, navigations } = await createTestApp(LOGGED_IN);
    // User 9's entry is written first under the same key that user 8 uses next, so the logout has
    // to tell them apart by owner.
    await app.session.write('IdUsuario', '9');
    await guardarCopia(app, 'ordenes/1', { de: 9 });
    await app.session.write('IdUsuario', '8');
    await guardarCopia(app, 'ordenes/1', LISTA);
    await guardarCopia(app, 'pin/120', { hash: 'h', salt: 's', iterations: 1 });
    await app.outbox.guardar(envioPendiente());
    await CerrarSesion(app, 1);
    // Both of user 8's entries are gone, the PIN hash included, because the deletion goes by owner
    // and not by key.
    expect([app.platform.deviceCopy.keys('8'), app.platform.deviceCopy.keys('9')]).toEqual([[], ['ordenes/1']]);
    expect((await app.outbox.pendientes()).map((e) => e.parte)).toEqual([77]);
    expect(navigations).toEqual(['index']);
  });

  it('is only logged when it cannot be kept or read: the screen goes on without it', async () => {
    const { app } = await createTestApp(LOGGED_IN);
    app.platform.deviceCopy.failWrites = true;
    expect(await guardarCopia(app, 'ordenes/1', LISTA)).toBe(false);
    app.platform.deviceCopy.failReads = true;
    expect(await leerCopia(app, 'ordenes/1')).toBeUndefined();
    // One line comes from the refused write and one from the failed read. Neither call throws, and
    // the caller just gets `false` or `undefined`.
    expect(app.platform.log.texts().filter((l) => l.startsWith('copy:'))).toHaveLength(2);
    expect(app.platform.dialogs.shown).toEqual([]);
  });
});
