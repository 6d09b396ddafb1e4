/*
 * Runs the order-list load and the order assignment against a fake HTTP client, and checks the
 * calls that leave, the rows handed on and the dialogs shown. A recording table turns what the
 * load does into one sequence of events, so order can be compared directly. Two kinds of peer
 * decide when answers come: one holds each until the test lets it go, the other delays each by a
 * few milliseconds and counts the calls in flight. Replies must be registered on the context
 * before the load starts, as the first requests leave during it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok, refused } from '../../../tests/support/answers.ts';
import { createTestContext, LOGGED_IN, type TestContext } from '../../../tests/support/context.ts';
import type { FakeHttpClient, FakeReply } from '../../platform/http/fake.ts';
import { AsignarUsuarioOrden, type FilaOrden, ObtenerListaOrdenes, type TablaOrdenes } from './ordenes.ts';

/**
 * Company 3, user 8 and the 0 of tecnicoresponsable come from the LOGGED_IN session; state 1 is
 * the argument most tests pass.
 */
const LIST_PATH = '/empresa/3/usuario/8/tecnicoresponsable/0/estado/1/orden/';
const ORDENES = [
  { Id: 45, Codigo: 'O-45', Solicitud: 120, Estado: 1, Usuario: 11, IdParte: 0 },
  { Id: 46, Codigo: 'O-46', Solicitud: 121, Estado: 1, Usuario: 11, IdParte: 0 },
  { Id: 47, Codigo: 'O-47', Solicitud: 122, Estado: 1, Usuario: 12, IdParte: 9 },
];
/**
 * Carries a PIN on purpose, so that a row that still held it would differ from the expected one.
 */
const solicitud = (id: number, activo: number) => ({ Id: id, Activo: activo, Estado: 4, NumeroPin: '1234' });
const activo = (id: number) => ({ Id: id, FechaCompra: '2024-01-01T00:00:00.000Z' });

/** A table that records what it is told, with the requests made by then. */
function table(ctx: TestContext) {
  // Plain strings mark the emptying and the end, objects mark rows; filasDe tells them apart by
  // that.
  const events: unknown[] = [];
  const tabla: TablaOrdenes = {
    vaciar: () => void events.push('vaciar'),
    anadir: (fila) => void events.push({ fila, after: ctx.platform.http.requests.length }),
    terminar: () => void events.push('terminar'),
  };
  return { events, tabla };
}

/** The service of three orders: each request and asset answered by path. */
async function threeOrders() {
  const ctx = await createTestContext(LOGGED_IN);
  ctx.platform.http.on('GET', LIST_PATH, ok({ ListaOrdenes: ORDENES }));
  for (const [i, id] of [120, 121, 122].entries()) {
    // Request 120 names asset 40, 121 names 41 and 122 names 42, so three orders take seven calls
    // with the list.
    ctx.platform.http.on('GET', `/solicitud/${id}`, ok({ Solicitud: solicitud(id, 40 + i) }));
    ctx.platform.http.on('GET', `/activo/${40 + i}`, ok({ Activo: activo(40 + i) }));
  }
  return { ctx, ...table(ctx) };
}

/**
 * A peer that holds the answers of these paths until the test lets each go, so that they
 * come back in whatever order the test chooses.
 */
function retener(http: FakeHttpClient, replies: Record<string, FakeReply>) {
  const esperando = new Map<string, () => void>();
  for (const [path, reply] of Object.entries(replies)) {
    // The resolver is stored only when the request arrives, so a path present in the map means
    // that its call has left and is still waiting.
    http.on('GET', path, () => new Promise<FakeReply>((resolve) => esperando.set(path, () => resolve(reply))));
  }
  return {
    /** Waits until the request of `path` has left, then answers it. */
    async soltar(...paths: string[]) {
      for (const path of paths) {
        // An asset's call leaves some time after its request is answered, hence the wait; a call
        // that never leaves fails the test here.
        await vi.waitFor(() => expect(esperando.has(path)).toBe(true));
        esperando.get(path)!();
        // Forgetting the path makes a later release of it wait for a new request.
        esperando.delete(path);
      }
    },
  };
}

