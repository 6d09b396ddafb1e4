// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ok } from '../../tests/support/answers.ts';
import { createTestContext, LOGGED_IN, TEST_SETTINGS } from '../../tests/support/context.ts';
import { activoAjeno, prepararEtiqueta } from '../mantenimientos/etiqueta.ts';
import { ReportOutbox } from '../mantenimientos/outbox/bandeja.ts';
import { ACTIVOS_SIN_RESPUESTA } from '../mantenimientos/rest/catalogos.ts';
import { AperturaEtiqueta } from './aperturaEtiqueta.ts';
import type { App, ScreenName } from './app.ts';
import { enlaceEtiqueta } from './enlaceEtiqueta.ts';

/**
 * The asset below belongs to store 7, while the session starts on store 4. An unchanged store and
 * a switched one can therefore be told apart in the assertions.
 */
const TIENDAS = JSON.stringify([
  { Id: 4, Nombre: 'León Catedral' },
  { Id: 7, Nombre: 'Málaga Alameda' },
]);
const ACTIVO = { Id: 31, Codigo: 'MAL-ELE-01', Nombre: 'Batería de condensadores', Tienda: 7, Averia: 3, Zona: 2, Mapa: 'FT', FechaCompra: null };

/** The app as its composition root wires it, started on `url`; the screens mounted are recorded. */
async function arrancar(url: string | null, session: Record<string, string> = {}) {
  // The `session` argument is spread last, so a test can add keys or override these starting
  // values.
  const ctx = await createTestContext({ ...LOGGED_IN, Tiendas: TIENDAS, IdTienda: '4', Opcion: '1', ...session });
  // The address has to be in place before `escuchar`, which reads it through `launch.initial()`.
  ctx.platform.launch.url = url;
  const mounted: ScreenName[] = [];
  // Mounting just records the name, so no screen code runs and `mounted` shows exactly what the
  // navigation chose. The real `prepararEtiqueta` is passed in, which is why the tests answer its
  // service calls.
  const apertura = new AperturaEtiqueta((name) => mounted.push(name), prepararEtiqueta);
  const app: App = { ...ctx, outbox: new ReportOutbox(ctx, ctx.platform), navigate: (name) => apertura.navegar(app, name) };
  // Awaited before the first navigation, so that the label's code is already held when a
  // requester's screen is asked for.
  await apertura.escuchar(app);
  // The login is not a requester's screen, so it mounts as asked and the code stays held.
  app.navigate('index');
  return { app, mounted, http: ctx.platform.http, platform: ctx.platform };
}

/**
 * Built on the same `UrlApp` as the settings of the test context, because a code is taken only
 * from a link to this app.
 */
const LABEL = enlaceEtiqueta(TEST_SETTINGS.UrlApp, 'MAL-ELE-01');

