// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ok } from '../../../tests/support/answers.ts';
import { byId, createTestApp } from '../../../tests/support/app.ts';
import { LOGGED_IN } from '../../../tests/support/context.ts';
import { NO_DISPONIBLE, startMenuPerfiles } from './controller.ts';

/**
 * Enters the screen as a user of the given type and lists the visible buttons in a fixed order,
 * which the expected lists must follow.
 */
async function perfiles(tipo: string | undefined) {
  const session = { ...LOGGED_IN };
  // Undefined stands for a session that lacks the key altogether. The deletion works on a copy, so
  // the shared `LOGGED_IN` stays whole for the other tests.
  if (tipo === undefined) delete (session as Record<string, string>).TipoUsuario;
  else session.TipoUsuario = tipo;
  const t = await createTestApp(session);
  await startMenuPerfiles(t.app, t.root);
  const shown = ['btnMantenedor', 'btnSolicitud', 'btnWeb'].filter((id) => !byId(t.root, id).hidden);
  return { ...t, shown };
}

describe('menuPerfiles', () => {
  it.each([
    ['7', ['btnMantenedor', 'btnSolicitud', 'btnWeb']],
    ['6', ['btnMantenedor', 'btnSolicitud']],
    ['9', ['btnWeb']],
    ['1', ['btnWeb']],
    [undefined, []],
    ['abc', []],
  ])('TipoUsuario %j shows %j', async (tipo, buttons) => {
    // A type that is not a number has to end like a missing one: no buttons.
    expect((await perfiles(tipo)).shown).toEqual(buttons);
  });

  it('opens the maintainer side from "Mantenedor" without a busy indicator of its own', async () => {
    const { app, root, navigations } = await perfiles('6');
    app.platform.http.on('GET', /.*/, ok());
    byId(root, 'btnMantenedor').click();
    await app.platform.http.idle();
    expect(app.platform.http.paths()).toHaveLength(4);
    expect([app.session.read('TipoAplicacion'), app.session.read('FiltroEstado')]).toEqual(['2', '1']);
    expect(navigations).toEqual(['menuPartes']);
    // The history is checked, not the present state, so an indicator shown and hidden again would
    // also fail.
    expect(app.platform.busy.history).toEqual([]);
  });

  // Without a store the requester menus would show none and "Por familia" would list nothing.
  it.each([
    ['a store of the refreshed list is chosen', '9', '[]', 'menuSolicitud'],
    ['no store was ever chosen', undefined, '[]', 'menuTiendas'],
    ["the chosen store is no longer the user's", '7', '[]', 'menuTiendas'],
    // A login forgets the assets kept before: the store is chosen again, and its assets read.
    ['a store is chosen but its assets are not obtained', '9', 'undefined', 'menuTiendas'],
  ])('opens the requester side from "Solicitante" when %s: %s', async (_, idTienda, activos, screen) => {
    const { app, root, navigations } = await perfiles('6');
    if (idTienda) await app.session.write('IdTienda', idTienda);
    // In the last case this is the text "undefined", not a missing key: even with store 9 chosen
    // and still listed, it has to lead to `menuTiendas`.
    await app.session.write('Activos', activos);
    app.platform.http.on('GET', /.*/, ok());
    // Scripted after the catch-all so that it answers the store list. Store 9 is the only one
    // left, which makes the chosen "7" of the third case out of date.
    app.platform.http.on('GET', /\/tienda\/$/, ok({ ListaTiendas: [{ Id: 9, Nombre: 'Burgos' }] }));
    byId(root, 'btnSolicitud').click();
    await app.platform.http.idle();
    expect(app.session.read('TipoAplicacion')).toBe('1');
    expect(navigations).toEqual([screen]);
  });

  it('answers "Gestor web" with a notice and stays', async () => {
    const { app, root, navigations } = await perfiles('1');
    byId(root, 'btnWeb').click();
    expect(app.platform.dialogs.messages()).toEqual([NO_DISPONIBLE]);
    // An empty list shows that the notice took the place of any navigation.
    expect(navigations).toEqual([]);
  });
});