/** Orders 0 to n-1 of the list: order i on request 120+i, whose asset is `activoDe(i)`. */
function listaDe(n: number, activoDe: (i: number) => number = (i) => 40 + i) {
  // With n = 3 the orders are 45 to 47, on requests 120 to 122 and, by default, assets 40 to 42.
  const ordenes = Array.from({ length: n }, (_, i) => ({
    Id: 45 + i,
    Codigo: `O-${45 + i}`,
    Solicitud: 120 + i,
    Estado: 1,
    Usuario: 11,
    IdParte: 0,
  }));
  const replies: Record<string, FakeReply> = {};
  for (let i = 0; i < n; i++) {
    replies[`/solicitud/${120 + i}`] = ok({ Solicitud: solicitud(120 + i, activoDe(i)) });
    // Orders that share an asset write the same key with an equal reply, so seven orders over two
    // assets leave two asset paths.
    replies[`/activo/${activoDe(i)}`] = ok({ Activo: activo(activoDe(i)) });
  }
  return { ordenes, replies };
}

/**
 * Answers every request after a delay of its own (longer for the earlier orders, so that
 * they come back out of order), counting the calls in flight.
 */
function conRetrasos(http: FakeHttpClient, replies: Record<string, FakeReply>) {
  let enVuelo = 0;
  let maximo = 0;
  /** "+path" as each call leaves, "-path" as it is answered. */
  const registro: string[] = [];
  // The delay follows from the number that ends the path: 120 gives 1 + (840 % 5) = 1 ms, 121
  // gives 3 and 122 gives 5, while 123 gives 2 and so overtakes both 121 and 122.
  const retraso = (path: string) => 1 + ((Number(/\d+$/.exec(path)?.[0]) * 7) % 5);
  for (const [path, reply] of Object.entries(replies)) {
    http.on('GET', path, () => {
      // The call counts itself before the maximum is taken, so a single call already gives 1.
      maximo = Math.max(maximo, ++enVuelo);
      registro.push(`+${path}`);
      return new Promise<FakeReply>((resolve) =>
        setTimeout(() => {
          // The count falls in the same callback that resolves the reply. The chain's next call
          // leaves in a later microtask and finds it already lowered, so one chain never counts as
          // two calls.
          enVuelo--;
          registro.push(`-${path}`);
          resolve(reply);
        }, retraso(path)),
      );
    });
  }
  return { maximo: () => maximo, registro };
}

const filasDe = (events: unknown[]) => events.filter((e) => typeof e === 'object').map((e) => (e as { fila: FilaOrden }).fila);

