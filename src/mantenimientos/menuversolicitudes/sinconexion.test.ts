// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../../tests/support/answers.ts';
import { byId, createTestApp, type TestApp } from '../../../tests/support/app.ts';
import { LOGGED_IN } from '../../../tests/support/context.ts';
import type { FakeReply } from '../../platform/http/fake.ts';
import { solicitudPendiente } from '../outbox/testing.ts';
import { DESCARTAR_SOLICITUD, LISTA_NO_CARGADA, startMenuVerSolicitudes } from './controller.ts';

/**
 * The call gets no answer at all. A `refused` reply is an answer, so the outbox keeps trying after
 * this one but marks the request after the other.
 */
const NO_ANSWER: FakeReply = { failure: 'network' };
/**
 * Compared whole with the strip's text, so the hour and date have to be those of the test clock,
 * the same 10:00 that a request kept at `clock.now()` shows in its row.
 */
const TIRA = 'Sin conexión: datos de las 10:00 del 23-12-2026';
/**
 * `FechaAlta` is in UTC and the list shows local time: 09:07:03Z appears as 10:07:03. The start of
 * `Adjunto` is searched for later, to prove that the photo never reaches the device's copy.
 */
const S1 = {
  Id: 101,
  Codigo: 'S-0101',
  Usuario: 8,
  Tienda: 17,
  Activo: 40,
  Averia: 3,
  Gravedad: 50,
  HorasLimite: 12,
  Estado: 1,
  Observaciones: 'Gotea',
  Adjunto: 'data:image/jpeg;base64,/9j/4AAQ',
  FechaAlta: '2026-12-22T09:07:03Z',
};
/**
 * The lists are JSON text, as the session keeps them, and their ids match `S1`: store 17, asset
 * 40, fault 3.
 */
const SESSION = {
  ...LOGGED_IN,
  IdTienda: '17',
  Tiendas: JSON.stringify([{ Id: 17, Nombre: 'Burgos' }]),
  Activos: JSON.stringify([{ Id: 40, Codigo: 'CF-040', Nombre: 'Cámara de carne', Averia: 3, FichaTecnica: '', FechaCompra: null }]),
  Averias: JSON.stringify([{ Id: 3, Nombre: 'Frío' }]),
};

/** The screen over store 17, whose list answers `lista`; `antes` readies the device first. */
async function pantalla(lista: FakeReply = ok({ ListaSolicitudes: [S1] }), antes: (app: TestApp) => Promise<unknown> = async () => undefined) {
  const t = await createTestApp(SESSION);
  const { http } = t.app.platform;
  http.on('GET', '/tienda/17/solicitud/', lista);
  http.on('GET', '/solicitud/101', ok({ Solicitud: S1 }));
  // The order leads to the next two reads: its `Usuario` 11 gives the technician and its `Empresa`
  // 5 the company of the detail.
  http.on('GET', '/solicitud/101/orden/', ok({ ListaOrdenes: [{ Id: 45, Usuario: 11, Empresa: 5 }] }));
  http.on('GET', '/usuario/11', ok({ Usuario: { Id: 11, Nombre: 'Luis Gil', Telefono: '600 111 222' } }));
  http.on('GET', '/empresa/5', ok({ Empresa: { Id: 5, Nombre: 'Fríos del Norte' } }));
  http.on('GET', '/activo/40', ok({ Activo: { Id: 40, Codigo: 'CF-040', Nombre: 'Cámara de carne' } }));
  // Runs after the default replies, so it can replace them, and before the screen starts, so the
  // first list drawn already reflects what it kept or copied.
  await antes(t.app);
  const handle = await startMenuVerSolicitudes(t.app, t.root);
  // Reads the table afresh at each call. Only the first eight cells count: cell 0 is the code and
  // cell 7 the state.
  const rows = () =>
    [...t.root.querySelectorAll('tbody tr[data-index]')].map((tr) => [...tr.querySelectorAll('td')].slice(0, 8).map((td) => td.textContent));
  // Only a strip directly under `main` matches, so one inside the detail panel is not taken for
  // the list's. Gives undefined when there is none.
  const tira = () => t.root.querySelector('main > .sin-conexion')?.textContent;
  // Gives undefined when the row does not exist and null when the row lacks that button; the first
  // test relies on the null.
  const boton = (row: number, action: string) =>
    t.root.querySelectorAll('tbody tr[data-index]')[row]?.querySelector<HTMLButtonElement>(`[data-action="${action}"]`);
  return { ...t, handle, rows, tira, boton, el: <T extends HTMLElement = HTMLElement>(id: string) => byId<T>(t.root, id) };
}

