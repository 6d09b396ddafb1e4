import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../../tests/support/answers.ts';
import { createTestContext, LOGGED_IN, type TestContext } from '../../../tests/support/context.ts';
import { AsignarUsuarioOrden, ObtenerListaOrdenes, type TablaOrdenes } from './ordenes.ts';

const LIST_PATH = '/empresa/3/usuario/8/tecnicoresponsable/0/estado/1/orden/';
const ORDENES = [
  { Id: 45, Codigo: 'O-45', Solicitud: 120, Estado: 1, Usuario: 11, IdParte: 0 },
  { Id: 46, Codigo: 'O-46', Solicitud: 121, Estado: 1, Usuario: 11, IdParte: 0 },
  { Id: 47, Codigo: 'O-47', Solicitud: 122, Estado: 1, Usuario: 12, IdParte: 9 },
];
const solicitud = (id: number, activo: number) => ({ Id: id, Activo: activo, Estado: 4, NumeroPin: '1234' });
const activo = (id: number) => ({ Id: id, FechaCompra: '2024-01-01T00:00:00.000Z' });

/** A table that records what it is told, with the requests made by then. */
function table(ctx: TestContext) {
  const events: unknown[] = [];
  const tabla: TablaOrdenes = {
    vaciar: () => void events.push('vaciar'),
    anadir: (fila) => events.push({ fila, after: ctx.platform.http.requests.length }),
    terminar: () => events.push('terminar'),
  };
  return { events, tabla };
}

/** The service of three orders: each request and asset answered by path. */
async function threeOrders() {
  const ctx = await createTestContext(LOGGED_IN);
  ctx.platform.http.on('GET', LIST_PATH, ok({ ListaOrdenes: ORDENES }));
  for (const [i, id] of [120, 121, 122].entries()) {
    ctx.platform.http.on('GET', `/solicitud/${id}`, ok({ Solicitud: solicitud(id, 40 + i) }));
    ctx.platform.http.on('GET', `/activo/${40 + i}`, ok({ Activo: activo(40 + i) }));
  }
  return { ctx, ...table(ctx) };
}

describe('ObtenerListaOrdenes', () => {
  it("asks for the list, then each request and its asset in turn, handing each row on once it is ready and the next order's request has left", async () => {
    const { ctx, events, tabla } = await threeOrders();
    expect(await ObtenerListaOrdenes(ctx, 1, tabla)).toBe(true);
    expect(ctx.platform.http.paths()).toEqual([
      `GET ${LIST_PATH}`,
      'GET /solicitud/120',
      'GET /activo/40',
      'GET /solicitud/121',
      'GET /activo/41',
      'GET /solicitud/122',
      'GET /activo/42',
    ]);
    const { NumeroPin: _pin, ...sinPin } = solicitud(120, 40);
    expect(events).toEqual([
      'vaciar',
      { fila: { orden: ORDENES[0], solicitud: sinPin, activo: activo(40) }, after: 4 },
      { fila: { orden: ORDENES[1], solicitud: { ...sinPin, Id: 121, Activo: 41 }, activo: activo(41) }, after: 6 },
      { fila: { orden: ORDENES[2], solicitud: { ...sinPin, Id: 122, Activo: 42 }, activo: activo(42) }, after: 7 },
      'terminar',
    ]);
  });

  it.each([
    ['a lead technician listing every state', { TecnicoResponsable: '1' }, 0, '/empresa/3/usuario/8/tecnicoresponsable/1/estado/0/orden/'],
    ['a filter read from the session', {}, '6', '/empresa/3/usuario/8/tecnicoresponsable/0/estado/6/orden/'],
  ])('puts the session identity and the state in the path for %s', async (_, extra, estado, path) => {
    const ctx = await createTestContext({ ...LOGGED_IN, ...extra });
    ctx.platform.http.reply(ok());
    await ObtenerListaOrdenes(ctx, estado, table(ctx).tabla);
    expect(ctx.platform.http.paths()).toEqual([`GET ${path}`]);
  });

  it('still hands on a row whose request or asset cannot be fetched, and goes on with the next', async () => {
    const { ctx, events, tabla } = await threeOrders();
    ctx.platform.http.on('GET', '/solicitud/120', refused(6));
    ctx.platform.http.on('GET', '/activo/41', { failure: 'network' });
    await ObtenerListaOrdenes(ctx, 1, tabla);
    // Without its request the first order has no asset to ask for.
    expect(ctx.platform.http.paths().slice(1)).toEqual([
      'GET /solicitud/120',
      'GET /solicitud/121',
      'GET /activo/41',
      'GET /solicitud/122',
      'GET /activo/42',
    ]);
    expect(events.slice(1, -1).map((e) => (e as { fila: { solicitud?: unknown; activo?: unknown } }).fila)).toMatchObject([
      { solicitud: undefined, activo: undefined },
      { solicitud: { Id: 121 }, activo: undefined },
      { solicitud: { Id: 122 }, activo: { Id: 42 } },
    ]);
    expect(ctx.platform.dialogs.messages()).toEqual(['Error en la recuperación de datos ObtenerSolicitud']);
  });

  it('keeps the screen from input over the whole list, at one stretch rather than call by call', async () => {
    const { ctx, tabla } = await threeOrders();
    let held = 0;
    let stretches = 0;
    ctx.activity = {
      begin: () => {
        if (held++ === 0) stretches++;
      },
      end: () => {
        held--;
      },
    };
    await ObtenerListaOrdenes(ctx, 1, tabla);
    expect([stretches, held]).toEqual([1, 0]);
  });

  it('empties the table and adds no row for an answer without ListaOrdenes', async () => {
    const ctx = await createTestContext(LOGGED_IN);
    const { events, tabla } = table(ctx);
    ctx.platform.http.reply(ok());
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
    expect(events).toEqual([]);
    expect(ctx.platform.dialogs.messages()).toEqual(dialogs);
  });
});

describe('AsignarUsuarioOrden', () => {
  it.each([
    ['an acceptance', ok(), 0, ['hide']],
    ['a refusal', refused(10), 10, ['hide']],
    ['no answer', { failure: 'network' as const }, undefined, []],
  ])('takes the busy indicator down on %s only when an answer came', async (_, reply, code, busy) => {
    const ctx = await createTestContext(LOGGED_IN);
    ctx.platform.http.reply(reply);
    expect(await AsignarUsuarioOrden(ctx, '45', 11)).toBe(code);
    expect(ctx.platform.busy.history).toEqual(busy);
    expect(ctx.platform.dialogs.messages()).toEqual([]);
  });
});