describe('ObtenerListaOrdenes', () => {
  it('hands the rows on in the order of the list, each as soon as it and those before it are in, whatever order the answers come in', async () => {
    const ctx = await createTestContext(LOGGED_IN);
    const { ordenes, replies } = listaDe(3);
    ctx.platform.http.on('GET', LIST_PATH, ok({ ListaOrdenes: ordenes }));
    const peer = retener(ctx.platform.http, replies);
    const { events, tabla } = table(ctx);
    const listada = ObtenerListaOrdenes(ctx, 1, tabla);
    // The last order is complete first: it waits for those before it.
    await peer.soltar('/solicitud/122', '/activo/42', '/solicitud/120');
    expect(events).toEqual(['vaciar']);
    await peer.soltar('/activo/40');
    // The row follows its answer by a few promise steps, so the test waits for it. Only order 0
    // can pass: order 1 still holds back the finished order 2.
    await vi.waitFor(() => expect(filasDe(events)).toHaveLength(1));
    await peer.soltar('/solicitud/121', '/activo/41');
    expect(await listada).toBe(true);
    // The expected rows are built from the request without its PIN, because the load strips it
    // before handing a row on.
    const { NumeroPin: _pin, ...sinPin } = solicitud(120, 40);
    expect(events.map((e) => (typeof e === 'object' ? (e as { fila: unknown }).fila : e))).toEqual([
      'vaciar',
      { orden: ordenes[0], solicitud: sinPin, activo: activo(40) },
      { orden: ordenes[1], solicitud: { ...sinPin, Id: 121, Activo: 41 }, activo: activo(41) },
      { orden: ordenes[2], solicitud: { ...sinPin, Id: 122, Activo: 42 }, activo: activo(42) },
      'terminar',
    ]);
  });

  it("asks for each order's asset only once its request is in, and for the first orders' requests first", async () => {
    const ctx = await createTestContext(LOGGED_IN);
    const { ordenes, replies } = listaDe(8);
    ctx.platform.http.on('GET', LIST_PATH, ok({ ListaOrdenes: ordenes }));
    conRetrasos(ctx.platform.http, replies);
    await ObtenerListaOrdenes(ctx, 1, table(ctx).tabla);
    const paths = ctx.platform.http.paths();
    // Entry 0 is the list call. Six chains start at first, so requests 126 and 127 have to wait
    // for a turn and cannot be among the next six.
    expect(paths.slice(1, 7)).toEqual([120, 121, 122, 123, 124, 125].map((id) => `GET /solicitud/${id}`));
    // A path that never left has index -1, so a missing asset call fails the comparison too.
    for (let i = 0; i < 8; i++) expect(paths.indexOf(`GET /activo/${40 + i}`)).toBeGreaterThan(paths.indexOf(`GET /solicitud/${120 + i}`));
  });

  // Six is what a browser keeps open to one host over HTTP/1.1; over HTTP/2 the calls share one connection.
  it.each<[string, number | undefined, string | undefined, number, number]>([
    ['over HTTP/1.1', undefined, 'http/1.1', 20, 6],
    ['when the platform does not tell the protocol', undefined, undefined, 20, 6],
    ['over HTTP/2', undefined, 'h2', 40, 16],
    ['over HTTP/3', undefined, 'h3', 40, 16],
    ['with the setting, whatever the protocol', 3, 'h2', 20, 3],
    ['with fewer orders than the limit', undefined, 'http/1.1', 4, 4],
  ])('keeps as many calls side by side as allowed %s', async (_, setting, protocolo, n, limite) => {
    const ctx = await createTestContext(LOGGED_IN);
    // The setting is added only where the case gives one; elsewhere the limit has to come from the
    // protocol.
    ctx.settings = { ...ctx.settings, ...(setting === undefined ? {} : { llamadasEnVuelo: setting }) };
    const { ordenes, replies } = listaDe(n);
    // The answer is written out so that protocolo can stand beside its json; the case without a
    // protocol leaves the member out altogether.
    ctx.platform.http.on('GET', LIST_PATH, {
      json: { ResponseStatus: { ErrorCode: 0 }, ListaOrdenes: ordenes },
      ...(protocolo ? { protocolo } : {}),
    });
    // The list's own path is not among these replies, so its call is not counted.
    const peer = conRetrasos(ctx.platform.http, replies);
    const { events, tabla } = table(ctx);
    await ObtenerListaOrdenes(ctx, 1, tabla);
    // An exact match shows that the limit is reached as well as kept. A chain makes its two calls
    // one after the other, so four orders give at most four calls at once.
    expect(peer.maximo()).toBe(limite);
    expect(filasDe(events).map((f) => [f.orden.Id, f.activo?.Id])).toEqual(ordenes.map((o, i) => [o.Id, 40 + i]));
  });

  it('over HTTP/2 keeps six calls side by side until the first six orders are in, then sixteen', async () => {
    const ctx = await createTestContext(LOGGED_IN);
    const { ordenes, replies } = listaDe(40);
    ctx.platform.http.on('GET', LIST_PATH, { json: { ResponseStatus: { ErrorCode: 0 }, ListaOrdenes: ordenes }, protocolo: 'h2' });
    const peer = conRetrasos(ctx.platform.http, replies);
    await ObtenerListaOrdenes(ctx, 1, table(ctx).tabla);
    // Twelve log entries, the request's and the asset's answer for each of orders 0 to 5; the last
    // of them to appear marks the moment from which the limit may grow.
    const primeras = [0, 1, 2, 3, 4, 5].flatMap((i) => [`-/solicitud/${120 + i}`, `-/activo/${40 + i}`]);
    const ultimaDeLasPrimeras = Math.max(...primeras.map((r) => peer.registro.indexOf(r)));
    let enVuelo = 0;
    let maximoAntes = 0;
    // Replays the log up to that moment, adding one for a call that leaves and taking one off for
    // an answer, to find the most in flight before the limit grew.
    for (const r of peer.registro.slice(0, ultimaDeLasPrimeras)) {
      enVuelo += r.startsWith('+') ? 1 : -1;
      maximoAntes = Math.max(maximoAntes, enVuelo);
    }
    expect(maximoAntes).toBe(6);
    expect(peer.maximo()).toBe(16);
  });

  it('reads an asset named by several orders once per load, even while its first read is on its way', async () => {
    const ctx = await createTestContext(LOGGED_IN);
    // Orders 0, 2, 4 and 6 name asset 40, and 1, 3 and 5 name 41. Request 123 is answered after
    // about 2 ms and asks for 41, which takes 3 more; request 121 comes in at about 3 ms and finds
    // that read under way.
    const { ordenes, replies } = listaDe(7, (i) => 40 + (i % 2));
    ctx.platform.http.on('GET', LIST_PATH, ok({ ListaOrdenes: ordenes }));
    conRetrasos(ctx.platform.http, replies);
    const { events, tabla } = table(ctx);
    await ObtenerListaOrdenes(ctx, 1, tabla);
    const activos = () => ctx.platform.http.paths().filter((p) => p.startsWith('GET /activo/'));
    // Sorted because which asset is asked for first depends on the delays.
    expect(activos().sort()).toEqual(['GET /activo/40', 'GET /activo/41']);
    expect(filasDe(events).map((f) => f.activo?.Id)).toEqual([40, 41, 40, 41, 40, 41, 40]);
    // Nothing read for one load is taken for the next.
    await ObtenerListaOrdenes(ctx, 1, tabla);
    // Two reads for each of the two loads: the map of assets belongs to one load.
    expect(activos()).toHaveLength(4);
  });

  // Each case gives the replies that replace the good ones, which parts the three rows hold, and
  // the dialogs. A failed request takes the asset with it, since the asset's id is read from the
  // request. A refusal shows a message, a transport failure none.
  it.each<[string, Record<string, FakeReply>, { solicitud: boolean; activo: boolean }[], string[]]>([
    [
      'a refused request',
      { '/solicitud/121': refused(6) },
      [
        { solicitud: true, activo: true },
        { solicitud: false, activo: false },
        { solicitud: true, activo: true },
      ],
      ['Error en la recuperación de datos ObtenerSolicitud'],
    ],
    [
      'a request without an answer',
      { '/solicitud/120': { failure: 'timeout' } },
      [
        { solicitud: false, activo: false },
        { solicitud: true, activo: true },
        { solicitud: true, activo: true },
      ],
      [],
    ],
    [
      // Orders 0 and 2 name the same asset: one read, one dialog, both rows without it.
      'a refused asset',
      { '/activo/40': refused(5) },
      [
        { solicitud: true, activo: false },
        { solicitud: true, activo: true },
        { solicitud: true, activo: false },
      ],
      ['Error en la recuperación de datos ObtenerActivoxId'],
    ],
    [
      'an asset without an answer',
      { '/activo/41': { failure: 'network' } },
      [
        { solicitud: true, activo: true },
        { solicitud: true, activo: false },
        { solicitud: true, activo: true },
      ],
      [],
    ],
  ])('goes on with the other orders after %s of one, whose row comes without it', async (_, fallos, filas, dialogs) => {
    const ctx = await createTestContext(LOGGED_IN);
    const { ordenes, replies } = listaDe(3, (i) => (i === 1 ? 41 : 40));
    ctx.platform.http.on('GET', LIST_PATH, ok({ ListaOrdenes: ordenes }));
    // The failing replies are spread last so that they win over the good reply of the same path.
    conRetrasos(ctx.platform.http, { ...replies, ...fallos });
    const { events, tabla } = table(ctx);
    // The result tells only whether the list itself was fetched, so a failed part still gives
    // true.
    expect(await ObtenerListaOrdenes(ctx, 1, tabla)).toBe(true);
    expect(filasDe(events).map((f) => ({ solicitud: f.solicitud !== undefined, activo: f.activo !== undefined }))).toEqual(filas);
    expect(events.at(-1)).toBe('terminar');
    expect(ctx.platform.dialogs.messages()).toEqual(dialogs);
  });

  it.each([
    ['a lead technician listing every state', { TecnicoResponsable: '1' }, 0, '/empresa/3/usuario/8/tecnicoresponsable/1/estado/0/orden/'],
    ['a filter read from the session', {}, '6', '/empresa/3/usuario/8/tecnicoresponsable/0/estado/6/orden/'],
  ])('puts the session identity and the state in the path for %s', async (_, extra, estado, path) => {
    const ctx = await createTestContext({ ...LOGGED_IN, ...extra });
    // An answer without orders ends the load after the list call, which leaves one path to
    // compare.
    ctx.platform.http.reply(ok());
    await ObtenerListaOrdenes(ctx, estado, table(ctx).tabla);
    expect(ctx.platform.http.paths()).toEqual([`GET ${path}`]);
  });

  it('keeps the screen from input over the whole list, at one stretch rather than call by call', async () => {
    const { ctx, tabla } = await threeOrders();
    let held = 0;
    let stretches = 0;
    ctx.activity = {
      // A stretch starts only when nothing is held, so nested begins do not add one.
      begin: () => {
        if (held++ === 0) stretches++;
      },
      end: () => {
        held--;
      },
    };
    await ObtenerListaOrdenes(ctx, 1, tabla);
    // Holding call by call would fall to 0 after the list's answer and start a second stretch. The
    // final 0 shows that every begin had its end.
    expect([stretches, held]).toEqual([1, 0]);
  });

  it('empties the table and adds no row for an answer without ListaOrdenes', async () => {
    const ctx = await createTestContext(LOGGED_IN);
    const { events, tabla } = table(ctx);
    ctx.platform.http.reply(ok());
    // A missing member counts as an empty list, so the load succeeds; a member that is present but
    // is no list of records fails, as the cases below show.
    expect(await ObtenerListaOrdenes(ctx, 1, tabla)).toBe(true);
    expect(events).toEqual(['vaciar', 'terminar']);
    expect(ctx.platform.http.requests).toHaveLength(1);
  });

  // A list that is not one of records is no answer about the work: taken for an empty one it would read as "no work".
  it.each([
    ['refused', refused(6), ['Error en la recuperación de datos ObtenerListaOrdenes']],
    ['not answered', { failure: 'timeout' as const }, []],
    ['answered with a text for the list', ok({ ListaOrdenes: 'sin órdenes' }), ['Error en la recuperación de datos ObtenerListaOrdenes']],
    ['answered with null for the list', ok({ ListaOrdenes: null }), ['Error en la recuperación de datos ObtenerListaOrdenes']],
    ['answered with a number for the list', ok({ ListaOrdenes: 0 }), ['Error en la recuperación de datos ObtenerListaOrdenes']],
    ['answered with a list of nulls', ok({ ListaOrdenes: [null, null] }), ['Error en la recuperación de datos ObtenerListaOrdenes']],
    ['answered with a list of numbers', ok({ ListaOrdenes: [45, 46] }), ['Error en la recuperación de datos ObtenerListaOrdenes']],
    ['answered with a number among the orders', ok({ ListaOrdenes: [ORDENES[0], 46] }), ['Error en la recuperación de datos ObtenerListaOrdenes']],
  ])('leaves the table as it was when %s', async (_, reply, dialogs) => {
    const ctx = await createTestContext(LOGGED_IN);
    const { events, tabla } = table(ctx);
    ctx.platform.http.reply(reply);
    expect(await ObtenerListaOrdenes(ctx, 1, tabla)).toBe(false);
    // Not even the emptying is recorded: the answer is checked in full before the table is
    // touched, so the old rows stay.
    expect(events).toEqual([]);
    expect(ctx.platform.dialogs.messages()).toEqual(dialogs);
  });
});

describe('AsignarUsuarioOrden', () => {
  // The columns are the reply, the code given back and what the busy indicator was told. Without
  // an answer the code is undefined and the indicator is left as it was.
  it.each([
    ['an acceptance', ok(), 0, ['hide']],
    ['a refusal', refused(10), 10, ['hide']],
    ['no answer', { failure: 'network' as const }, undefined, []],
  ])('takes the busy indicator down on %s only when an answer came', async (_, reply, code, busy) => {
    const ctx = await createTestContext(LOGGED_IN);
    ctx.platform.http.reply(reply);
    expect(await AsignarUsuarioOrden(ctx, '45', 11)).toBe(code);
    expect(ctx.platform.busy.history).toEqual(busy);
    // A refusal shows no dialog here; the caller learns of it from the code, 10 in the second
    // case.
    expect(ctx.platform.dialogs.messages()).toEqual([]);
  });
});