/** A request of store 17 kept on the device after a send without an answer. */
const guardada = (app: TestApp, extra = {}) =>
  app.outbox.primeraSolicitud(solicitudPendiente({ tienda: '17', guardado: app.platform.clock.now(), ...extra }), app);

describe('menuVerSolicitudes with requests kept on the device', () => {
  it('lists them at the top as "Pendiente de envío", only those of its store, until the service has them', async () => {
    // With no answer to the POST both requests stay on the device. The second belongs to store 18,
    // so it must not appear on this screen of store 17.
    const { app, rows, boton } = await pantalla(ok({ ListaSolicitudes: [S1] }), async (app) => {
      app.platform.http.on('POST', '/solicitud/', NO_ANSWER);
      await guardada(app);
      await guardada(app, { id: 's2', tienda: '18' });
    });
    // The kept request comes first and has no code yet, so its first cell says "Nueva solicitud"
    // instead.
    expect(rows()).toEqual([
      ['Nueva solicitud', '23-12-2026 10:00:00', '', '', '', 'CF-040', 'Cámara de carne', 'Pendiente de envío'],
      ['S-0101', '22-12-2026 10:07:03', '', '', '', 'CF-040', 'Cámara de carne', 'Emitida'],
    ]);
    // Nothing to open at the service yet, and nothing to discard while it waits.
    expect([boton(0, 'ver'), boton(0, 'descartar')?.disabled]).toEqual([null, true]);

    // Delivered behind the screen: the list is read again, and the request is the service's now.
    const filed = {
      ...S1,
      Id: 102,
      Codigo: 'S-0102',
      Observaciones: 'No enfría',
      Gravedad: 100,
      HorasLimite: 4,
      FechaAlta: new Date(app.platform.clock.now()).toISOString(),
    };
    app.platform.http.on('POST', '/solicitud/', ok());
    app.platform.http.on('GET', '/tienda/17/solicitud/', ok({ ListaSolicitudes: [filed, S1] }));
    // The request of store 18 is still in the outbox, which looks into a store's list before it
    // sends, so that list needs a reply too.
    app.platform.http.on('GET', '/tienda/18/solicitud/', ok({ ListaSolicitudes: [] }));
    // Going online starts the sending at once, so the replies above have to be in place before it.
    app.platform.network.goOnline();
    await app.platform.http.idle();
    // Two rows, not three: the kept row has given way to S-0102 instead of standing beside it.
    expect(rows().map((r) => [r[0], r[7]])).toEqual([
      ['S-0102', 'Emitida'],
      ['S-0101', 'Emitida'],
    ]);
  });

  it('marks one the service refused "Envío rechazado", to be discarded after a confirmation', async () => {
    // The request is first kept for want of an answer, then refused with 10 by the second try, all
    // before the screen starts. The list is empty, so the only row is the kept one.
    const { app, rows, boton } = await pantalla(ok({ ListaSolicitudes: [] }), async (app) => {
      app.platform.http.on('POST', '/solicitud/', NO_ANSWER);
      await guardada(app);
      app.platform.http.on('POST', '/solicitud/', refused(10));
      await app.outbox.enviar();
    });
    expect(rows().map((r) => r[7])).toEqual(['Envío rechazado']);
    boton(0, 'descartar')!.click();
    await app.platform.http.idle();
    const pregunta = app.platform.dialogs.last();
    expect(pregunta).toMatchObject({ kind: 'confirm', message: DESCARTAR_SOLICITUD });
    // The check of `kind` narrows the dialog's type so that `answer` can be called. The assertion
    // above has already failed if it is not a confirmation.
    if (pregunta?.kind === 'confirm') pregunta.answer(true);
    await app.platform.http.idle();
    expect(rows()).toEqual([]);
    // The row's absence alone would not prove it: the request must be gone from the device as
    // well.
    expect((await app.outbox.enEspera()).solicitudes).toEqual([]);
  });

  it('marks one refused behind the screen, and takes a discarded one away, without reading the store’s list again', async () => {
    const { app, rows, boton } = await pantalla(ok({ ListaSolicitudes: [S1] }), async (app) => {
      app.platform.http.on('POST', '/solicitud/', NO_ANSWER);
      await guardada(app);
    });
    const lecturas = () => app.platform.http.paths().filter((p) => p === 'GET /tienda/17/solicitud/').length;
    // Taken once the screen is up, so its own first read is part of the starting count.
    const antes = lecturas();
    app.platform.http.on('POST', '/solicitud/', refused(10));
    // Sent while the screen is open, so the new mark can only reach the row through the screen's
    // reaction to the outbox.
    await app.outbox.enviar();
    await app.platform.http.idle();
    expect(rows().map((r) => r[7])).toEqual(['Envío rechazado', 'Emitida']);
    boton(0, 'descartar')!.click();
    await app.platform.http.idle();
    const pregunta = app.platform.dialogs.last();
    if (pregunta?.kind === 'confirm') pregunta.answer(true);
    await app.platform.http.idle();
    expect(rows().map((r) => r[0])).toEqual(['S-0101']);
    // Only the outbox's own look into the list, before it sent the kept request.
    expect(lecturas()).toBe(antes + 1);
  });
});

