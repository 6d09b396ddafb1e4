// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../../../tests/support/answers.ts';
import { byId } from '../../../../tests/support/app.ts';
import { pngFalso } from '../../../../tests/support/canvas.ts';
import type { FakeReply } from '../../../platform/http/fake.ts';
import { preguntaCerrarSesion } from '../../../session/logout.ts';
import { startMenuPartes } from '../controller.ts';
import { LISTA } from '../testing.ts';
import { AVISO_PENDIENTE, PARTE_ENVIADO, SIGUE_SIN_CONEXION, textoRechazo } from './envios.ts';
import { abrirDocumento, escenario, PIN } from './testing.ts';

/**
 * Entries are joined by ";" and each holds id, price, units and cost. The first cost is the raw
 * product 2.35 * 3 = 7.050000000000001, which the panel shows as 7.05 €.
 */
const FUNGIBLES = '5,2.35,3,7.050000000000001;8,10,1,10';

/**
 * A report signed in a back room: "ENVIAR PARTE" gets no answer and the report is kept
 * on the device. `listaSinRespuesta` makes the list's reload after it go unanswered too.
 */
async function guardado(opciones: { listaSinRespuesta?: boolean } = {}) {
  // The report already holds these consumables, so `validarparte` finds entries in the rows and
  // does not stop at SIN_FUNGIBLES.
  const t = await escenario({ solicitud: 6, parte: { Fungibles: FUNGIBLES } });
  await abrirDocumento(t);
  await t.pulsar('pinparte');
  await t.teclearPin('Eva Ruiz', PIN);
  // The stroke must come after the PIN step: `pinparte` wipes the pad, and `validarparte` sends
  // nothing from a blank one.
  t.trazar();
  t.respuestas['PUT /parte/'] = { failure: 'network' };
  // Set before the press, because `validarparte` reloads the list itself once the send has failed.
  if (opciones.listaSinRespuesta) t.app.platform.http.on('GET', LISTA, { failure: 'network' });
  await t.pulsar('validarparte');
  // From here a PUT gets the scenario's usual answer again, so a test that wants another failure
  // must set its own.
  delete t.respuestas['PUT /parte/'];
  // Drops the alert about the kept report, so the tests that read `messages()` see only what their
  // own steps raise.
  t.app.platform.dialogs.shown.length = 0;
  // Counts every PUT so far, the unanswered first one included: 1 means nothing was sent again, 2
  // means one retry.
  const sends = () => t.app.platform.http.requests.filter((r) => r.method === 'PUT').length;
  return { ...t, sends };
}

