// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ok } from '../../../tests/support/answers.ts';
import type { TestApp } from '../../../tests/support/app.ts';
import type { FakeReply } from '../../platform/http/fake.ts';
import { CLAVES_COPIA, guardarCopia, leerCopia } from '../../session/copia.ts';
import { SOLICITUD_GUARDADA } from './controller.ts';
import { claveActivo } from './copia.ts';
import { ACTIVO, form } from './testing.ts';

/**
 * The request ends with no reply at all, unlike refused(), where the service does answer.
 */
const NO_ANSWER: FakeReply = { failure: 'network' };
// The fake clock's time, 09:00 UTC, in Madrid.
const TIRA = 'Sin conexión: datos de las 10:00 del 23-12-2026';

describe('Solicitud without an answer from the service', () => {
  it('keeps a request sent without an answer, with its photo, says so and leaves; it is then filed once through the store list', async () => {
    const { app, el, elegir, teclear, tocar, enviar, navigations, sent } = await form();
    // Set after form(), so it takes the place of the ok() reply registered there for the same
    // route.
    app.platform.http.on('POST', '/solicitud/', NO_ANSWER);
    // Choosing priority 100 also fills in the limit: horasLimite is '4' below although nothing
    // here types it.
    elegir('100');
    teclear('observaciones', 'No enfría');
    app.platform.camera.queue({ kind: 'picture', base64: 'Rk9UTw==' });
    await tocar('btnPhoto');
    await enviar();
    expect(app.platform.dialogs.messages()).toEqual([SOLICITUD_GUARDADA]);
    expect(navigations).toEqual(['menuSolicitud']);
    expect(app.platform.busy.visible).toBe(false);
    // The button stays disabled after the request is kept, so a second tap cannot queue it twice.
    expect(el<HTMLButtonElement>('btnEnviar').disabled).toBe(true);
    // The kept entry holds everything as text. Its activo is '40', from the lookup, and not the
    // '39' the session started with.
    expect((await app.outbox.enEspera()).solicitudes).toMatchObject([
      {
        tienda: '17',
        activo: '40',
        familia: '3',
        gravedad: '100',
        horasLimite: '4',
        observaciones: 'No enfría',
        codigoActivo: 'CF-040',
        nombreActivo: 'Cámara de carne',
        adjunto: 'data:image/jpeg;base64,Rk9UTw==',
      },
    ]);

    // The lost send had reached the service: the store's list holds it, and nothing is sent again.
    const listada = {
      Id: 77,
      Codigo: 'SOL-00077',
      Usuario: 8,
      Activo: 40,
      Gravedad: 100,
      HorasLimite: 4,
      Observaciones: 'No enfría',
      FechaAlta: new Date(app.platform.clock.now()).toISOString(),
    };
    // Must be in place before goOnline(), because coming online is what makes the outbox read the
    // store's list; form() had left that list empty.
    app.platform.http.on('GET', '/tienda/17/solicitud/', ok({ ListaSolicitudes: [listada] }));
    app.platform.network.goOnline();
    await app.platform.http.idle();
    // The one POST is the lost send from above. The listed request matches the kept one, so the
    // entry is dropped without a second POST.
    expect(sent()).toHaveLength(1);
    expect((await app.outbox.enEspera()).solicitudes).toEqual([]);
  });

  it('keeps the asset it looked up, with its zone, for a later form without an answer', async () => {
    const { app } = await form();
    // The service gives zone 5 as a number; the copy holds the name 'Norte' read from /zona/5, so
    // no zone lookup is needed later.
    expect((await leerCopia(app, claveActivo('CF-040')))?.datos).toEqual({
      id: 40,
      codigo: 'CF-040',
      nombre: 'Cámara de carne',
      averia: 3,
      zona: 'Norte',
    });
  });

  // The lookup gets no answer: the asset comes from what the device read before, dated.
  it.each<[string, (app: TestApp) => Promise<unknown>, string[] | undefined]>([
    [
      'looked up by a form before',
      (app) => guardarCopia(app, claveActivo('CF-040'), { id: 40, codigo: 'CF-040', nombre: 'Cámara de carne', averia: 3, zona: 'Norte' }),
      ['Código: CF-040', 'Descripcion: Cámara de carne', 'Familia: Frío', 'Zona: Norte'],
    ],
    [
      "among the store's assets read when the store was chosen",
      (app) =>
        guardarCopia(app, CLAVES_COPIA.activos(17), [
          { Id: 40, Codigo: 'CF-040', Nombre: 'Cámara de carne', Averia: 3, FichaTecnica: '', FechaCompra: null },
        ]),
      ['Código: CF-040', 'Descripcion: Cámara de carne', 'Familia: Frío', 'Zona: -'],
    ],
    [
      "only in another store's assets",
      (app) => guardarCopia(app, CLAVES_COPIA.activos(18), [{ Id: 40, Codigo: 'CF-040', Nombre: 'Cámara', Averia: 3 }]),
      undefined,
    ],
    ['nowhere on the device', async () => undefined, undefined],
  ])('finds an asset %s', async (_, antes, lineas) => {
    // Both lookups fail, by code and by id, and antes fills the device's copy before the form
    // starts, so the copy is the only source left.
    const { app, el, enviar, sent, root } = await form({}, NO_ANSWER, NO_ANSWER, antes);
    const mostradas = ['lblCodigo', 'lblDescripcion', 'lblFamilia', 'lblZona'].map((id) => el(id).textContent);
    const tira = root.querySelector('.sin-conexion')?.textContent;
    if (lineas === undefined) {
      // With no asset found the labels stay empty, no strip appears, the notice shows and IdActivo
      // keeps its starting '39'.
      expect([mostradas, tira, el('sinActivo').hidden, app.session.read('IdActivo')]).toEqual([['', '', '', ''], undefined, false, '39']);
      return;
    }
    // A found asset moves IdActivo from '39' to '40'. The store's list carries no zone, hence
    // 'Zona: -' in that row.
    expect([mostradas, tira, el('sinActivo').hidden, app.session.read('IdActivo')]).toEqual([lineas, TIRA, true, '40']);
    app.platform.http.on('POST', '/solicitud/', NO_ANSWER);
    await enviar();
    // An asset taken from the copy is enough to send: the request carries its id and family, and
    // is kept when this send fails too.
    expect(sent()[0]).toMatchObject({ Activo: '40', Averia: '3', Tienda: '17' });
    expect(app.platform.dialogs.messages()).toEqual([SOLICITUD_GUARDADA]);
  });

  it('shows no strip when the service answered', async () => {
    const { root } = await form({}, ok({ Activo: ACTIVO }));
    expect(root.querySelector('.sin-conexion')).toBeNull();
  });
});
