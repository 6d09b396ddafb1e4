/*
 * Tests how the outbox files new repair requests: the first send through `primeraSolicitud`, the
 * later tries that its back-off or the network starts, and the discarding of a refused one. Each
 * test builds its own store with `tienda`, scripts the service's replies in `respuestas` or by
 * replacing a handler, then compares the calls made with what the store's `lista` and `enEspera`
 * hold. The order of the calls is the main evidence, since a kept request has to be looked for in
 * the list before it is posted again.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../../tests/support/answers.ts';
import type { FakeReply } from '../../platform/http/fake.ts';
import type { Entrega } from '../../session/outbox.ts';
import { bandeja, NO_ANSWER, solicitudPendiente } from './testing.ts';

/**
 * An outbox over a store (5) whose list holds what the service filed. `POST /solicitud/`
 * answers from `respuestas` first: `'guardada sin respuesta'` files the request and loses
 * the answer, as a network cut on the way back does.
 */
async function tienda() {
  const t = await bandeja();
  const http = t.ctx.platform.http;
  const lista: Record<string, unknown>[] = [];
  const respuestas: (FakeReply | 'guardada sin respuesta')[] = [];
  const archivar = (body: string) => {
    const s = (JSON.parse(body) as { Solicitud: Record<string, string> }).Solicitud;
    // The entry is built before `unshift` grows the list, so the first request filed gets Id 1 and
    // the next Id 2, newest first. The request carries its numbers as strings; the list serves
    // them as numbers.
    lista.unshift({
      Id: lista.length + 1,
      Codigo: `SOL-0000${lista.length + 1}`,
      Usuario: Number(s.Usuario),
      Tienda: Number(s.Tienda),
      Activo: Number(s.Activo),
      Gravedad: Number(s.Gravedad),
      HorasLimite: Number(s.HorasLimite),
      Observaciones: s.Observaciones,
      FechaAlta: new Date(t.ctx.platform.clock.now()).toISOString(),
    });
  };
  http.on('GET', /^\/tienda\/\d+\/solicitud\/$/, () => ok({ ListaSolicitudes: lista }));
  http.on('POST', '/solicitud/', (req) => {
    // An empty `respuestas` stands for a working service: `shift` gives undefined, and the request
    // is filed and answered 0. A scripted refusal or cut is returned without filing anything.
    const r = respuestas.shift();
    if (r === 'guardada sin respuesta') archivar(req.body!);
    if (r !== undefined) return r === 'guardada sin respuesta' ? NO_ANSWER : r;
    archivar(req.body!);
    return ok();
  });
  // The request's `guardado` and the list's `FechaAlta` come from the same fake clock, so the two
  // times can be compared.
  const solicitud = solicitudPendiente({ guardado: t.ctx.platform.clock.now() });
  return { ...t, lista, respuestas, solicitud, posts: () => http.requests.filter((r) => r.method === 'POST') };
}

describe('the first send of a new request', () => {
  // The last column is how many requests stay kept. A refusal leaves 0, because `primeraSolicitud`
  // removes the request instead of marking it; a send without an answer leaves 1.
  it.each<[string, FakeReply, Entrega, number]>([
    ['answered 0', ok(), { tipo: 'entregado' }, 0],
    // The form that sent it still holds it and says it was not sent.
    ['refused by the service', refused(10), { tipo: 'rechazado', codigo: 10 }, 0],
    ['refused with HTTP 413', { status: 413, text: '' }, { tipo: 'rechazado', codigo: 413, http: true }, 0],
    ['unanswered', NO_ANSWER, { tipo: 'sin respuesta' }, 1],
    ['answered by a page that is not the service', { text: '<html>Wi-Fi</html>' }, { tipo: 'sin respuesta' }, 1],
  ])('%s, is settled: dropped, or kept for later', async (_, respuesta, entrega, kept) => {
    const t = await tienda();
    let alSalir: string[] = [];
    t.ctx.platform.http.on('POST', '/solicitud/', () => {
      // Reading the keys inside the handler shows what the device held at the moment of the send;
      // afterwards a delivered request would already be gone.
      alSalir = [...t.ctx.platform.outbox.records.keys()];
      return respuesta;
    });
    expect(await t.outbox.primeraSolicitud(t.solicitud, t.ctx)).toEqual({ guardado: true, entrega });
    // On the device, committed, before it left; sent as it was, with no look in the list first.
    expect(alSalir).toEqual(['8/s/s1']);
    expect(t.llamadas()).toEqual(['POST /solicitud/']);
    expect((await t.outbox.enEspera()).solicitudes).toHaveLength(kept);
  });
});

