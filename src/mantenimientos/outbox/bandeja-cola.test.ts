/*
 * Checks how the outbox delivers the steps kept for one report: saves of consumables first, then
 * the signed finish. `cerradoSinRed` keeps two saves and a finish, and `t.esperar` moves the time
 * on until the outbox tries again. Replies pushed to `t.servicio.get` and `t.servicio.put` are
 * used up one per call, after which the service answers from `t.servicio.parte`. `partesEnviados`
 * gives each send as its finish flag and consumables, so `0:` is a save and `1:` the finish.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../../tests/support/answers.ts';
import { CLAVES_COPIA, guardarCopia, leerCopia } from '../../session/copia.ts';
import { bandeja, envioPendiente as envio, FIRMA, guardadoPendiente as guardado, NO_ANSWER } from './testing.ts';

// A report closed in a basement: saves of its consumables, then its signed finish, all
// kept on the device without an answer, sent once the service answers again.
const F1 = '8,10,1,10';
/**
 * The whole list after the second save, not just what it adds: the entry of `F1`, a semicolon and
 * a new one.
 */
const F2 = '8,10,1,10;5,2.35,1,2.35';

/** Report 77 open at the service with no consumables; two saves and the finish kept behind them. */
async function cerradoSinRed() {
  const t = await bandeja();
  // One missing answer is enough: the saves are kept without a call, and only the finish tries to
  // send at once. Its read of the report uses this reply up.
  t.servicio.get.push(NO_ANSWER);
  expect(await t.outbox.guardarCambios(guardado(F1, ''))).toBe(true);
  // Each step's base is what the one before leaves: the first goes from empty to `F1`, the second
  // from `F1` to `F2`, and the finish starts from `F2`.
  expect(await t.outbox.guardarCambios(guardado(F2, F1))).toBe(true);
  expect(await t.outbox.terminarEnCola(envio({ fungibles: F2, base: F2 }))).toEqual({ guardado: true, entrega: { tipo: 'sin respuesta' } });
  return t;
}

