// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ok } from '../../../tests/support/answers.ts';
import type { FakeReply } from '../../platform/http/fake.ts';
import { CLAVES_COPIA, guardarCopia, leerCopia } from '../../session/copia.ts';
import { envioPendiente } from '../outbox/testing.ts';
import { LISTA_SIN_CONEXION, startMenuPartes } from './controller.ts';
import { PARTE_NUEVO_SIN_CONEXION } from './menupartesver/pin.ts';
import { entrar, LISTA } from './testing.ts';

/**
 * Fails as a lost connection does, with no status or body, unlike a refusal that the service
 * itself sends.
 */
const NO_ANSWER: FakeReply = { failure: 'network' };
/**
 * The hour is when the rows were read. `entrar` sets the clock to 09:00 UTC, which is 10:00 in
 * Madrid in December.
 */
const TIRA = 'Sin conexión: datos de las 10:00 del 23-12-2026';

/** A lead technician's pending list: an accepted request (assignable), one scheduled, one in process with its report 77. */
const CASOS = [
  { solicitud: { Estado: 3, Adjunto: 'data:image/jpeg;base64,/9j/4AAQ' } },
  { solicitud: { Estado: 4 } },
  { solicitud: { Estado: 6 }, orden: { IdParte: 77 } },
];

/**
 * Enters the screen over `CASOS`: orders 45, 46 and 47 with requests 120, 121 and 122. The report
 * is scripted before the first load, because entering already reads it for the device's copy.
 */
async function lista() {
  const t = await entrar(CASOS, {}, (http) => {
    http.on('GET', '/parte/77', ok({ Parte: { Id: 77, Codigo: 'PT-77', Orden: 47, Fungibles: '8,10,1,10', Firma: '', FechaFin: null } }));
  });
  /** The screen entered again on the same device, as on the way back from the scanner. */
  const otraVez = async () => {
    // Only the page is emptied. The app stays the same, so its session and the device's copy carry
    // over to the second entry.
    t.root.replaceChildren();
    await startMenuPartes(t.app, t.root);
    await t.app.platform.http.idle();
  };
  // Gives undefined when there is no strip, which is how the tests tell fresh rows from kept ones.
  const tira = () => t.root.querySelector('#partes > .sin-conexion')?.textContent;
  return { ...t, otraVez, tira };
}

describe('reloads of the order list that overlap', () => {
  // The outbox asks for a reload (a report delivered behind the screen) while the technician changes the filter.
  it('keep the busy indicator up until the last of them is done', async () => {
    const t = await lista();
    const http = t.app.platform.http;
    // Holds one release function per list request, in order of arrival; calling it lets that
    // request go on.
    const retenidas: (() => void)[] = [];
    const request = http.request.bind(http);
    http.request = async (req) => {
      // Requests for anything but the list pass straight through, so only the reloads overlap.
      if (LISTA.test(new URL(req.url).pathname)) await new Promise<void>((r) => retenidas.push(r));
      return request(req);
    };
    await t.app.outbox.guardar(envioPendiente({ orden: 99 }));
    await vi.waitFor(() => expect(retenidas).toHaveLength(1));
    const filtro = t.root.querySelector<HTMLSelectElement>('#filtroEstado')!;
    filtro.value = '0';
    filtro.dispatchEvent(new Event('change'));
    retenidas[0]!();
    // The second list request may set out only after the first is released, hence the wait. With
    // it still held, the indicator has to be up although one reload could finish.
    await vi.waitFor(() => expect(retenidas).toHaveLength(2));
    expect(t.app.platform.busy.visible).toBe(true);
    retenidas[1]!();
    await vi.waitFor(() => expect(t.app.platform.busy.visible).toBe(false));
  });
});

