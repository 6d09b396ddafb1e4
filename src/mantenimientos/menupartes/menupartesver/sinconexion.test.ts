// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { FakeReply } from '../../../platform/http/fake.ts';
import { CLAVES_COPIA, leerCopia } from '../../../session/copia.ts';
import { guardarPin, olvidarPin } from '../../../session/pinCopia.ts';
import { AVISO_CAMBIADO, CAMBIADO_EN_SERVICIO, PARTE_GUARDADO } from './envios.ts';
import { abrirDocumento, escenario, PIN } from './testing.ts';

const NO_ANSWER: FakeReply = { failure: 'network' };
// The copy was read at the fixed "now", 10:00 in Madrid.
const TIRA = 'Sin conexión: datos de las 10:00 del 23-12-2026';

/** The report's calls and its request's, which the PIN check reads. */
const RUTAS = ['GET /parte/77', 'PUT /parte/', 'GET /solicitud/120'];

/**
 * Report 77 (in process, one consumable) opened once with an answer, so that the device
 * has its copy and its request's PIN hash; then the service stops answering for it (the
 * list still answers, and its rows their requests).
 */
async function sinRed() {
  const t = await escenario({ solicitud: 6, parte: { Fungibles: '8,10,1,10' } });
  await abrirDocumento(t);
  await t.pulsar('cerrarParte');
  await guardarPin(t.app, 120, PIN);
  const volver = () => {
    for (const ruta of RUTAS) delete t.respuestas[ruta];
  };
  for (const ruta of RUTAS.slice(0, 2)) t.respuestas[ruta] = NO_ANSWER;
  /** The signer's PIN without an answer: checked against the kept hash. */
  const pinSinRed = async (pin: string) => {
    t.respuestas['GET /solicitud/120'] = NO_ANSWER;
    await teclearPinSinRed(t)('Eva Ruiz', pin);
    delete t.respuestas['GET /solicitud/120'];
  };
  t.envios.length = 0;
  const tira = () => t.root.querySelector('#modalparte .sin-conexion')?.textContent;
  return { ...t, volver, tira, pinSinRed };
}

/** The PIN typed and accepted; without an answer it is checked against the kept hash, which takes no call to wait on. */
function teclearPinSinRed(t: Awaited<ReturnType<typeof escenario>>) {
  return async (nombre: string, pin: string) => {
    await t.teclearPin(nombre, pin);
    await vi.waitFor(() => expect(t.app.platform.busy.visible).toBe(false));
  };
}

