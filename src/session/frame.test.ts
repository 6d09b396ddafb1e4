// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { byId, createTestApp } from '../../tests/support/app.ts';
import { LOGGED_IN } from '../../tests/support/context.ts';
import { mountFrame, nombreUsuario } from './frame.ts';
import { preguntaCerrarSesion } from './logout.ts';

/**
 * Kept as JSON text with numeric ids, while IdTienda is the text "7": finding "Ávila Centro" shows
 * that the lookup matches across the two types.
 */
const TIENDAS = JSON.stringify([
  { Id: 7, Nombre: 'Ávila Centro' },
  { Id: 9, Nombre: 'Burgos' },
]);

/**
 * Mounts a frame with the back arrow, side menu and both labels on a fresh test app. The caller's
 * values are spread last, so they replace the defaults, and they must be passed in here because
 * the labels read the session once, while mounting.
 */
async function framed(session: Record<string, string> = {}) {
  const t = await createTestApp({ ...LOGGED_IN, Tiendas: TIENDAS, IdTienda: '7', Token: 'abc', ...session });
  const crearSolicitud = vi.fn();
  mountFrame(t.app, t.root, {
    title: 'GENERAR SOLICITUD',
    back: 'menuSolicitudOpciones',
    sideMenu: { crearSolicitud },
    storeLabel: true,
    userLabel: true,
  });
  return { ...t, crearSolicitud };
}