describe('a label that opened the app', () => {
  it.each<[string, ScreenName]>([
    ["the store choice, after a requester's login", 'menuTiendas'],
    ['the request menu, through the profile menu', 'menuSolicitud'],
  ])("opens the request form on its asset, in the asset's store, instead of %s", async (_, destino) => {
    const { app, mounted, http, platform } = await arrancar(LABEL);
    http.on('GET', '/activo/CodigoActivo/MAL-ELE-01', ok({ Activo: ACTIVO }));
    http.on('GET', '/empresa/7/activo/', ok({ ListaActivos: [ACTIVO] }));
    app.navigate(destino);
    // `navigate` returns before the form is ready, since the preparation runs on unawaited. The
    // assertions have to wait for its requests to settle.
    await http.idle();
    // The screen asked for is missing from the list: the form takes its place and is not mounted
    // on top of it.
    expect(mounted).toEqual(['index', 'Solicitud']);
    // As a scan from "Escanear QR activo" leaves the session.
    expect(['IdTienda', 'TipoAplicacion', 'Opcion', 'QRCode'].map((k) => app.session.read(k as never))).toEqual(['7', '1', '2', 'MAL-ELE-01']);
    expect(app.session.readList<{ Codigo: string }>('Activos')?.map((a) => a.Codigo)).toEqual(['MAL-ELE-01']);
    // `abrirSolicitud` shows the indicator and leaves it up when it goes to the form. The mounted
    // screen is just a recorded name here, so nothing hides it afterwards.
    expect(platform.busy.visible).toBe(true);
  });

  // `navegar` clears the held code before the preparation starts, so the second visit finds none
  // and mounts the store choice directly.
  it('is used once: a later visit of the store choice is the store choice', async () => {
    const { app, mounted, http } = await arrancar(LABEL);
    http.on('GET', '/activo/CodigoActivo/MAL-ELE-01', ok({ Activo: ACTIVO }));
    http.on('GET', '/empresa/7/activo/', ok({ ListaActivos: [ACTIVO] }));
    app.navigate('menuTiendas');
    await http.idle();
    app.navigate('menuTiendas');
    expect(mounted).toEqual(['index', 'Solicitud', 'menuTiendas']);
  });

  // In each row the first screen is outside the requester's set, so it mounts and the code is
  // kept. The second is inside it and is replaced by the form, which is why `via[1]` does not
  // appear in the expected list.
  it.each<[string, ScreenName[]]>([
    ['the profile menu, until a side is chosen', ['menuPerfiles', 'menuSolicitud']],
    ['a logout back to the login', ['index', 'menuTiendas']],
  ])('waits through %s', async (_, via) => {
    const { app, mounted, http } = await arrancar(LABEL);
    http.on('GET', '/activo/CodigoActivo/MAL-ELE-01', ok({ Activo: ACTIVO }));
    // An empty asset list is still an answer, and the form opens on it. Contrast the cases further
    // down where the list gets no answer or a refusal.
    http.on('GET', '/empresa/7/activo/', ok({ ListaActivos: [] }));
    for (const name of via) app.navigate(name);
    await http.idle();
    expect(mounted).toEqual(['index', via[0], 'Solicitud']);
  });

  // Asking for `menuPartes` clears the code and still mounts that screen. The store choice that
  // follows then opens at once, without a lookup, so there is nothing to wait for before
  // asserting.
  it("is dropped on the maintainer's side, which files no requests", async () => {
    const { app, mounted, http } = await arrancar(LABEL);
    app.navigate('menuPartes');
    app.navigate('menuTiendas');
    expect(mounted).toEqual(['index', 'menuPartes', 'menuTiendas']);
    expect(http.requests).toEqual([]);
  });

  it("of an asset in none of the user's stores leads on as usual, and says why", async () => {
    const { app, mounted, http, platform } = await arrancar(LABEL);
    // Store 99 is not among the session's stores 4 and 7, so the preparation ends in the screen
    // asked for plus a notice.
    http.on('GET', '/activo/CodigoActivo/MAL-ELE-01', ok({ Activo: { ...ACTIVO, Tienda: 99 } }));
    app.navigate('menuTiendas');
    await http.idle();
    expect(mounted).toEqual(['index', 'menuTiendas']);
    expect(platform.dialogs.messages()).toEqual([activoAjeno('MAL-ELE-01')]);
    // The chosen store is still 4 and no `QRCode` was left, so the store choice opens on an
    // untouched session.
    expect([app.session.read('IdTienda'), app.session.read('QRCode')]).toEqual(['4', undefined]);
  });

  it("of an asset the service does not give leads on as usual, behind the lookup's own dialog", async () => {
    const { app, mounted, http, platform } = await arrancar(LABEL);
    http.on('GET', '/activo/CodigoActivo/MAL-ELE-01', { json: { ResponseStatus: { ErrorCode: 6 } } });
    app.navigate('menuTiendas');
    await http.idle();
    expect(mounted).toEqual(['index', 'menuTiendas']);
    // Exactly one dialog is expected: a notice from the navigation on top of the lookup's own
    // message would make this list longer.
    expect(platform.dialogs.messages()).toEqual(['Error en la recuperación de datos ObtenerActivoCodigo']);
  });

  // The request form names the asset's store: its assets must be that store's, not the one chosen before.
  it.each([
    ['no answer', { failure: 'network' as const }, [ACTIVOS_SIN_RESPUESTA]],
    ['a refusal', { json: { ResponseStatus: { ErrorCode: 6 } } }, ['Error en la recuperación de datos ObtenerActivosTienda']],
  ])("leads on as usual, the store and its assets as they were, when the asset's store's assets get %s", async (_, reply, messages) => {
    // The session starts with a recognisable asset list, so that a partial switch, with a new
    // store beside old assets or the reverse, would show in the assertions.
    const { app, mounted, http, platform } = await arrancar(LABEL, { Activos: '[{"Id":1}]' });
    http.on('GET', '/activo/CodigoActivo/MAL-ELE-01', ok({ Activo: ACTIVO }));
    http.on('GET', '/empresa/7/activo/', reply);
    app.navigate('menuTiendas');
    await http.idle();
    expect(mounted).toEqual(['index', 'menuTiendas']);
    // Store, assets and scan key are checked together because they have to stay consistent: a
    // failed list must leave all three as they were.
    expect([app.session.read('IdTienda'), app.session.read('Activos'), app.session.read('QRCode')]).toEqual(['4', '[{"Id":1}]', undefined]);
    expect(platform.dialogs.messages()).toEqual(messages);
  });

  it("leads on as usual when the device does not keep the asset's store", async () => {
    const { app, mounted, http, platform } = await arrancar(LABEL);
    http.on('GET', '/activo/CodigoActivo/MAL-ELE-01', ok({ Activo: ACTIVO }));
    // Set after the app has started, so that the failure meets the writes made while the form is
    // being prepared.
    platform.storage.failWrites = true;
    app.navigate('menuTiendas');
    await http.idle();
    expect(mounted).toEqual(['index', 'menuTiendas']);
    expect(app.session.read('IdTienda')).toBe('4');
  });

  // None of these addresses yields a code, so `navegar` mounts the store choice synchronously and
  // no request is sent.
  it.each([
    ['its icon', null],
    ['a link to another site', 'https://otra.test/?activo=MAL-ELE-01'],
    ['its own address without a code', TEST_SETTINGS.UrlApp],
  ])('changes nothing when the app was opened from %s', async (_, url) => {
    const { app, mounted, http } = await arrancar(url);
    app.navigate('menuTiendas');
    expect(mounted).toEqual(['index', 'menuTiendas']);
    expect(http.requests).toEqual([]);
  });

  it('handed over again as the app starts, leads to one login', async () => {
    // Wired by hand because `arrancar` has already gone to the login when it returns, and this
    // test needs the link to arrive before that.
    const ctx = await createTestContext(LOGGED_IN);
    const mounted: ScreenName[] = [];
    const apertura = new AperturaEtiqueta((name) => mounted.push(name), prepararEtiqueta);
    const app: App = { ...ctx, outbox: new ReportOutbox(ctx, ctx.platform), navigate: (name) => apertura.navegar(app, name) };
    ctx.platform.launch.url = LABEL;
    await apertura.escuchar(app);
    // No screen has been mounted yet, so the handler keeps the code without navigating. If it went
    // to the login itself, `mounted` would hold `index` twice.
    ctx.platform.launch.open(LABEL);
    app.navigate('index');
    expect(mounted).toEqual(['index']);
  });

  it('that opens the running app starts it again at the login', async () => {
    const { app, mounted, http, platform } = await arrancar(null);
    app.navigate('menuTiendas');
    // The running app shows the store choice, so this link is kept and the login is mounted again,
    // giving the third entry of the expected list.
    platform.launch.open(LABEL);
    // The same link again while the login shows leaves it as it is.
    platform.launch.open(LABEL);
    // A link to another site yields no code. It neither navigates nor displaces the one held,
    // which the next store choice still turns into the form.
    platform.launch.open('https://otra.test/');
    http.on('GET', '/activo/CodigoActivo/MAL-ELE-01', ok({ Activo: ACTIVO }));
    http.on('GET', '/empresa/7/activo/', ok({ ListaActivos: [] }));
    app.navigate('menuTiendas');
    await http.idle();
    expect(mounted).toEqual(['index', 'menuTiendas', 'index', 'Solicitud']);
  });
});