describe('a report in process without an answer from the service', () => {
  it('opens from the device, is changed and signed, and once the service answers its saves and finish go in order, once', async () => {
    const t = await sinRed();
    await abrirDocumento(t);
    expect([t.vistos().parte, t.tira(), t.leerFilas()]).toEqual([true, TIRA, [['Burlete', '10.00 €', '1', '10.00 €', true]]]);

    // A second consumable, saved on closing: kept, not sent.
    await t.pulsar('anyadirfungible');
    t.elegir(1, 5);
    await t.pulsar('cerrarParte');
    expect(t.vistos().lista).toBe(true);
    expect((await t.app.outbox.enEspera()).partes).toMatchObject([{ parte: 77, guardados: 1, fungibles: '8,10,1,10;5,2.35,1,2.35' }]);

    // Opened again, it shows what is kept; the signer's PIN is checked against its hash.
    await abrirDocumento(t);
    expect(t.leerFilas().map((f) => f[0])).toEqual(['Burlete', 'Cebador']);
    await t.pulsar('pinparte');
    await t.pinSinRed('0000');
    expect(t.app.platform.dialogs.messages().at(-1)).toBe('Pin incorrecto');
    await t.pinSinRed(PIN);
    expect(t.barras().firma).toBe(true);
    t.trazar();
    await t.pulsar('validarparte');
    expect(t.app.platform.dialogs.messages().at(-1)).toBe(PARTE_GUARDADO);
    expect(t.celdas()[0]![5]).toBe('Pendiente de envío');
    expect(t.envios).toEqual([]);

    t.volver();
    t.app.platform.network.goOnline();
    await t.app.platform.http.idle();
    expect(t.envios.map((e) => [e.Finalizar, e.Fungibles])).toEqual([
      [0, '8,10,1,10;5,2.35,1,2.35'],
      [1, '8,10,1,10;5,2.35,1,2.35'],
    ]);
    expect(await t.app.outbox.enEspera()).toEqual({ partes: [], solicitudes: [] });
    // Finished: the request's PIN hash goes, and the copy holds the report as signed.
    expect(await leerCopia(t.app, CLAVES_COPIA.pin(120))).toBeUndefined();
    expect((await leerCopia(t.app, CLAVES_COPIA.parte(77)))?.datos).toMatchObject({
      Fungibles: '8,10,1,10;5,2.35,1,2.35',
      FechaFin: expect.any(String),
    });
  });

  it('keeps a save that gets no answer from the service, and the panel goes on from the device', async () => {
    const t = await escenario({ solicitud: 6, parte: { Fungibles: '8,10,1,10' } });
    await abrirDocumento(t);
    t.elegir(0, 5);
    t.respuestas['PUT /parte/'] = NO_ANSWER;
    t.respuestas['GET /parte/77'] = NO_ANSWER;
    await t.pulsar('anyadirfungibleqrcode');
    expect(t.navigations).toEqual(['scanQR']);
    expect((await t.app.outbox.enEspera()).partes).toMatchObject([{ parte: 77, guardados: 1, fungibles: '5,2.35,1,2.35' }]);
  });

  // The signer is admitted from the hash the device kept of the request's PIN; without one, not at all.
  it.each<[string, boolean, string, string | undefined]>([
    ['the right PIN', true, PIN, undefined],
    ['a wrong PIN', true, '1111', 'Pin incorrecto'],
    ['no hash kept', false, PIN, 'No se ha podido comprobar el PIN: no hay conexión con el servidor'],
  ])('with %s', async (_, hash, pin, mensaje) => {
    const t = await escenario({ solicitud: 6, parte: { Fungibles: '8,10,1,10' } });
    await abrirDocumento(t);
    // Reading the list kept the hash of its order in process.
    await vi.waitFor(async () => expect(await leerCopia(t.app, CLAVES_COPIA.pin(120))).toBeDefined());
    if (!hash) await olvidarPin(t.app, 120);
    t.respuestas['GET /solicitud/120'] = NO_ANSWER;
    await t.pulsar('pinparte');
    await teclearPinSinRed(t)('Eva Ruiz', pin);
    expect([t.app.platform.dialogs.messages().at(-1), t.barras().firma]).toEqual([mensaje, mensaje === undefined]);
  });

  it('says so, and sends nothing over it, when another device finished it meanwhile; discarded after a confirmation', async () => {
    const t = await sinRed();
    await abrirDocumento(t);
    await t.pulsar('pinparte');
    await t.pinSinRed(PIN);
    t.trazar();
    await t.pulsar('validarparte');
    // Another device closed the report with other consumables while this one had no signal.
    t.volver();
    Object.assign(t.guardado, { Fungibles: '3,12.5,1,12.5', FechaFin: '2026-12-23T09:30:00.000Z', Firma: 'data:image/png;base64,b3Rybw==' });
    t.app.platform.network.goOnline();
    await t.app.platform.http.idle();
    expect(t.envios).toEqual([]);
    expect(t.celdas()[0]![5]).toBe(CAMBIADO_EN_SERVICIO);

    await abrirDocumento(t);
    expect([t.panel('avisoenvio').textContent, t.panel('reintentarenvio').hidden, t.panel('descartarenvio').hidden]).toEqual([
      AVISO_CAMBIADO,
      true,
      false,
    ]);
    await t.pulsar('descartarenvio');
    const pregunta = t.app.platform.dialogs.last();
    expect(pregunta).toMatchObject({ kind: 'confirm', message: '¿Descartar el parte guardado? Se perderá la firma.' });
    if (pregunta?.kind === 'confirm') pregunta.answer(true);
    await t.app.platform.http.idle();
    expect(await t.app.outbox.enEspera()).toEqual({ partes: [], solicitudes: [] });
    expect(t.envios).toEqual([]);
  });

  it('is never built from another report read before when the device has no copy of it', async () => {
    const t = await escenario({ solicitud: 6, respuestas: { 'GET /parte/77': NO_ANSWER } });
    await abrirDocumento(t);
    expect(t.vistos()).toEqual({ pin: false, parte: false, lista: true });
    expect(t.app.platform.dialogs.messages()).toEqual(['No se ha podido obtener el parte: no hay conexión con el servidor']);
  });
});