describe('the frame', () => {
  it.each([
    ['ana@halvo.test', 'ana'],
    ['ana@b@c', 'ana'],
    ['ana', 'ana'],
    [' ana ', ' ana '],
  ])('shows %j in the user label as %j', (usuario, shown) => {
    // Cuts at the first "@", so "ana@b@c" gives "ana"; nothing is trimmed, and a name without "@"
    // stays whole.
    expect(nombreUsuario(usuario)).toBe(shown);
  });

  it('names the store of IdTienda and leads to the store choice', async () => {
    const { root, navigations } = await framed();
    expect(byId(root, 'lblTienda').textContent).toBe('Ávila Centro');
    byId(root, 'lblTienda').click();
    expect(navigations).toEqual(['menuTiendas']);
  });

  it.each([[undefined], ['12'], ['abc']])('offers the store choice when IdTienda %j names no store', async (id) => {
    // The undefined case has to be stored as an empty text: leaving the key out would keep the
    // default "7", which names a store.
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

  it('switches the high-contrast theme from the side menu, keeps it on the device and leaves the menu open', async () => {
    const { root, app } = await framed();
    byId(root, 'btnMenu').click();
    const interruptor = byId(root, 'menuAltoContraste');
    expect([interruptor.getAttribute('role'), interruptor.textContent, interruptor.getAttribute('aria-checked')]).toEqual([
      'switch',
      'Alto contraste',
      'false',
    ]);
    interruptor.click();
    // Waits for the stored value before checking the page, as the click may return before the
    // choice is kept.
    await vi.waitFor(() => expect(app.session.read('AltoContraste')).toBe('1'));
    expect([interruptor.getAttribute('aria-checked'), document.documentElement.dataset.tema, byId(root, 'menuLateral').hidden]).toEqual([
      'true',
      'alto-contraste',
      false,
    ]);
    // The next screen's menu shows the choice kept.
    const otra = await framed({ AltoContraste: '1' });
    // The second frame starts from a stored "1" rather than from the first frame's state, so this
    // shows that the switch takes its initial position from the session.
    expect(byId(otra.root, 'menuAltoContraste').getAttribute('aria-checked')).toBe('true');
    byId(otra.root, 'menuAltoContraste').click();
    await vi.waitFor(() => expect(otra.app.session.read('AltoContraste')).toBe('0'));
    expect(document.documentElement.dataset.tema).toBe('normal');
    // The theme is set on the document element, which outlives this test's frames; left there, it
    // would carry over into the tests that follow in this file.
    delete document.documentElement.dataset.tema;
  });

  it('closes the side menu with Escape, focus back on its toggle', async () => {
    const { root } = await framed();
    const toggle = byId(root, 'btnMenu');
    toggle.click();
    byId(root, 'menuVerSolicitudes').focus();
    // The key listener sits on the frame's root, so the event must bubble up from the menu entry
    // to reach it. Focus is moved into the menu first, so that finding it on the toggle afterwards
    // proves it was moved back.
    byId(root, 'menuVerSolicitudes').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect([byId(root, 'menuLateral').hidden, toggle.getAttribute('aria-expanded'), document.activeElement]).toEqual([true, 'false', toggle]);
  });

  it('goes back to the screen of its back arrow, writing nothing', async () => {
    const { app, root, navigations } = await framed();
    // A snapshot of the whole storage, so that a write to any key would show, not just to those
    // the test could name.
    const before = JSON.stringify([...app.platform.storage.values]);
    byId(root, 'btnAtras').click();
    expect(navigations).toEqual(['menuSolicitudOpciones']);
    expect(JSON.stringify([...app.platform.storage.values])).toBe(before);
  });

  it('opens the portal with the token, encoded as a whole URI, and stays', async () => {
    const { app, root, navigations } = await framed({ Token: 'a b/ñ?=&' });
    byId(root, 'menuAccesoWeb').click();
    // The space and "ñ" are escaped, but "/", "?", "=" and "&" stay as they are, because encoding
    // a whole URI leaves its separators alone. The token's own final "&" thus stands next to the
    // one before "usr", giving "&&usr=8".
    expect(app.platform.browser.opened).toEqual(['http://portal.test/solicitudes/?tkn=a%20b/%C3%B1?=&&usr=8']);
    expect(navigations).toEqual([]);
  });

  it('runs what it was given from "Crear solicitud", and navigates nowhere itself', async () => {
    const { root, navigations, crearSolicitud } = await framed();
    byId(root, 'menuCrearSolicitud').click();
    expect(crearSolicitud).toHaveBeenCalledOnce();
    expect(navigations).toEqual([]);
  });
});

describe('logout', () => {
  // Logs out through the user label, with a remembered login in the session, and answers the
  // question: 1 confirms, any other number declines. It gives back the framed app so that the
  // caller can check what was kept.
  async function confirmLogout(answer: number) {
    const t = await framed({ RememberUser: 'ana', RememberPass: 'clave' });
    byId(t.root, 'lblUsuario').click();
    // The click handler doesn't hand back its promise, so the test lets pending work settle before
    // looking for the dialog, and again after answering, before the results are read.
    await t.app.platform.http.idle();
    const dialog = t.app.platform.dialogs.last();
    expect(dialog).toMatchObject({ kind: 'confirm', message: '¿Está seguro de cerrar su sesión de usuario?' });
    if (dialog?.kind === 'confirm') dialog.answer(answer === 1);
    await t.app.platform.http.idle();
    return t;
  }

  it('forgets the remembered login, the signing secret and the token on "Si" and goes to index, keeping everything else', async () => {
    const { app, navigations } = await confirmLogout(1);
    const forgotten = ['RememberUser', 'RememberPass', 'Password', 'Token'] as const;
    // A forgotten key holds the text "undefined", not a missing value, so code that reads these
    // keys can't test for absence alone.
    expect(forgotten.map((k) => app.session.read(k))).toEqual(forgotten.map(() => 'undefined'));
    // Compares the entire credential store: the three secrets are overwritten there, and
    // RememberUser isn't among them.
    expect(Object.fromEntries(app.platform.credentials.values)).toEqual({ Password: 'undefined', RememberPass: 'undefined', Token: 'undefined' });
    expect([app.session.read('Usuario'), app.session.read('IdUsuario'), app.session.read('Tiendas')]).toEqual(['ana@halvo.test', '8', TIENDAS]);
    expect(navigations).toEqual(['index']);
  });

  it.each([
    [0, '¿Está seguro de cerrar su sesión de usuario?'],
    [
      1,
      'Hay 1 parte firmado pendiente de envío en este dispositivo. Se conservará para cuando vuelva a entrar con este usuario. ¿Está seguro de cerrar su sesión de usuario?',
    ],
    [
      3,
      'Hay 3 partes firmados pendientes de envío en este dispositivo. Se conservarán para cuando vuelva a entrar con este usuario. ¿Está seguro de cerrar su sesión de usuario?',
    ],
  ])('asks with %i signed reports waiting on the device', (pendientes, pregunta) => {
    // The verb agrees with the count: one report gives "Se conservará", three give "Se
    // conservarán", and none leaves just the plain question.
    expect(preguntaCerrarSesion(pendientes)).toBe(pregunta);
  });

  it.each<[number, { cambios?: number; solicitudes?: number }, string]>([
    [
      0,
      { solicitudes: 1 },
      'Hay 1 solicitud pendiente de envío en este dispositivo. Se conservará para cuando vuelva a entrar con este usuario. ¿Está seguro de cerrar su sesión de usuario?',
    ],
    [
      1,
      { cambios: 2, solicitudes: 3 },
      'Hay 1 parte firmado pendiente de envío en este dispositivo. Hay cambios de 2 partes pendientes de envío en este dispositivo. Hay 3 solicitudes pendientes de envío en este dispositivo. Se conservarán para cuando vuelva a entrar con este usuario. ¿Está seguro de cerrar su sesión de usuario?',
    ],
  ])('asks with %i signed reports and %o other work waiting', (pendientes, otros, pregunta) => {
    // Each kind of waiting work gets a sentence of its own, but the promise to keep it comes once,
    // for all of them together. With 1 report, 2 changed reports and 3 requests, the first
    // sentence is singular while that promise is plural.
    expect(preguntaCerrarSesion(pendientes, otros)).toBe(pregunta);
  });

  it('changes nothing on "No"', async () => {
    // The 2 reaches the dialog as false, since only 1 counts as yes.
    const { app, navigations } = await confirmLogout(2);
    expect(app.session.read('RememberUser')).toBe('ana');
    expect(navigations).toEqual([]);
  });
});
