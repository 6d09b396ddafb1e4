// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ok } from '../testing/answers.ts';
import { byId, createTestApp, settle } from '../testing/app.ts';
import { LOGGED_IN } from '../testing/context.ts';
import { mountFrame, nombreUsuario } from './frame.ts';

const TIENDAS = JSON.stringify([
  { Id: 7, Nombre: 'Ávila Centro' },
  { Id: 9, Nombre: 'Burgos' },
]);

async function framed(session: Record<string, string> = {}) {
  const t = await createTestApp({ ...LOGGED_IN, Tiendas: TIENDAS, IdTienda: '7', Token: 'abc', ...session });
  mountFrame(t.app, t.root, { title: 'GENERAR SOLICITUD', back: 'menuSolicitudOpciones', sideMenu: true, storeLabel: true, userLabel: true });
  return t;
}

describe('the frame', () => {
  it.each([
    ['ana@halvo.test', 'ana'],
    ['ana@b@c', 'ana'],
    ['ana', 'ana'],
    [' ana ', ' ana '],
  ])('shows %j in the user label as %j', (usuario, shown) => {
    expect(nombreUsuario(usuario)).toBe(shown);
  });

  it('names the store of IdTienda and leads to the store choice', async () => {
    const { root, navigations } = await framed();
    expect(byId(root, 'lblTienda').textContent).toBe('Ávila Centro');
    byId(root, 'lblTienda').click();
    expect(navigations).toEqual(['menuTiendas']);
  });

  it.each([[undefined], ['12'], ['abc']])('offers the store choice when IdTienda %j names no store', async (id) => {
    const { root, navigations } = await framed(id === undefined ? { IdTienda: '' } : { IdTienda: id });
    expect(byId(root, 'lblTienda').textContent).toBe('Elegir tienda');
    byId(root, 'lblTienda').click();
    expect(navigations).toEqual(['menuTiendas']);
  });

  it('opens the side menu with the toggle and closes it with a second tap', async () => {
    const { root } = await framed();
    const menu = byId(root, 'menuLateral');
    expect(menu.hidden).toBe(true);
    byId(root, 'btnMenu').click();
    expect(menu.hidden).toBe(false);
    byId(root, 'btnMenu').click();
    expect(menu.hidden).toBe(true);
  });

  it('goes back to the screen of its back arrow, writing nothing', async () => {
    const { app, root, navigations } = await framed();
    const before = JSON.stringify([...app.platform.storage.values]);
    byId(root, 'btnAtras').click();
    expect(navigations).toEqual(['menuSolicitudOpciones']);
    expect(JSON.stringify([...app.platform.storage.values])).toBe(before);
  });

  it('opens the portal with the token, encoded as a whole URI, and stays', async () => {
    const { app, root, navigations } = await framed({ Token: 'a b/ñ?=&' });
    byId(root, 'menuAccesoWeb').click();
    expect(app.platform.browser.opened).toEqual(['http://portal.test/solicitudes/?tkn=a%20b/%C3%B1?=&']);
    expect(navigations).toEqual([]);
  });

  it('fetches the requester catalogues again from "Crear solicitud" and opens menuSolicitud', async () => {
    const { app, root, navigations } = await framed();
    app.platform.http.on('GET', /.*/, ok({ ListaTiendas: [], ListaAverias: [], ListaZonas: [] }));
    byId(root, 'menuCrearSolicitud').click();
    await settle();
    expect(app.platform.http.paths()).toEqual(['GET /usuario/8/empresa/3/tienda/', 'GET /empresa/3/averia/', 'GET /empresa/3/zona/']);
    expect(app.session.read('TipoAplicacion')).toBe('1');
    expect(navigations).toEqual(['menuSolicitud']);
  });

  it('still opens menuSolicitud when the catalogue calls fail', async () => {
    const { app, root, navigations } = await framed();
    app.platform.http.on('GET', /.*/, { json: { ResponseStatus: { ErrorCode: 6 } } });
    byId(root, 'menuCrearSolicitud').click();
    await settle();
    expect(app.platform.dialogs.messages()).toEqual([
      'Error en la recuperación de datos ObtenerTiendasUsuario',
      'Error en la recuperación de datos ObtenerAveriasEmpresa',
      'Error en la recuperación de datos ObtenerZonasEmpresa',
    ]);
    expect(app.session.read('Tiendas')).toBe(TIENDAS);
    expect(navigations).toEqual(['menuSolicitud']);
  });
});

describe('logout', () => {
  async function confirmLogout(answer: number) {
    const t = await framed({ RememberUser: 'ana', RememberPass: 'clave' });
    byId(t.root, 'lblUsuario').click();
    const dialog = t.app.platform.dialogs.last();
    expect(dialog).toMatchObject({ kind: 'confirm', message: '¿Está seguro de cerrar su sesión de usuario?' });
    if (dialog?.kind === 'confirm') dialog.answer(answer);
    await settle();
    return t;
  }

  it('forgets the remembered login on "Si" and goes to index, keeping everything else', async () => {
    const { app, navigations } = await confirmLogout(1);
    expect(app.session.read('RememberUser')).toBe('undefined');
    expect(app.session.read('RememberPass')).toBe('undefined');
    expect([app.session.read('Usuario'), app.session.read('Token'), app.session.read('Tiendas')]).toEqual(['ana@halvo.test', 'abc', TIENDAS]);
    expect(navigations).toEqual(['index']);
  });

  it('changes nothing on "No"', async () => {
    const { app, navigations } = await confirmLogout(2);
    expect(app.session.read('RememberUser')).toBe('ana');
    expect(navigations).toEqual([]);
  });
});