describe('the order list without an answer from the service', () => {
  it('shows the rows the device kept of that filter, dated, to look at only; and reads them afresh once back online', async () => {
    const t = await lista();
    const celdas = t.celdas();
    // Row 0 has its request in state 3: the person and eye icons show, the document icon does not.
    expect([t.tira(), t.iconos(0)]).toEqual([undefined, [true, true, false]]);

    t.app.platform.http.on('GET', LISTA, NO_ANSWER);
    await t.otraVez();
    expect([t.tira(), t.celdas()]).toEqual([TIRA, celdas]);
    // Assigning needs the service; a new report too.
    expect(t.iconos(0)).toEqual([false, true, false]);
    // Row 1 has no report yet (`IdParte` 0), so its document icon would start a new one. The
    // notice has to come without the PIN panel opening.
    t.icono(1, 'parte').click();
    await t.app.platform.http.idle();
    expect(t.app.platform.dialogs.messages()).toEqual([PARTE_NUEVO_SIN_CONEXION]);
    expect([t.panel('modalpin').hidden, t.app.platform.busy.visible]).toEqual([true, false]);

    // An empty answer cannot be mistaken for the kept rows, so the empty table proves that going
    // online alone caused a new read.
    t.app.platform.http.on('GET', LISTA, ok({ ListaOrdenes: [] }));
    t.app.platform.network.goOnline();
    await t.app.platform.http.idle();
    expect([t.tira(), t.celdas()]).toEqual([undefined, []]);
  });

  it('of a filter the device kept nothing of, says so and goes back to the filter whose rows it shows', async () => {
    const t = await lista();
    const celdas = t.celdas();
    const filtro = t.root.querySelector<HTMLSelectElement>('#filtroEstado')!;
    const pendientes = filtro.value;
    t.app.platform.http.on('GET', LISTA, NO_ANSWER);
    // Only filter "1" has been loaded so far, so the device has no rows for "0".
    filtro.value = '0';
    filtro.dispatchEvent(new Event('change'));
    await t.app.platform.http.idle();
    await vi.waitFor(() => expect(t.app.platform.busy.visible).toBe(false));
    expect(t.app.platform.dialogs.messages()).toEqual([LISTA_SIN_CONEXION]);
    // The select and the stored filter both return to "1". There is no strip, since the rows still
    // on screen came from an answered read.
    expect([filtro.value, t.app.session.read('FiltroEstado'), t.celdas(), t.tira()]).toEqual([pendientes, pendientes, celdas, undefined]);
  });

  it('keeps the list without the requests’ photos or PINs', async () => {
    const t = await lista();
    const kept = [...t.app.platform.deviceCopy.entries.values()].find((e) => e.key === 'ordenes/1')!.data;
    expect(JSON.parse(kept)).toHaveLength(3);
    // The raw text is searched, so a photo or PIN left at any depth would show. The fixtures do
    // carry both: row 0 has the photo and each request a `NumeroPin`.
    expect(kept).not.toContain('/9j/4AAQ');
    expect(kept).not.toContain('NumeroPin');
  });

  it('keeps, for the order in process, its report and a hash of its PIN, each read once; a finished order’s hash goes', async () => {
    const t = await lista();
    // The hash may be stored after the list is already drawn, so it is waited for.
    await vi.waitFor(async () => expect(await leerCopia(t.app, CLAVES_COPIA.pin(122))).toBeDefined());
    expect((await leerCopia(t.app, CLAVES_COPIA.parte(77)))?.datos).toMatchObject({ Id: 77, Fungibles: '8,10,1,10' });
    const lecturas = () => t.app.platform.http.paths().filter((p) => p === 'GET /parte/77' || p === 'GET /solicitud/122').length;
    const antes = lecturas();
    // The count covers the report and request 122 together: a second read of either for the copy
    // would make it more than one higher.
    await t.otraVez();
    // Once more by the list itself (the request), not for the copy.
    expect(lecturas()).toBe(antes + 1);

    // Plants a hash for request 120, then has the service answer state 5 for it, so the next entry
    // has a finished order to clear up after.
    await guardarCopia(t.app, CLAVES_COPIA.pin(120), { hash: 'h', salt: 's', iterations: 1 });
    t.app.platform.http.on('GET', '/solicitud/120', ok({ Solicitud: { Id: 120, Estado: 5, Activo: 40, Tienda: 5, Usuario: 20 } }));
    await t.otraVez();
    await vi.waitFor(async () => expect(await leerCopia(t.app, CLAVES_COPIA.pin(120))).toBeUndefined());
  });
});
