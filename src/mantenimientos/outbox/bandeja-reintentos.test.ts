/*
 * Checks when the outbox sends a kept report again and when it leaves it alone. A send without an
 * answer is repeated after growing waits, or at once when the device is back online; a refused one
 * stays marked until it is retried by hand or discarded. The fake service uses up the replies
 * pushed to its `get` and `put` queues and otherwise accepts, while `t.esperar` moves the time on.
 * The session's `IdUsuario` decides whose reports the outbox sees, so some tests change it
 * halfway.
 */
import { describe, expect, it } from 'vitest';
import { refused } from '../../../tests/support/answers.ts';
import type { FakeReply } from '../../platform/http/fake.ts';
import { esperaTras } from './espera.ts';
import { bandeja, envioPendiente as envio, NO_ANSWER, TECNICO } from './testing.ts';

describe('a refused report', () => {
  // A delivery is a read and then a send, and a refusal of either marks the report with its code:
  // 6 from the read, 9 from the send.
  it.each([
    ['its read', 'get', 6],
    ['its send', 'put', 9],
  ] as const)('stays marked when %s is refused, and is sent again only by hand', async (_, cola, codigo) => {
    const t = await bandeja();
    await t.outbox.guardar(envio());
    t.servicio[cola].push(refused(codigo));
    await t.outbox.enviar();
    expect((await t.outbox.pendientes()).map((e) => e.rechazo)).toEqual([codigo]);
    const llamadas = t.llamadas().length;

    // Three occasions to send follow: a direct call, the return online and a minute of waiting.
    // The count of calls must not move.
    await t.outbox.enviar();
    t.ctx.platform.network.goOnline();
    await t.esperar(60_000);
    expect(t.llamadas()).toHaveLength(llamadas);

    expect(await t.outbox.reintentar(77)).toEqual({ tipo: 'entregado' });
    expect(await t.outbox.pendientes()).toEqual([]);
  });

  it('keeps the newest refusal when a retry by hand is refused again', async () => {
    const t = await bandeja();
    await t.outbox.guardar(envio());
    // The first refusal goes to `enviar` and the second to the retry by hand, so the mark changes
    // from 9 to 12.
    t.servicio.put.push(refused(9), refused(12));
    await t.outbox.enviar();
    expect(await t.outbox.reintentar(77)).toEqual({ tipo: 'rechazado', codigo: 12 });
    expect((await t.outbox.pendientes()).map((e) => e.rechazo)).toEqual([12]);
  });
});

describe('discarding a kept report', () => {
  // An HTTP error status counts as a refusal, since the service did answer. Without an answer the
  // report may still be delivered, so it cannot be dropped.
  it.each([
    ['refused', [refused(12)], true],
    ['refused with an HTTP status', [{ status: 413, text: '' } as FakeReply], true],
    ['still waiting for an answer', [NO_ANSWER], false],
  ])('drops it only when it was %s', async (_, put, descartado) => {
    const t = await bandeja();
    await t.outbox.guardar(envio());
    t.servicio.put.push(...put);
    await t.outbox.enviar();
    expect(await t.outbox.descartar(77)).toBe(descartado);
    expect(await t.outbox.pendientes()).toHaveLength(descartado ? 0 : 1);
  });

  it("never drops another user's report, nor one the device refuses to forget", async () => {
    const t = await bandeja();
    await t.outbox.guardar(envio());
    t.servicio.put.push(refused(12));
    await t.outbox.enviar();
    // The report is refused and could be discarded, so only the change of user makes this call
    // return false.
    await t.ctx.session.write('IdUsuario', '9');
    expect(await t.outbox.descartar(77)).toBe(false);
    await t.ctx.session.write('IdUsuario', TECNICO.IdUsuario!);
    // With its own user back, the device's failing write is the one thing left that can stop the
    // discard.
    t.ctx.platform.outbox.failWrites = true;
    expect(await t.outbox.descartar(77)).toBe(false);
    expect(await t.outbox.pendientes()).toHaveLength(1);
  });
});