describe('the first send of a new request refused as a replay (4)', () => {
  it.each([
    ['not filed', false, ['POST /solicitud/', 'GET /tienda/5/solicitud/', 'POST /solicitud/']],
    // A peer whose 4 means something else may have filed it: the list tells.
    ['filed all the same', true, ['POST /solicitud/', 'GET /tienda/5/solicitud/']],
  ])('(%s) is looked for in the list and filed once', async (_, filed, llamadas) => {
    const t = await tienda();
    let primero = true;
    t.ctx.platform.http.on('POST', '/solicitud/', (req) => {
      // Only the first POST is refused with 4, and `filed` says whether the service stored it
      // despite that. If it did, the lookup finds it and no second POST follows; if not, the
      // second POST files it. Both cases end with one entry in the list.
      const repetida = primero;
      primero = false;
      if (!repetida || filed) {
        const s = (JSON.parse(req.body!) as { Solicitud: Record<string, string> }).Solicitud;
        t.lista.unshift({ ...s, Id: t.lista.length + 1, FechaAlta: new Date(t.ctx.platform.clock.now()).toISOString() });
      }
      return repetida ? refused(4) : ok();
    });
    expect(await t.outbox.primeraSolicitud(t.solicitud, t.ctx)).toEqual({ guardado: true, entrega: { tipo: 'entregado' } });
    expect(t.llamadas()).toEqual(llamadas);
    expect(t.lista).toHaveLength(1);
    expect((await t.outbox.enEspera()).solicitudes).toEqual([]);
  });
});

// The store's list is read before a kept request is sent again: never two requests, never none.
describe('a kept request, once the service answers again', () => {
  it.each<[string, (FakeReply | 'guardada sin respuesta')[], string[]]>([
    [
      'whose answer was lost after the service filed it is found in the list, not sent again',
      ['guardada sin respuesta'],
      ['GET /tienda/5/solicitud/'],
    ],
    ['that never reached the service is sent once', [NO_ANSWER], ['GET /tienda/5/solicitud/', 'POST /solicitud/']],
  ])('%s', async (_, primera, despues) => {
    const t = await tienda();
    t.respuestas.push(...primera);
    await t.outbox.primeraSolicitud(t.solicitud, t.ctx);
    // Half an hour passes between the first send and the retry, so in the first case the lookup
    // has to recognise a request filed well before it.
    t.ctx.platform.clock.advance(30 * 60_000);
    await t.esperar(1_000);
    // `slice(1)` drops the first POST and leaves the calls of the retry.
    expect(t.llamadas().slice(1)).toEqual(despues);
    expect(t.lista).toHaveLength(1);
    expect((await t.outbox.enEspera()).solicitudes).toEqual([]);
    // Nothing more, whatever comes next.
    t.ctx.platform.network.goOnline();
    await t.esperar(60_000);
    expect(t.lista).toHaveLength(1);
  });

  it('sends nothing while the list gets no answer, and files it once the list answers', async () => {
    const t = await tienda();
    t.respuestas.push(NO_ANSWER);
    await t.outbox.primeraSolicitud(t.solicitud, t.ctx);
    // While the lookup gets no answer, nothing tells whether the request was filed, so the try
    // ends there and the request stays kept.
    t.ctx.platform.http.on('GET', '/tienda/5/solicitud/', NO_ANSWER);
    await t.esperar(1_000);
    expect(t.llamadas().slice(1)).toEqual(['GET /tienda/5/solicitud/']);
    t.ctx.platform.http.on('GET', '/tienda/5/solicitud/', () => ok({ ListaSolicitudes: t.lista }));
    t.ctx.platform.network.goOnline();
    await t.ctx.platform.http.idle();
    expect(t.llamadas().slice(2)).toEqual(['GET /tienda/5/solicitud/', 'POST /solicitud/']);
    expect(t.lista).toHaveLength(1);
  });

  it("is filed for its own store, company and requester, with its photo, whatever the session's store is by then", async () => {
    const t = await tienda();
    t.respuestas.push(NO_ANSWER);
    await t.outbox.primeraSolicitud(t.solicitud, t.ctx);
    // The session moves to store 9 after the request was kept for store 5; the lookup and the
    // resend must both take the store from the kept request.
    await t.ctx.session.write('IdTienda', '9');
    await t.esperar(1_000);
    expect(t.llamadas().slice(1)).toEqual(['GET /tienda/5/solicitud/', 'POST /solicitud/']);
    expect(t.posts()[1]!.json).toMatchObject({
      Solicitud: {
        Usuario: '8',
        Empresa: '3',
        Tienda: '5',
        Activo: '40',
        Averia: '2',
        Gravedad: '100',
        HorasLimite: '4',
        Adjunto: t.solicitud.adjunto,
      },
    });
  });

  it('refused later, stays marked and is never sent again by itself; only a refused one can be discarded', async () => {
    const t = await tienda();
    t.respuestas.push(NO_ANSWER);
    await t.outbox.primeraSolicitud(t.solicitud, t.ctx);
    // An unanswered request carries no refusal mark, so it cannot be discarded yet.
    expect(await t.outbox.descartarSolicitud('s1')).toBe(false);
    t.respuestas.push(refused(10));
    await t.esperar(1_000);
    expect((await t.outbox.enEspera()).solicitudes).toMatchObject([{ id: 's1', rechazo: 10 }]);
    t.ctx.platform.network.goOnline();
    await t.esperar(60_000);
    // The two POSTs are the unanswered first send and the refused retry. Later passes skip the
    // marked request, so going online and waiting add none.
    expect(t.posts()).toHaveLength(2);
    expect(await t.outbox.descartarSolicitud('s1')).toBe(true);
    expect((await t.outbox.enEspera()).solicitudes).toEqual([]);
  });
});