describe('the ordered queue of a report closed without an answer', () => {
  it('sends the saves and then the finish in the order kept, each read first and signed afresh', async () => {
    const t = await cerradoSinRed();
    expect(t.partesEnviados()).toEqual([]);
    await t.esperar(1_000);
    // The first read is the failed try made while the steps were being kept. Then come three pairs
    // of read and send, one per step.
    expect(t.llamadas()).toEqual(['GET /parte/77', 'GET /parte/77', 'PUT /parte/', 'GET /parte/77', 'PUT /parte/', 'GET /parte/77', 'PUT /parte/']);
    expect(t.partesEnviados()).toEqual([`0:${F1}`, `0:${F2}`, `1:${F2}`]);
    // The service takes a repeated sum of `Nonce` and `Created` for a replay, so three sends need
    // three different sums.
    const sumas = t.envios().map((r) => Number(r.headers.Nonce) + Number(r.headers.Created));
    expect(new Set(sumas).size).toBe(3);
    expect(t.servicio.parte).toMatchObject({ Fungibles: F2, Firma: FIRMA });
    expect(await t.outbox.enEspera()).toEqual({ partes: [], solicitudes: [] });
  });

  it('tells the screens once when a pass has delivered its three steps, not once per step', async () => {
    const t = await cerradoSinRed();
    let avisos = 0;
    // Registered after the steps were kept, so only the delivery is counted.
    t.outbox.alCambiar(() => avisos++);
    await t.esperar(1_000);
    expect(t.partesEnviados()).toHaveLength(3);
    expect(avisos).toBe(1);
  });

  it('stops at the first step without an answer and sends nothing behind it, then goes on from there', async () => {
    const t = await cerradoSinRed();
    // The first save arrives; the second gets no answer.
    t.servicio.put.push(ok(), NO_ANSWER);
    // Replaces the service's own reply to a send: the scripted ones go first, and once they run
    // out each send is stored and accepted.
    t.ctx.platform.http.on('PUT', '/parte/', (req) => {
      const reply = t.servicio.put.shift();
      if (reply) {
        // Only an answered send changes the report. The one scripted answer goes to the first
        // save, so what it stores is `F1`.
        if (!('failure' in reply)) t.servicio.parte.Fungibles = F1;
        return reply;
      }
      const p = (JSON.parse(req.body!) as { Parte: { Fungibles: string; Finalizar: number; Firma: string } }).Parte;
      t.servicio.parte = {
        ...t.servicio.parte,
        Fungibles: p.Fungibles,
        ...(p.Finalizar === 1 ? { FechaFin: '2026-12-23T10:00:00Z', Firma: p.Firma } : {}),
      };
      return ok();
    });
    await t.esperar(1_000);
    expect(t.partesEnviados()).toEqual([`0:${F1}`, `0:${F2}`]);
    // The first save is gone; the second and the finish behind it remain.
    expect((await t.outbox.enEspera()).partes).toMatchObject([{ parte: 77, guardados: 1, fungibles: F2, fin: { fungibles: F2 } }]);
    await t.esperar(2_000);
    // The second save goes twice because its first send was never stored: the report still held
    // `F1`, its base, when it was read again.
    expect(t.partesEnviados()).toEqual([`0:${F1}`, `0:${F2}`, `0:${F2}`, `1:${F2}`]);
    expect(await t.outbox.pendientes()).toEqual([]);
  });

  // What the service's report holds when the queue comes to it, and what becomes of the kept steps.
  it.each<[string, Record<string, unknown>, string[], 'entregado' | 'conflicto']>([
    ['another device finished it', { FechaFin: '2026-12-23T09:00:00.000Z', Fungibles: '3,12.5,1,12.5', Firma: FIRMA }, [], 'conflicto'],
    [
      'another device finished it with the same consumables, not signed (rejected)',
      { FechaFin: '2026-12-23T09:00:00.000Z', Fungibles: F1, Firma: '' },
      [],
      'conflicto',
    ],
    ['another device saved other consumables', { Fungibles: '3,12.5,1,12.5' }, [], 'conflicto'],
    // The answer to the first save was lost after the service stored it: it is not sent again.
    ['the first save arrived before its answer was lost', { Fungibles: F1 }, [`0:${F2}`, `1:${F2}`], 'entregado'],
  ])('when %s', async (_, servido, enviados, fin) => {
    const t = await cerradoSinRed();
    // Changed after the steps were kept and before they are sent. A report holding `F1` already
    // has the first save's result, so the queue goes on from the second; one holding
    // '3,12.5,1,12.5' matches neither that save's base nor its result, so it is a conflict.
    t.servicio.parte = { ...t.servicio.parte, ...servido };
    await t.esperar(1_000);
    expect(t.partesEnviados()).toEqual(enviados);
    const { partes } = await t.outbox.enEspera();
    if (fin === 'entregado') {
      expect(partes).toEqual([]);
      return;
    }
    // Nothing is sent over it, not even by hand; it stays to be seen, and goes only when discarded.
    expect(partes).toMatchObject([{ parte: 77, conflicto: true, guardados: 2, fin: { fungibles: F2 } }]);
    expect(await t.outbox.reintentar(77)).toEqual({ tipo: 'conflicto' });
    t.ctx.platform.network.goOnline();
    // Long enough for several tries, and neither these nor the return online send anything.
    await t.esperar(60_000);
    expect(t.partesEnviados()).toEqual([]);
    expect(t.servicio.parte).toMatchObject(servido);
    // Discarding drops the report's saves and its finish together.
    expect(await t.outbox.descartar(77)).toBe(true);
    expect(await t.outbox.enEspera()).toEqual({ partes: [], solicitudes: [] });
  });

  it("holds a refused save's finish back, by itself and by hand, until the save goes; another report's steps go on", async () => {
    const t = await bandeja();
    // Report 78 needs a read of its own, as the outbox reads each report before sending to it.
    t.ctx.platform.http.on('GET', '/parte/78', ok({ Parte: { Id: 78, FechaFin: null, Fungibles: '', Firma: '' } }));
    await t.outbox.guardarCambios(guardado(F1, ''));
    await t.outbox.guardarCambios(guardado(F1, '', { parte: 78, orden: 46 }));
    t.servicio.put.push(refused(9));
    expect(await t.outbox.terminarEnCola(envio({ fungibles: F1, base: F1 }))).toEqual({ guardado: true, entrega: { tipo: 'rechazado', codigo: 9 } });
    // These are the saves of 77 and of 78. The refusal went to the first, yet the second was still
    // sent, and the finish of 77 is not among them.
    expect(t.partesEnviados()).toEqual([`0:${F1}`, `0:${F1}`]);
    expect((await t.outbox.enEspera()).partes).toMatchObject([{ parte: 77, rechazo: { codigo: 9 }, guardados: 1, fin: {} }]);
    await t.esperar(60_000);
    expect(t.partesEnviados()).toHaveLength(2);
    // By hand, the refused save goes first, then the finish behind it.
    expect(await t.outbox.reintentar(77)).toEqual({ tipo: 'entregado' });
    expect(t.partesEnviados().slice(2)).toEqual([`0:${F1}`, `1:${F1}`]);
    expect(await t.outbox.enEspera()).toEqual({ partes: [], solicitudes: [] });
  });

  it('keeps the copy up to date with what the service took: the saved consumables, and the finished report without its PIN hash', async () => {
    const t = await cerradoSinRed();
    // The copy starts as the report was before any save, so each change seen below comes from a
    // delivery.
    await guardarCopia(t.ctx, CLAVES_COPIA.parte(77), { Id: 77, Codigo: 'PT-77', Orden: 45, FechaFin: null, Fungibles: '', Firma: '' });
    await guardarCopia(t.ctx, CLAVES_COPIA.pin('120'), { hash: 'h', salt: 's', iterations: 1 });
    // The first save goes; the read before the second gets no answer.
    t.servicio.get.push(ok({ Parte: { ...t.servicio.parte } }), NO_ANSWER);
    await t.esperar(1_000);
    expect((await leerCopia(t.ctx, CLAVES_COPIA.parte(77)))?.datos).toMatchObject({ Fungibles: F1, FechaFin: null });
    // The hash has to outlast the first save, because the report is not finished yet.
    expect(await leerCopia(t.ctx, CLAVES_COPIA.pin('120'))).toBeDefined();
    await t.esperar(2_000);
    // The copy takes the finish date too; the test checks only that there is one.
    expect((await leerCopia(t.ctx, CLAVES_COPIA.parte(77)))?.datos).toMatchObject({ Fungibles: F2, Firma: FIRMA, FechaFin: expect.any(String) });
    expect(await leerCopia(t.ctx, CLAVES_COPIA.pin('120'))).toBeUndefined();
  });

  it('finishes a report signed online behind its saves that still wait, never ahead of them', async () => {
    const t = await bandeja();
    await t.outbox.guardarCambios(guardado(F1, ''));
    // The finish is signed over `F1`, which the service lacks until the waiting save arrives, so
    // this call sends both, the save first.
    expect(await t.outbox.primerEnvio(envio({ fungibles: F1, base: F1 }), t.ctx)).toEqual({ guardado: true, entrega: { tipo: 'entregado' } });
    expect(t.partesEnviados()).toEqual([`0:${F1}`, `1:${F1}`]);
  });
});