describe('when it tries again', () => {
  // The wait doubles from 1,000 ms: the fourth gives 8,000, and the fifth would give 16,000 but
  // stays at the bound. The 60 checks that a very large power is bounded too.
  it.each([
    [1, 1_000],
    [2, 2_000],
    [3, 4_000],
    [4, 8_000],
    [5, 8_000],
    [60, 8_000],
  ])('after %i tries without an answer it waits %i ms', (fallos, ms) => {
    expect(esperaTras(fallos, { outboxRetryMs: 1_000, outboxRetryMaxMs: 8_000 })).toBe(ms);
  });

  it('waits longer after each try without an answer, up to the bound', async () => {
    const t = await bandeja();
    t.ctx.platform.http.on('GET', '/parte/77', NO_ANSWER);
    await t.outbox.guardar(envio());
    const tries: number[] = [];
    for (const wait of [1_000, 2_000, 4_000, 8_000, 8_000]) {
      // Stops one millisecond short of the wait and then completes it, so each pair of counts
      // shows that the try comes exactly on time: 0 then 1, 1 then 2.
      await t.esperar(wait - 1);
      tries.push(t.llamadas().length);
      await t.esperar(1);
      tries.push(t.llamadas().length);
    }
    expect(tries).toEqual([0, 1, 1, 2, 2, 3, 3, 4, 4, 5]);
  });

  it('at once when the device is back online, and from the first wait again after a delivery', async () => {
    const t = await bandeja();
    await t.outbox.guardar(envio());
    t.servicio.get.push(NO_ANSWER, NO_ANSWER);
    await t.esperar(1_000);
    await t.esperar(2_000);
    // After two tries without an answer the next wait would be 4,000 ms; going online does not sit
    // it out.
    t.ctx.platform.network.goOnline();
    await t.ctx.platform.http.idle();
    expect(t.llamadas()).toEqual(['GET /parte/77', 'GET /parte/77', 'GET /parte/77', 'PUT /parte/']);

    t.ctx.platform.http.on('GET', '/parte/78', NO_ANSWER);
    await t.outbox.guardar(envio({ parte: 78 }));
    // The delivery has reset the waits: report 78 is tried after 1,000 ms, not after the longer
    // wait that report 77 had reached.
    await t.esperar(999);
    expect(t.llamadas()).toHaveLength(4);
    await t.esperar(1);
    expect(t.llamadas().slice(4)).toEqual(['GET /parte/78']);
  });

  it('by hand: a kept report that is not there any more was delivered meanwhile', async () => {
    const t = await bandeja();
    expect(await t.outbox.reintentar(77)).toEqual({ tipo: 'entregado' });
    expect(t.llamadas()).toEqual([]);
  });
});

describe('reports of another user', () => {
  it('are neither listed nor sent, and wait for their user', async () => {
    const t = await bandeja();
    await t.outbox.guardar(envio());
    await t.ctx.session.write('IdUsuario', '9');
    await t.ctx.session.write('Usuario', 'eva@halvo.test');
    expect(await t.outbox.pendientes()).toEqual([]);
    await t.outbox.enviar();
    // This user has no kept report 77, so the retry answers as for one already delivered, without
    // any call.
    expect(await t.outbox.reintentar(77)).toEqual({ tipo: 'entregado' });
    expect(t.llamadas()).toEqual([]);

    await t.ctx.session.write('IdUsuario', TECNICO.IdUsuario!);
    expect((await t.outbox.pendientes()).map((e) => e.parte)).toEqual([77]);
  });

  it('are not sent as the user who signed in while they were on their way', async () => {
    const t = await bandeja();
    await t.outbox.guardar(envio());
    // The read's answer comes once another user has signed in on the device.
    const http = t.ctx.platform.http;
    // Taken before the method is replaced; otherwise the wrapper below would call itself without
    // end.
    const request = http.request.bind(http);
    http.request = async (req) => {
      const result = await request(req);
      await t.ctx.session.write('IdUsuario', '9');
      return result;
    };
    await t.outbox.enviar();
    // The user is checked again after the read, so the send never leaves and the report stays kept
    // for its own user.
    expect(t.llamadas()).toEqual(['GET /parte/77']);
    await t.ctx.session.write('IdUsuario', TECNICO.IdUsuario!);
    expect(await t.outbox.pendientes()).toHaveLength(1);
  });
});