describe('an order whose signed report is kept on the device', () => {
  it.each([
    ['reloaded', false],
    ['not reloaded for want of an answer', true],
  ])('shows as "Pendiente de envío", with its mark and a retry in place of the assignment, the list %s', async (_, listaSinRespuesta) => {
    // The order must look the same in both cases, so the mark cannot depend on the list being
    // fetched again after the failed send.
    const t = await guardado({ listaSinRespuesta });
    expect(t.celdas()[0]![5]).toBe('Pendiente de envío');
    expect([t.marcaEnvio(0), t.badge(0)]).toEqual(['envio envio-pendiente', 'estado estado-proceso']);
    expect(t.icono(0, 'reintentar').getAttribute('aria-label')).toBe('Reintentar');
    expect(t.root.querySelector('button[data-action="asignar"]')).toBeNull();
    expect(t.icono(0, 'parte').classList.contains('is-invisible')).toBe(false);
  });

  it('opens read-only from the device alone: what was signed for, its totals and signature, and why it waits', async () => {
    const t = await guardado();
    // Taken before the report is opened, so the equal count afterwards shows that opening it made
    // no request at all.
    const llamadas = t.app.platform.http.requests.length;
    await abrirDocumento(t);
    expect(t.app.platform.http.requests).toHaveLength(llamadas);
    expect(t.vistos()).toEqual({ pin: false, parte: true, lista: false });
    expect(t.titulo()).toBe('Detalles del parte: PT-77 Orden O-45');
    expect(t.barras()).toEqual({ anadir: false, pin: false, firma: false, firmaGuardada: true });
    expect(t.firmaGuardada()).toBe(pngFalso('clear', 2));
    expect(t.leerFilas()).toEqual([
      ['Cebador', '2.35 €', '3', '7.05 €', false],
      ['Burlete', '10.00 €', '1', '10.00 €', false],
    ]);
    expect(t.filas().every((f) => f.querySelector('select')!.disabled)).toBe(true);
    // The rows add up to 7.05 + 10.00 = 17.05, which the guarantee line takes off in full, leaving
    // 0.00 to pay.
    expect(t.totales()).toEqual([
      ['Activo en garantía', ' -17.05 €'],
      ['Importe total', '0.00 €'],
    ]);
    expect([byId(t.root, 'avisoenvio').textContent, byId(t.root, 'accionesenvio').hidden]).toEqual([AVISO_PENDIENTE, false]);

    await t.pulsar('cerrarParte');
    expect(t.vistos().lista).toBe(true);
    // Closing a kept report skips the save in `cerrarParte`, so the only PUT is still the first
    // one.
    expect(t.sends()).toBe(1);
  });

  // Each case gives the answer to the second PUT, the alert it raises and the state the row then
  // shows. Once delivered, the row falls back to the state the list gives, "Pendiente".
  it.each<[string, FakeReply, string, string]>([
    ['answered', ok(), PARTE_ENVIADO, 'Pendiente'],
    ['still unanswered', { failure: 'timeout' }, SIGUE_SIN_CONEXION, 'Pendiente de envío'],
    ['refused', refused(12), textoRechazo({ codigo: 12 }), 'Envío rechazado'],
  ])('is sent again by its row\'s "Reintentar" at once, %s', async (_, respuesta, mensaje, estado) => {
    const t = await guardado();
    t.respuestas['PUT /parte/'] = respuesta;
    t.icono(0, 'reintentar').click();
    await t.app.platform.http.idle();
    expect(t.sends()).toBe(2);
    expect(t.app.platform.dialogs.messages()).toEqual([mensaje]);
    expect(t.celdas()[0]![5]).toBe(estado);
    // The busy overlay has to be gone after every outcome, a timeout included, or the list would
    // stay covered.
    expect(t.app.platform.busy.visible).toBe(false);
  });

  it('shows a refusal on its report, which "Reintentar" sends again and closes once delivered', async () => {
    const t = await guardado();
    t.respuestas['PUT /parte/'] = refused(9);
    t.icono(0, 'reintentar').click();
    await t.app.platform.http.idle();
    expect([t.marcaEnvio(0), t.badge(0)]).toEqual(['envio envio-rechazado', 'estado estado-rechazado']);
    await abrirDocumento(t);
    expect(byId(t.root, 'avisoenvio').textContent).toBe(textoRechazo({ codigo: 9 }));

    // Without this the retry from the panel would be refused with code 9 again.
    delete t.respuestas['PUT /parte/'];
    await t.pulsar('reintentarenvio');
    // Only the last message is read, since the refusal from the row's retry was alerted before it.
    expect(t.app.platform.dialogs.messages().at(-1)).toBe(PARTE_ENVIADO);
    expect(t.vistos()).toEqual({ pin: false, parte: false, lista: true });
    expect(await t.app.outbox.pendientes()).toEqual([]);
  });

  it('can be discarded once refused, after the technician confirms that the signature is lost', async () => {
    const t = await guardado();
    await abrirDocumento(t);
    // Waiting for an answer, it is never given up.
    expect(byId(t.root, 'descartarenvio').hidden).toBe(true);
    // The refusal is provoked from the row's own button, so the panel goes back to the list first
    // and is opened again afterwards.
    await t.pulsar('cerrarParte');
    t.respuestas['PUT /parte/'] = refused(12);
    t.icono(0, 'reintentar').click();
    await t.app.platform.http.idle();
    await abrirDocumento(t);
    expect(byId(t.root, 'descartarenvio').hidden).toBe(false);

    // The first pass answers no and the record stays; the second answers yes and it goes. Only the
    // value 1 confirms.
    for (const boton of [2, 1]) {
      await t.pulsar('descartarenvio');
      const dialogo = t.app.platform.dialogs.last();
      expect(dialogo).toMatchObject({ kind: 'confirm', message: '¿Descartar el parte guardado? Se perderá la firma.' });
      if (dialogo?.kind === 'confirm') dialogo.answer(boton === 1);
      await t.app.platform.http.idle();
      expect(await t.app.outbox.pendientes()).toHaveLength(boton === 2 ? 1 : 0);
    }
    expect(t.vistos()).toEqual({ pin: false, parte: false, lista: true });
    expect([t.celdas()[0]![5], t.marcaEnvio(0), byId(t.root, 'enviospendientes').hidden]).toEqual(['Pendiente', undefined, true]);
    // The two PUTs are the unanswered one and the refused one; discarding sends nothing to the
    // service.
    expect([t.sends(), t.app.platform.busy.visible]).toEqual([2, false]);
  });

  it('is named over the list even where its order is not listed, and opens from there', async () => {
    const t = await guardado();
    t.app.platform.http.on('GET', LISTA, ok({ ListaOrdenes: [] }));
    byId<HTMLSelectElement>(t.root, 'filtroEstado').value = '6';
    // Setting `value` from script fires no event, so the change is dispatched by hand to make the
    // list load again.
    byId(t.root, 'filtroEstado').dispatchEvent(new Event('change'));
    await t.app.platform.http.idle();
    expect(t.celdas()).toEqual([]);
    const boton = t.root.querySelector<HTMLButtonElement>('#listaenvios button')!;
    expect([byId(t.root, 'enviospendientes').hidden, boton.textContent]).toEqual([false, 'O-45 Pendiente de envío']);
    // The expectation follows with no wait in between, so the panel must open within the click
    // itself.
    boton.click();
    expect([t.vistos().parte, t.titulo()]).toEqual([true, 'Detalles del parte: PT-77 Orden O-45']);
  });

  it('leaves the list once delivered behind the screen, as the device comes back online', async () => {
    const t = await guardado();
    // `slice(4)` cuts off the method and its space, as in "GET ", leaving the path for the
    // pattern.
    const recargas = () => t.app.platform.http.paths().filter((p) => LISTA.test(p.slice(4))).length;
    const antes = recargas();
    t.app.platform.network.goOnline();
    await t.app.platform.http.idle();
    expect(t.sends()).toBe(2);
    // Exactly one more reload than before: the delivery refreshes the list once, without the
    // technician touching it.
    expect([t.celdas()[0]![5], byId(t.root, 'enviospendientes').hidden, recargas()]).toEqual(['Pendiente', true, antes + 1]);
    expect(t.app.platform.busy.visible).toBe(false);
  });

  it('is neither shown nor sent to another user of the device, and waits for its own', async () => {
    const t = await guardado();
    // Restarts the screen as another user on the same app, so the outbox and its kept report carry
    // over.
    const volverAEntrar = async (usuario: string) => {
      await t.app.session.write('IdUsuario', usuario);
      t.root.replaceChildren();
      await startMenuPartes(t.app, t.root);
      await t.app.platform.http.idle();
    };
    // User 9 is given the same order 45 and report 77, so only the owner of the kept send can keep
    // it out of this list.
    t.app.platform.http.on(
      'GET',
      /^\/empresa\/3\/usuario\/9\//,
      ok({ ListaOrdenes: [{ Id: 45, Codigo: 'O-45', Solicitud: 120, Usuario: 11, Estado: 1, IdParte: 77 }] }),
    );
    await volverAEntrar('9');
    expect([t.celdas()[0]![5], t.marcaEnvio(0), t.sends()]).toEqual(['Pendiente', undefined, 1]);

    // Entering the list is a moment to send what waits: now it is its user's list.
    await volverAEntrar('8');
    expect(t.sends()).toBe(2);
    expect(await t.app.outbox.pendientes()).toEqual([]);
  });
});

describe('a logout with signed reports waiting', () => {
  it('asks first, and keeps them for the same user', async () => {
    const t = await guardado({ listaSinRespuesta: true });
    byId(t.root, 'lblUsuario').click();
    await t.app.platform.http.idle();
    const dialogo = t.app.platform.dialogs.last();
    // The question is built for a count of 1, the single report waiting.
    expect(dialogo).toMatchObject({ kind: 'confirm', message: preguntaCerrarSesion(1) });
    if (dialogo?.kind === 'confirm') dialogo.answer(true);
    await t.app.platform.http.idle();
    expect(t.navigations).toEqual(['index']);
    // The record outlives the logout under a key made of its owner and its report, 8 and 77.
    expect([...t.app.platform.outbox.records.values()].map((r) => [r.id, r.owner])).toEqual([['8/77', '8']]);
  });
});