describe('menuVerSolicitudes without an answer from the service', () => {
  it('lists what the device kept of the last list, under the strip, and reads it afresh once back online', async () => {
    const { app, rows, tira, el } = await pantalla(ok({ ListaSolicitudes: [S1] }));
    app.platform.clock.advance(3_600_000);
    // A second app with the same session whose list read fails. The entries are copied before its
    // screen starts, because that first read is when the copy is needed.
    const sin = await pantalla(NO_ANSWER, async (otra) => {
      // The same device: its copy as the first screen left it.
      for (const [k, e] of app.platform.deviceCopy.entries) otra.platform.deviceCopy.entries.set(k, e);
    });
    expect([rows().length, tira()]).toEqual([1, undefined]);
    // The notice stays hidden here: it is for a list with nothing to show, while this one shows
    // the copy under the strip.
    expect([sin.rows().map((r) => r[0]), sin.tira(), sin.el('avisoSolicitudes').hidden]).toEqual([['S-0101'], TIRA, true]);
    sin.app.platform.http.on('GET', '/tienda/17/solicitud/', ok({ ListaSolicitudes: [] }));
    sin.app.platform.network.goOnline();
    await sin.app.platform.http.idle();
    // The fresh list is empty, so the copied row must go along with the strip.
    expect([sin.rows(), sin.tira()]).toEqual([[], undefined]);
    expect(el('avisoSolicitudes').hidden).toBe(true);
  });

  it('says the list could not be read when the device kept none', async () => {
    const { rows, tira, el } = await pantalla(NO_ANSWER);
    // Without a copy there is no date to give, so the notice appears and the strip does not.
    expect([rows(), tira(), el('avisoSolicitudes').hidden, el('avisoSolicitudes').textContent]).toEqual([[], undefined, false, LISTA_NO_CARGADA]);
  });

  it('opens a detail read before from the device, without its photo, under the strip; one never read stays closed', async () => {
    const t = await pantalla();
    // This first opening, with every read answered, is what leaves the detail on the device for
    // the second one.
    t.boton(0, 'ver')!.click();
    await t.app.platform.http.idle();
    t.el('btnCerrarSolicitud').click();
    // All five reads of the detail fail now, so whatever the panel shows next comes from the
    // device.
    for (const ruta of ['/solicitud/101', '/solicitud/101/orden/', '/usuario/11', '/empresa/5', '/activo/40'])
      t.app.platform.http.on('GET', ruta, NO_ANSWER);
    t.boton(0, 'ver')!.click();
    await t.app.platform.http.idle();
    expect(t.el('modalSolicitud').hidden).toBe(false);
    expect([
      t.el('tituloSolicitud').textContent,
      t.el('detTecnico').textContent,
      t.el('detTelefono').textContent,
      t.el('detFotoParte').hidden,
    ]).toEqual(['SOLICITUD  S-0101', 'Luis Gil', '600 111 222', true]);
    expect(t.el('modalSolicitud').querySelector('.sin-conexion')?.textContent).toBe(TIRA);
    // Looks through every entry, the list's copy included, since `S1` carries the photo there too.
    expect(JSON.stringify([...t.app.platform.deviceCopy.entries.values()])).not.toContain('/9j/4AAQ');

    // A new device with no copies. Its list arrives once it is online, but request 101 was never
    // read there and its read fails, so there is nothing to open the panel with.
    const nuevo = await pantalla(NO_ANSWER);
    nuevo.app.platform.http.on('GET', '/tienda/17/solicitud/', ok({ ListaSolicitudes: [S1] }));
    nuevo.app.platform.http.on('GET', '/solicitud/101', NO_ANSWER);
    nuevo.app.platform.network.goOnline();
    await nuevo.app.platform.http.idle();
    nuevo.boton(0, 'ver')!.click();
    await nuevo.app.platform.http.idle();
    expect(nuevo.el('modalSolicitud').hidden).toBe(true);
  });
});
