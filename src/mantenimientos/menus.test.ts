// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ok, refused } from '../../tests/support/answers.ts';
import { byId, createTestApp } from '../../tests/support/app.ts';
import { LOGGED_IN } from '../../tests/support/context.ts';
import { mountFrame } from '../session/frame.ts';
import { IniciarMenuMantenedor, IniciarMenuSolicitud, menuLateral } from './menus.ts';

/**
 * Store 7 is the one that `IdTienda` points to in these sessions, so the requester's side finds a
 * chosen store.
 */
const TIENDAS = JSON.stringify([{ Id: 7, Nombre: 'Ávila Centro' }]);

/** A requester screen's frame, whose side menu opens the requester's side. */
async function framed() {
  // An empty `Activos` list still counts as assets that are present. Only a missing one would send
  // `IniciarMenuSolicitud` to `menuTiendas`.
  const t = await createTestApp({ ...LOGGED_IN, Tiendas: TIENDAS, IdTienda: '7', Activos: '[]' });
  mountFrame(t.app, t.root, { title: 'GENERAR SOLICITUD', sideMenu: menuLateral(t.app), userLabel: true });
  return t;
}

describe('IniciarMenuSolicitud from the side menu', () => {
  it('fetches the requester catalogues again and opens menuSolicitud', async () => {
    const { app, root, navigations } = await framed();
    // One answer carries all three lists, so a single handler can serve the calls in whatever
    // order they arrive.
    app.platform.http.on('GET', /.*/, ok({ ListaTiendas: [{ Id: 7, Nombre: 'Ávila Centro' }], ListaAverias: [], ListaZonas: [] }));
    byId(root, 'menuCrearSolicitud').click();
    // The menu entry drops its promise with `void`, so there is nothing to await but the fake
    // client going idle.
    await app.platform.http.idle();
    expect(app.platform.http.paths()).toEqual(['GET /usuario/8/empresa/3/tienda/', 'GET /empresa/3/averia/', 'GET /empresa/3/zona/']);
    expect(app.session.read('TipoAplicacion')).toBe('1');
    expect(navigations).toEqual(['menuSolicitud']);
  });

  it('still opens menuSolicitud when the catalogue calls fail', async () => {
    const { app, root, navigations } = await framed();
    app.platform.http.on('GET', /.*/, refused(6));
    byId(root, 'menuCrearSolicitud').click();
    await app.platform.http.idle();
    // Each read reports its own failure instead of rejecting. A rejection would end the
    // `Promise.all` early and the navigation would not happen.
    expect(app.platform.dialogs.messages()).toEqual([
      'Error en la recuperación de datos ObtenerTiendasUsuario',
      'Error en la recuperación de datos ObtenerAveriasEmpresa',
      'Error en la recuperación de datos ObtenerZonasEmpresa',
    ]);
    // The refused read leaves the earlier store list in place, which is why a store is still found
    // and the way does not lead through `menuTiendas`.
    expect(app.session.read('Tiendas')).toBe(TIENDAS);
    expect(navigations).toEqual(['menuSolicitud']);
  });
});

describe("a side's catalogues", () => {
  // On a phone network each read costs a round trip: one after another they cost one each.
  it.each([
    ['the requester', IniciarMenuSolicitud, ['GET /usuario/8/empresa/3/tienda/', 'GET /empresa/3/averia/', 'GET /empresa/3/zona/'], 'menuSolicitud'],
    [
      'the maintainer',
      IniciarMenuMantenedor,
      ['GET /contrata/3/tienda/', 'GET /contrata/3/usuario/', 'GET /contrata/3/averia/', 'GET /empresa/3/usuario/'],
      'menuPartes',
    ],
  ])("are read side by side on the way into %s's side, which opens once all are in", async (_, iniciar, paths, pantalla) => {
    const { app, navigations } = await createTestApp({ ...LOGGED_IN, Tiendas: TIENDAS, IdTienda: '7', Activos: '[]' });
    // Holds one resolver per request, so nothing is answered until the test releases it. Calls
    // made one after another would stop at the first path, and the `waitFor` below would never see
    // the full list.
    const respuestas: (() => void)[] = [];
    app.platform.http.on(
      'GET',
      /.*/,
      () => new Promise((resolve) => respuestas.push(() => resolve(ok({ ListaTiendas: [{ Id: 7, Nombre: 'Ávila Centro' }] })))),
    );
    const entrada = iniciar(app);
    await vi.waitFor(() => expect(app.platform.http.paths()).toEqual(paths));
    // All requests are out and none is answered, so the screen must not have changed yet.
    expect(navigations).toEqual([]);
    for (const responder of respuestas) responder();
    await entrada;
    expect(navigations).toEqual([pantalla]);
  });
});
