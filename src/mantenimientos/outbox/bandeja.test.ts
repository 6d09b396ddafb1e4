/*
 * Tests how the outbox handles a report's signed finish: keeping it with `guardar`, sending the
 * queue with `enviar`, the first send with `primerEnvio`, and recovery when the app dies or an
 * answer is lost. The tests take a fresh outbox from `bandeja`, may queue service replies in
 * `servicio.get` and `servicio.put`, and check the calls made against what `pendientes` still
 * lists. A queued reply is used once; with none queued, the read serves `servicio.parte` and the
 * send is accepted, so a later try succeeds unless another failure is scripted.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../../tests/support/answers.ts';
import type { FakeReply } from '../../platform/http/fake.ts';
import type { Entrega } from '../../session/outbox.ts';
import { SHA1 } from '../rest/digests.ts';
import { ReportOutbox } from './bandeja.ts';
import { bandeja, envioPendiente as envio, FIRMA, FUNGIBLES, NO_ANSWER, PIN, TECNICO } from './testing.ts';

describe('keeping a report', () => {
  it('lists it for its user, oldest first, and keeps no password, digest or PIN', async () => {
    const t = await bandeja();
    // Report 78 is kept first but has the later `guardado`, 5 against 2, so the expected [77, 78]
    // shows that the list does not follow the order of keeping.
    expect(await t.outbox.guardar(envio({ parte: 78, guardado: 5 }))).toBe(true);
    expect(await t.outbox.guardar(envio({ guardado: 2 }))).toBe(true);
    expect((await t.outbox.pendientes()).map((e) => e.parte)).toEqual([77, 78]);
    expect(t.cambios()).toBe(2);
    // The raw records are searched, not the parsed reports, so a secret stored under any field
    // would show.
    const guardado = JSON.stringify([...t.ctx.platform.outbox.records.values()]);
    for (const secreto of [TECNICO.Password!, SHA1(TECNICO.Password!), PIN]) expect(guardado).not.toContain(secreto);
  });

  it('tells when the device refuses to keep it', async () => {
    const t = await bandeja();
    // A refused write makes `guardar` return before it schedules a try or tells the listeners.
    t.ctx.platform.outbox.failWrites = true;
    expect(await t.outbox.guardar(envio())).toBe(false);
    expect(await t.outbox.pendientes()).toEqual([]);
  });

  it('keeps nothing without a signed-in user', async () => {
    // Without an `IdUsuario` in the session there is no owner for the record, so `guardar` stops
    // before it writes.
    const t = await bandeja({});
    expect(await t.outbox.guardar(envio())).toBe(false);
  });
});

describe('sending what waits', () => {
  it('reads the report first and sends it, signed afresh on every try', async () => {
    const t = await bandeja();
    await t.outbox.guardar(envio());
    // Only the first PUT goes unanswered. The second `enviar` starts again from the read, because
    // the service may have stored the report although its answer was lost.
    t.servicio.put.push(NO_ANSWER);
    await t.outbox.enviar();
    await t.outbox.enviar();
    expect(t.llamadas()).toEqual(['GET /parte/77', 'PUT /parte/', 'GET /parte/77', 'PUT /parte/']);
    const [primero, segundo] = t.envios();
    expect(segundo!.json).toEqual({ Parte: { Id: 77, Orden: 45, Solicitud: '120', Fungibles: FUNGIBLES, Finalizar: 1, Motivo: '', Firma: FIRMA } });
    // Comparing the sum also catches a `Nonce` and a `Created` that both change but cancel each
    // other out, such as one up by 1 and the other down by 1.
    const suma = (r: typeof primero) => Number(r!.headers.Nonce) + Number(r!.headers.Created);
    expect(suma(segundo)).not.toBe(suma(primero));
    expect(segundo!.headers.PasswordDigest).not.toBe(primero!.headers.PasswordDigest);
    expect(await t.outbox.pendientes()).toEqual([]);
  });

  // A passing failure keeps the report for the next try; a refusal that no retry changes marks it at once.
  it.each<[string, FakeReply[], FakeReply[], 'queda' | 'entregado' | [number, true?]]>([
    ['a read without an answer', [NO_ANSWER], [], 'queda'],
    ['a read answered by no service (a login page)', [{ text: '<html>Wi-Fi</html>' }], [], 'queda'],
    ['a read answered HTTP 503', [{ status: 503, text: '' }], [], 'queda'],
    ['a read refused with HTTP 404 by a proxy', [{ status: 404, text: 'Not Found' }], [], [404, true]],
    ['a read refused with code 5', [refused(5)], [], [5]],
    ['a send that times out', [], [{ failure: 'timeout' }], 'queda'],
    ['a send answered with HTTP 502', [], [{ status: 502, json: {} }], 'queda'],
    ['a send answered with HTTP 408', [], [{ status: 408, text: 'Request Timeout' }], 'queda'],
    ['a send answered with HTTP 429', [], [{ status: 429, text: 'Too Many Requests' }], 'queda'],
    ['a send refused with HTTP 413', [], [{ status: 413, text: 'Payload Too Large' }], [413, true]],
    ['a send refused with HTTP 400', [], [{ status: 400, json: {} }], [400, true]],
    ['a send refused with code 9', [], [refused(9)], [9]],
    // A refusal as a replay (4) is read back and sent again: bandeja-repeticion.test.ts.
    ['a send answered 0', [], [], 'entregado'],
  ])('after %s the report %s', async (_, get, put, fin) => {
    // `fin` says where the report ends: 'queda' is still kept without a mark, 'entregado' is gone,
    // and an array holds the refusal code, followed by true when it came as an HTTP status. So
    // refused(5) is expected as [5, undefined] and HTTP 404 as [404, true].
    const t = await bandeja();
    await t.outbox.guardar(envio());
    t.servicio.get.push(...get);
    t.servicio.put.push(...put);
    await t.outbox.enviar();
    const pendientes = (await t.outbox.pendientes()).map((e) => [e.rechazo, e.rechazoHttp]);
    expect(pendientes).toEqual(fin === 'queda' ? [[undefined, undefined]] : fin === 'entregado' ? [] : [[fin[0], fin[1]]]);
    // A failed read allows no PUT, and a failed send is not repeated within the same pass.
    expect(t.envios().length).toBeLessThanOrEqual(1);
    // Only a report that waits is tried again by itself.
    const llamadas = t.llamadas().length;
    // A scheduled try comes due here, since `guardar` sets one. It finds nothing after a delivery
    // and skips a marked report, so only 'queda' adds calls.
    await t.esperar(60_000);
    expect(t.llamadas().length > llamadas).toBe(fin === 'queda');
  });

  it('stops at the first report without an answer and sends the next ones on a later try', async () => {
    const t = await bandeja();
    await t.outbox.guardar(envio());
    await t.outbox.guardar(envio({ parte: 78, guardado: 9 }));
    t.ctx.platform.http.on('GET', '/parte/78', ok({ Parte: { Id: 78, FechaFin: null, Fungibles: '', Firma: '' } }));
    // The read of report 77 gets no answer, so the pass ends before 78 is even read. The next pass
    // takes 77 first again and then 78, which keeps the queue's order.
    t.servicio.get.push(NO_ANSWER);
    await t.outbox.enviar();
    expect(t.llamadas()).toEqual(['GET /parte/77']);
    await t.outbox.enviar();
    expect(t.llamadas().slice(1)).toEqual(['GET /parte/77', 'PUT /parte/', 'GET /parte/78', 'PUT /parte/']);
    expect(await t.outbox.pendientes()).toEqual([]);
  });

  it('sends nothing while no user is signed in with a credential, as after a logout', async () => {
    const t = await bandeja();
    await t.outbox.guardar(envio());
    // Sending needs a remembered password, but listing needs only `IdUsuario`. That is why no call
    // is made while `pendientes` still shows the report.
    await t.ctx.session.write('Password', 'undefined');
    await t.outbox.enviar();
    t.ctx.platform.network.goOnline();
    await t.esperar(60_000);
    expect(t.llamadas()).toEqual([]);
    expect(await t.outbox.pendientes()).toHaveLength(1);
  });

  it('joins a try under way instead of starting a second one', async () => {
    const t = await bandeja();
    await t.outbox.guardar(envio());
    // Calls made while a try is under way get that try's own promise, so all three settle together
    // after one read and one send.
    await Promise.all([t.outbox.enviar(), t.outbox.enviar(), t.outbox.enviar()]);
    expect(t.llamadas()).toEqual(['GET /parte/77', 'PUT /parte/']);
  });
});

describe('the first send of a report just signed', () => {
  it('is on the device, committed, before it leaves, and sent with no read before it', async () => {
    const t = await bandeja();
    let guardadoAlSalir: string[] = [];
    t.ctx.platform.http.on('PUT', '/parte/', () => {
      // The handler runs while the send is on its way, so a record written only after the answer
      // would be missing from these keys.
      guardadoAlSalir = [...t.ctx.platform.outbox.records.keys()];
      return ok();
    });
    expect(await t.outbox.primerEnvio(envio(), t.ctx)).toEqual({ guardado: true, entrega: { tipo: 'entregado' } });
    expect([guardadoAlSalir, t.llamadas(), await t.outbox.pendientes()]).toEqual([['8/77'], ['PUT /parte/'], []]);
  });

  it.each<[string, FakeReply, Entrega, [number | undefined, true | undefined][]]>([
    ['refused by the service', refused(9), { tipo: 'rechazado', codigo: 9 }, [[9, undefined]]],
    ['refused with HTTP 413', { status: 413, text: '' }, { tipo: 'rechazado', codigo: 413, http: true }, [[413, true]]],
    ['unanswered', NO_ANSWER, { tipo: 'sin respuesta' }, [[undefined, undefined]]],
    ['answered HTTP 502', { status: 502, text: '' }, { tipo: 'sin respuesta' }, [[undefined, undefined]]],
  ])('%s, is settled: marked or kept for the next try', async (_, respuesta, entrega, pendientes) => {
    const t = await bandeja();
    t.servicio.put.push(respuesta);
    // Unlike a new request, a report refused at its first send stays on the device with its mark:
    // refused(9) leaves [9, undefined].
    expect(await t.outbox.primerEnvio(envio(), t.ctx)).toEqual({ guardado: true, entrega });
    expect((await t.outbox.pendientes()).map((e) => [e.rechazo, e.rechazoHttp])).toEqual(pendientes);
    expect(t.cambios()).toBe(1);
    await t.esperar(1_000);
    // Only an unanswered send is followed by another try, and that one reads the report before
    // sending it again. A marked report adds no call.
    expect(t.llamadas()).toEqual(entrega.tipo === 'sin respuesta' ? ['PUT /parte/', 'GET /parte/77', 'PUT /parte/'] : ['PUT /parte/']);
  });

  it('is never sent a second time by a try that starts while it is on its way', async () => {
    const t = await bandeja();
    let entretanto: Promise<void> | undefined;
    t.ctx.platform.http.on('PUT', '/parte/', () => {
      // The device comes back online, and the list is entered, while the send travels.
      t.ctx.platform.network.goOnline();
      // Both triggers share one pass, which skips report 77 because `enVuelo` holds it. Without
      // that mark, a GET and a second PUT could follow.
      entretanto = t.outbox.enviar();
      return NO_ANSWER;
    });
    await t.outbox.primerEnvio(envio(), t.ctx);
    await entretanto;
    expect(t.llamadas()).toEqual(['PUT /parte/']);
    // The handler still gives no answer, so a try by hand ends the same way. 'entregado' here
    // would mean that the report was no longer kept.
    expect(await t.outbox.reintentar(77)).toEqual({ tipo: 'sin respuesta' });
  });

  it('still goes when the device cannot keep it, and tells it was not kept', async () => {
    const t = await bandeja();
    // With the write refused there is no record to mark or retry, so the send's outcome reaches
    // the caller only through `entrega`.
    t.ctx.platform.outbox.failWrites = true;
    t.servicio.put.push(NO_ANSWER);
    expect(await t.outbox.primerEnvio(envio(), t.ctx)).toEqual({ guardado: false, entrega: { tipo: 'sin respuesta' } });
    expect(t.llamadas()).toEqual(['PUT /parte/']);
    expect(await t.outbox.pendientes()).toEqual([]);
  });
});

// The app dies (a crash, the tab closed, the battery) while the first send is on its way; it starts again.
describe('a send the app died in the middle of', () => {
  it.each([
    ['before it reached the service', false, ['GET /parte/77', 'PUT /parte/']],
    ['after the service stored it, before its answer', true, ['GET /parte/77']],
  ])('%s is settled on the next start by reading first, delivered once', async (_, almacenado, llamadas) => {
    const t = await bandeja();
    const http = t.ctx.platform.http;
    // The original method is kept, bound to its object, so that it can be put back for the
    // restart.
    const request = http.request.bind(http);
    http.request = (req) => {
      if (req.method === 'PUT' && almacenado) {
        const p = (JSON.parse(req.body!) as { Parte: { Fungibles: string; Firma: string } }).Parte;
        // The service finishes the report with what was sent, although the app never learns of it;
        // the next read must recognise this.
        t.servicio.parte = { ...t.servicio.parte, FechaFin: '2026-12-23T10:00:00.000Z', Fungibles: p.Fungibles, Firma: p.Firma };
      }
      // No answer ever comes: the app is gone.
      return new Promise(() => undefined);
    };
    // This promise never settles, so awaiting it would hang the test.
    void t.outbox.primerEnvio(envio(), t.ctx);
    await t.ctx.platform.http.idle();
    http.request = request;
    const antes = http.requests.length;

    // A second outbox over the same platform finds the stored record but shares none of the first
    // one's memory. In the first one, `enVuelo` still holds 77 and the queue is free, so only a
    // new instance shows what a restart does.
    const otraVez = new ReportOutbox(t.ctx, t.ctx.platform);
    expect((await otraVez.pendientes()).map((e) => e.parte)).toEqual([77]);
    await otraVez.enviar();
    expect(http.paths().slice(antes)).toEqual(llamadas);
    expect(await otraVez.pendientes()).toEqual([]);
    // The report ends finished at the service either way: by the interrupted send, or by the new
    // outbox's PUT.
    expect(t.servicio.parte.FechaFin).not.toBeNull();
  });
});

// The service stored the report but its answer never came back: the report is finished there.
describe('a send whose answer was lost', () => {
  it.each<[string, Record<string, unknown>, string[], number | undefined | 'entregado']>([
    [
      'finished with the same consumables and a signature is dropped as delivered',
      { FechaFin: '2026-12-23T09:59:00.000Z', Fungibles: FUNGIBLES, Firma: 'data:image/png;base64,b3Rybw==' },
      ['GET /parte/77'],
      'entregado',
    ],
    [
      'finished with other consumables is sent and refused',
      { FechaFin: '2026-12-23T09:59:00.000Z', Fungibles: '8,10,1,10', Firma: FIRMA },
      ['GET /parte/77', 'PUT /parte/'],
      12,
    ],
    [
      'finished without a signature (rejected) is sent and refused',
      { FechaFin: '2026-12-23T09:59:00.000Z', Fungibles: FUNGIBLES, Firma: '' },
      ['GET /parte/77', 'PUT /parte/'],
      12,
    ],
    ['still open with those consumables saved is sent', { Fungibles: FUNGIBLES }, ['GET /parte/77', 'PUT /parte/'], 'entregado'],
  ])('a report %s', async (_, servido, llamadas, fin) => {
    const t = await bandeja();
    await t.outbox.guardar(envio());
    // Only the fields of the case replace the default report. The last case names no `FechaFin`,
    // so the report stays open and matching consumables alone do not count as delivered.
    t.servicio.parte = { ...t.servicio.parte, ...servido };
    // A number in `fin` is the code the service refuses with. The first case queues none and
    // expects no PUT, since the read alone settles it.
    if (typeof fin === 'number') t.servicio.put.push(refused(fin));
    await t.outbox.enviar();
    expect(t.llamadas()).toEqual(llamadas);
    expect((await t.outbox.pendientes()).map((e) => e.rechazo)).toEqual(fin === 'entregado' ? [] : [fin]);
  });
});
