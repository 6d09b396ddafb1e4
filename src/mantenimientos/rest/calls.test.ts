/*
 * Every call that makes a single request, against the fake HTTP peer: what it sends,
 * what it leaves in the session and what it gives, on success, on a refusal and after
 * a transport failure. Calls that make several requests have tests of their own.
 */
import { describe, expect, it } from 'vitest';
import { LOGGED_IN_ENVELOPE, ok, refused, sentData } from '../../../tests/support/answers.ts';
import { createTestContext, LOGGED_IN, TEST_SETTINGS, type TestContext } from '../../../tests/support/context.ts';
import type { FakeReply } from '../../platform/http/fake.ts';
import type { SessionKey } from '../../session/keys.ts';
import { ObtenerZona } from './busquedaActivo.ts';
import {
  ObtenerActivosTienda,
  ObtenerAveriasContrata,
  ObtenerAveriasEmpresa,
  ObtenerFungiblesxEmpresa,
  ObtenerTiendasContrata,
  ObtenerTiendasUsuario,
  ObtenerUsuariosContrata,
  ObtenerUsuariosEmpresa,
  ObtenerZonasEmpresa,
} from './catalogos.ts';
import { ObtenerActivoxId, ObtenerEmpresa, ObtenerUsuario } from './consultas.ts';
import { AsignarUsuarioOrden } from './ordenes.ts';
import { CrearParte, EnviarParte, ObtenerPartexId } from './partes.ts';
import { ConfirmarSolicitud, EnviarSolicitud, ObtenerListaSolicitudesxTienda, ObtenerOrdenSolicitud, ObtenerSolicitud } from './solicitudes.ts';

/**
 * A one-record list seeded under each list key. No answer in the table produces this text, so
 * finding it after a call proves that the call left the key alone, and finding anything else
 * proves a write.
 */
const EARLIER = '[{"Id":1,"Nombre":"de antes"}]';
/**
 * The keys that the calls write hold a value beforehand, so a failed call that emptied or replaced
 * its list shows up when the store is compared before and after. `IdTienda` supplies the 17 in the
 * asset path and in the record that `EnviarSolicitud` sends; the user 8 and company 3 of the other
 * paths come with `LOGGED_IN`.
 */
const SESSION = {
  ...LOGGED_IN,
  IdTienda: '17',
  ...Object.fromEntries(
    ['Tiendas', 'TiendasContrata', 'UsuariosContrata', 'UsuariosEmpresa', 'Averias', 'AveriasContrata', 'Zonas', 'Activos', 'Fungibles', 'Parte'].map(
      (k) => [k, EARLIER],
    ),
  ),
};

/**
 * The members stand in a different order in each record, and one has a `Telefono`. The stored list
 * is compared as JSON text, so the expectations hold only if the call picks its fields and writes
 * them in its own order: Id, Nombre and, for the contractor, Ubicacion.
 */
const TIENDAS = [
  { Ubicacion: 'C/ Mayor 1', Nombre: 'Ávila', Id: 7, Telefono: '920' },
  { Id: 9, Nombre: 'Burgos', Ubicacion: 'Av. Sur 2' },
];
/**
 * `PasswordMD5` and `Telefono` must not reach the session through either user list, and `Tipo` is
 * kept only in `UsuariosEmpresa`. `ObtenerUsuario` uses the same record and hands it over whole.
 */
const USUARIOS = [{ Id: 11, Nombre: 'Luis', Tipo: 4, Empresa: 3, PasswordMD5: 'x', Telefono: '600' }];
/**
 * The service calls the family's name `Label`; the session keeps it as `Nombre`, and `Orden` is
 * dropped.
 */
const AVERIAS = [{ Label: 'Frío', Id: 2, Orden: 1 }];
const ZONAS = [{ Id: 5, Nombre: 'Norte', Empresa: 3 }];
/**
 * In the stored list `Mapa` becomes `FichaTecnica` and `Zona` is left out, while
 * `ObtenerActivoxId` gives the record with its members as they came.
 */
const ACTIVO = { FechaCompra: '2024-01-01T00:00:00.000Z', Mapa: '', Zona: 5, Averia: 2, Nombre: 'Cámara', Codigo: 'A-1', Id: 40 };
const SOLICITUD = { Id: 120, Codigo: 'S-120', Usuario: 8, Activo: 40, Estado: 4, NumeroPin: '1234' };
const PARTE = { Id: 77, Codigo: 'P-77', Orden: 45, Fungibles: '', Firma: '' };

/** What a call gives: whether it wrote, how its read went, a record, the whole answer, or the ErrorCode. */
type Gives = 'done' | 'read' | 'record' | 'answer' | 'code';

/**
 * One call with its arguments fixed, and what must be seen of it from outside. The success test
 * reads `answer`, `writes` and `result`; the failure tests derive their expectations from `gives`
 * and `dialog` alone.
 */
interface Case {
  call: string;
  invoke: (ctx: TestContext) => Promise<unknown>;
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  /** The record sent; the login envelope when absent. */
  data?: unknown;
  /**
   * The members beside `ResponseStatus`; `ok` adds the zero code, which is why whole-answer
   * results list it first.
   */
  answer: object;
  /**
   * The single key the call may change, with its new value. The value is compared as JSON text, so
   * the order of its members counts; when absent, the call must leave the store as it was.
   */
  writes?: [SessionKey, unknown];
  /**
   * Selects the value expected after a refusal or a transport failure, so it has to match the kind
   * of value in `result`.
   */
  gives: Gives;
  result: unknown;
  /** Whether a refusal shows the retrieval error dialog. */
  dialog: boolean;
}

/** A code table read: a plain GET that keeps its list under one key and shows the dialog on a refusal. */
function catalogo(invoke: (ctx: TestContext) => Promise<boolean>, path: string, answer: object, writes: [SessionKey, unknown]): Case {
  // The function's own name becomes the test title and the name expected in the error dialog. The
  // exported function itself must therefore be passed: an arrow function written in its place
  // would have an empty name.
  return { call: invoke.name, invoke, method: 'GET', path, answer, writes, gives: 'done', result: true, dialog: true };
}

/** A record read: a plain GET that gives the record as JSON text and shows the dialog on a refusal. */
function lectura(call: string, invoke: Case['invoke'], path: string, member: string, record: object): Case {
  // The name comes as a text because `invoke` is an arrow function here. The result is the
  // record's JSON text, so a member dropped, added or moved by the call would fail the comparison.
  return { call, invoke, method: 'GET', path, answer: { [member]: record }, gives: 'record', result: JSON.stringify(record), dialog: true };
}

/**
 * Each row goes through the success, refusal and transport failure tests, and then through one of
 * the two replay tests, chosen by its method. A row must stand for exactly one request, since the
 * success test allows no other.
 */
const CASES: Case[] = [
  catalogo(ObtenerTiendasUsuario, '/usuario/8/empresa/3/tienda/', { ListaTiendas: TIENDAS }, [
    'Tiendas',
    [
      { Id: 7, Nombre: 'Ávila' },
      { Id: 9, Nombre: 'Burgos' },
    ],
  ]),
  catalogo(ObtenerTiendasContrata, '/contrata/3/tienda/', { ListaTiendas: TIENDAS }, [
    'TiendasContrata',
    [
      { Id: 7, Nombre: 'Ávila', Ubicacion: 'C/ Mayor 1' },
      { Id: 9, Nombre: 'Burgos', Ubicacion: 'Av. Sur 2' },
    ],
  ]),
  catalogo(ObtenerUsuariosContrata, '/contrata/3/usuario/', { ListaUsuarios: USUARIOS }, ['UsuariosContrata', [{ Id: 11, Nombre: 'Luis' }]]),
  catalogo(ObtenerUsuariosEmpresa, '/empresa/3/usuario/', { ListaUsuarios: USUARIOS }, ['UsuariosEmpresa', [{ Id: 11, Nombre: 'Luis', Tipo: 4 }]]),
  catalogo(ObtenerAveriasEmpresa, '/empresa/3/averia/', { ListaAverias: AVERIAS }, ['Averias', [{ Id: 2, Nombre: 'Frío' }]]),
  catalogo(ObtenerAveriasContrata, '/contrata/3/averia/', { ListaAverias: AVERIAS }, ['AveriasContrata', [{ Id: 2, Nombre: 'Frío' }]]),
  catalogo(ObtenerZonasEmpresa, '/empresa/3/zona/', { ListaZonas: ZONAS }, ['Zonas', [{ Id: 5, Nombre: 'Norte' }]]),
  // The path names the store (17) under "empresa".
  catalogo(ObtenerActivosTienda, '/empresa/17/activo/', { ListaActivos: [ACTIVO] }, [
    'Activos',
    [{ Id: 40, Codigo: 'A-1', Nombre: 'Cámara', Averia: 2, FichaTecnica: '', FechaCompra: '2024-01-01T00:00:00.000Z' }],
  ]),
  catalogo(ObtenerFungiblesxEmpresa, '/empresa/3/fungible/', { ListaFungibles: [{ Id: 3, Codigo: 'F-3', Nombre: 'Junta', Precio: 2.5 }] }, [
    'Fungibles',
    { ResponseStatus: { ErrorCode: 0 }, ListaFungibles: [{ Id: 3, Codigo: 'F-3', Nombre: 'Junta', Precio: 2.5 }] },
  ]),
  lectura('ObtenerActivoxId', (ctx) => ObtenerActivoxId(ctx, 40), '/activo/40', 'Activo', ACTIVO),
  lectura('ObtenerUsuario', (ctx) => ObtenerUsuario(ctx, 11), '/usuario/11', 'Usuario', USUARIOS[0]!),
  lectura('ObtenerEmpresa', (ctx) => ObtenerEmpresa(ctx, 5), '/empresa/5', 'Empresa', { Nombre: 'Frigo SL' }),
  {
    call: 'ObtenerZona',
    // The form part does nothing, so this row checks the request and the boolean, not the name
    // shown.
    invoke: (ctx) => ObtenerZona(ctx, 5, { mostrarZona() {} }),
    method: 'GET',
    path: '/zona/5',
    answer: { Zona: ZONAS[0] },
    gives: 'done',
    result: true,
    dialog: true,
  },
  // The PIN stays in the record handed to the caller, which checks it (never kept).
  lectura('ObtenerSolicitud', (ctx) => ObtenerSolicitud(ctx, 120), '/solicitud/120', 'Solicitud', SOLICITUD),
  {
    call: 'ObtenerListaSolicitudesxTienda',
    invoke: (ctx) => ObtenerListaSolicitudesxTienda(ctx, '17'),
    method: 'GET',
    path: '/tienda/17/solicitud/',
    answer: { ListaSolicitudes: [SOLICITUD] },
    gives: 'answer',
    result: { ResponseStatus: { ErrorCode: 0 }, ListaSolicitudes: [SOLICITUD] },
    dialog: false,
  },
  {
    call: 'ObtenerOrdenSolicitud',
    // The whole answer comes back after a refusal too, and no dialog is shown, so it is the caller
    // that has to look at the code.
    invoke: (ctx) => ObtenerOrdenSolicitud(ctx, 120),
    method: 'GET',
    path: '/solicitud/120/orden/',
    answer: { ListaOrdenes: [{ Id: 45, Usuario: 11, Empresa: 5 }] },
    gives: 'answer',
    result: { ResponseStatus: { ErrorCode: 0 }, ListaOrdenes: [{ Id: 45, Usuario: 11, Empresa: 5 }] },
    dialog: false,
  },
  {
    call: 'EnviarSolicitud',
    // The arguments land in Activo, Averia, Zona, Gravedad, Observaciones, HorasLimite and
    // Adjunto, in that order. User, company and store are not passed: they come from the session.
    // Zona stays the number 0 while the other values travel as text.
    invoke: (ctx) => EnviarSolicitud(ctx, '40', '2', 0, '100', 'No enfría', '4', 'data:image/jpeg;base64,AA=='),
    method: 'POST',
    path: '/solicitud/',
    data: {
      Solicitud: {
        Id: '0',
        Codigo: '',
        Usuario: '8',
        Empresa: '3',
        Tienda: '17',
        FechaUtc: '',
        FechaAlta: '',
        Activo: '40',
        Averia: '2',
        Zona: 0,
        Direccion: '',
        Ubicacion: '',
        Mapa: '',
        Gravedad: '100',
        HorasLimite: '4',
        Adjunto: 'data:image/jpeg;base64,AA==',
        Observaciones: 'No enfría',
        Estado: '1',
        Borrado: '0',
        Marca: '0',
      },
    },
    answer: {},
    gives: 'code',
    result: 0,
    dialog: false,
  },
  {
    call: 'ConfirmarSolicitud',
    // The order's Id goes only into the path. The date text travels exactly as given, its
    // one-digit minutes included.
    invoke: (ctx) => ConfirmarSolicitud(ctx, 120, '45', 8, 4, 'Llevar escalera', '2019-05-03 09:0:00'),
    method: 'PUT',
    path: '/solicitud/120/orden/45/mantenedor/1',
    data: {
      Solicitud: {
        Id: 120,
        Usuario: 8,
        FechaHoraPrevista: '2019-05-03 09:0:00',
        ObservacionesMantenedor: 'Llevar escalera',
        Estado: 4,
        Borrado: '0',
        Marca: '0',
      },
    },
    answer: {},
    gives: 'code',
    result: 0,
    dialog: false,
  },
  {
    call: 'AsignarUsuarioOrden',
    // Both Ids are in the path and there is no record to send, so the body of this PUT is the
    // login envelope.
    invoke: (ctx) => AsignarUsuarioOrden(ctx, '45', '11'),
    method: 'PUT',
    path: '/orden/45/asignarusuario/11',
    answer: {},
    gives: 'code',
    result: 0,
    dialog: false,
  },
  {
    call: 'CrearParte',
    // The new part's Id, 77, is in the answer, so the call gives the whole answer and not just its
    // code.
    invoke: (ctx) => CrearParte(ctx, '45', '120', 'Eva Ruiz', '1234'),
    method: 'POST',
    path: '/orden/45/parte/',
    data: { Parte: { Id: '0', Orden: '45', Solicitud: '120', NombreUsuarioPin: 'Eva Ruiz', Pin: '1234', Borrado: '0', Marca: '0' } },
    answer: { IdParte: 77 },
    gives: 'answer',
    result: { ResponseStatus: { ErrorCode: 0 }, IdParte: 77 },
    dialog: false,
  },
  {
    call: 'ObtenerPartexId',
    // Keeps the record entire under `Parte`, and tells with a word how the read went: a refusal
    // and a missing answer give different words, where a boolean would give false for both.
    invoke: (ctx) => ObtenerPartexId(ctx, 77),
    method: 'GET',
    path: '/parte/77',
    answer: { Parte: PARTE },
    writes: ['Parte', PARTE],
    gives: 'read',
    result: 'ok',
    dialog: true,
  },
  {
    call: 'EnviarParte',
    // The path carries no Id; the record's own Id names the part. Each argument keeps its type, so
    // 77 and 45 travel as numbers and '120' as text.
    invoke: (ctx) => EnviarParte(ctx, 77, '120', 45, '3,2.5,2,5', 0, '', ''),
    method: 'PUT',
    path: '/parte/',
    data: { Parte: { Id: 77, Orden: 45, Solicitud: '120', Fungibles: '3,2.5,2,5', Finalizar: 0, Motivo: '', Firma: '' } },
    answer: {},
    gives: 'code',
    result: 0,
    dialog: false,
  },
];

/** Every stored value, from both backings, to see exactly which keys a call wrote. */
function stored(ctx: TestContext): Record<string, string> {
  // Both backings are merged into one object, so a write to an unexpected key shows in either of
  // them.
  return { ...Object.fromEntries(ctx.platform.storage.values), ...Object.fromEntries(ctx.platform.credentials.values) };
}

/** What a call gives after the service refused it with this code and answer. */
function refusedResult(gives: Gives, code: number, answer: object): unknown {
  // Builds the outcome for each kind and picks one by `gives`. With code 6, for example, a 'done'
  // call gives false, a 'read' call 'rechazada', a 'record' call undefined, an 'answer' call the
  // refused answer itself and a 'code' call 6.
  return { done: false, read: 'rechazada', record: undefined, answer, code }[gives];
}

/**
 * Each run has a context of its own, so no reply, log line or stored value passes from one test to
 * another. The first snapshot must be taken before the call, as it is what the later one is
 * measured against.
 */
async function run(c: Case, ...replies: FakeReply[]) {
  const ctx = await createTestContext(SESSION);
  const before = stored(ctx);
  ctx.platform.http.reply(...replies);
  const result = await c.invoke(ctx);
  return { ctx, before, result, after: stored(ctx) };
}

describe.each(CASES)('$call', (c) => {
  it(`sends ${c.method} ${c.path} with its data, writes only its key and gives its result`, async () => {
    const { ctx, before, result, after } = await run(c, ok(c.answer));
    const [req, ...others] = ctx.platform.http.requests;
    expect(others).toHaveLength(0);
    expect(req).toMatchObject({ method: c.method, url: TEST_SETTINGS.Url + c.path });
    // A GET carries the envelope in a header and `AsignarUsuarioOrden` carries it in its body; the
    // same check covers both.
    if (c.data === undefined) expect(sentData(req!)).toEqual(LOGGED_IN_ENVELOPE);
    // A record's members travel in the order the service expects.
    else expect(req!.body).toBe(JSON.stringify(c.data));
    expect(result).toEqual(c.result);
    // The whole store is compared, not just the written key, so a second key changed on the side
    // fails the test.
    const expected = { ...before, ...(c.writes ? { [c.writes[0]]: JSON.stringify(c.writes[1]) } : {}) };
    expect(after).toEqual(expected);
    expect(ctx.platform.dialogs.messages()).toEqual([]);
  });

  // What a body that cannot be read as an answer is turned into: calls that hand on the answer
  // give this object, never the raw text, and the others see code -1.
  const NOT_VALID = { ResponseStatus: { ErrorCode: -1 } };
  // The columns are the reply, the code it must be read as, and the answer handed on. Code and
  // answer can differ: the text '1' counts as 1, and '0.5' counts as -1, yet both are handed on as
  // they came.
  it.each<[string, FakeReply, number, object]>([
    ['a non-zero code', refused(6), 6, { ResponseStatus: { ErrorCode: 6 } }],
    ['a text "1" code', refused('1', { IdParte: 0 }), 1, { ResponseStatus: { ErrorCode: '1' }, IdParte: 0 }],
    ['an answer that is not JSON', { text: '<html>Bad gateway</html>' }, -1, NOT_VALID],
    ['an answer without ResponseStatus', { json: { Lista: [] } }, -1, NOT_VALID],
    ['a code that only begins like zero', refused('0.5'), -1, { ResponseStatus: { ErrorCode: '0.5' } }],
  ])(`on %s ${c.dialog ? 'shows its dialog' : 'shows nothing'} and writes nothing`, async (_, reply, code, handedOn) => {
    const { ctx, before, result, after } = await run(c, reply);
    expect(ctx.platform.dialogs.messages()).toEqual(c.dialog ? [`Error en la recuperación de datos ${c.call}`] : []);
    expect(after).toEqual(before);
    expect(result).toEqual(refusedResult(c.gives, code, handedOn));
  });

  it('after a transport failure logs five lines, shows nothing and writes nothing', async () => {
    // The service did reply here, but a status outside 200-299 counts as no answer, whatever the
    // body says.
    const { ctx, before, result, after } = await run(c, { status: 500, statusText: 'Internal Server Error', text: 'boom' });
    // These differ from a refusal where the kind allows it: 'sin respuesta' instead of
    // 'rechazada', and undefined instead of a code or an answer.
    expect(result).toEqual({ done: false, read: 'sin respuesta', record: undefined, answer: undefined, code: undefined }[c.gives]);
    expect(after).toEqual(before);
    expect(ctx.platform.dialogs.messages()).toEqual([]);
    // One failure logs its kind, status text, status, body and headers. Exactly five lines
    // therefore also means that the request was not tried again.
    expect(ctx.platform.log.texts()).toHaveLength(5);
  });
});

describe('a call refused as a replay (code 4)', () => {
  it.each(CASES.filter((c) => c.method === 'GET'))('$call, a read, is signed anew and sent once more; a second refusal stands', async (c) => {
    const again = await run(c, refused(4), ok(c.answer));
    expect(again.ctx.platform.http.paths()).toEqual([`${c.method} ${c.path}`, `${c.method} ${c.path}`]);
    // The sum of Nonce and Created is what tells one signature from another. Sending the first
    // request's headers again would leave a single sum in the set instead of two.
    const sums = again.ctx.platform.http.requests.map((r) => Number(r.headers.Nonce) + Number(r.headers.Created));
    expect(new Set(sums).size).toBe(2);
    expect(again.result).toEqual(c.result);
    // The first refusal stays hidden from the user, because the code is judged for a dialog only
    // once the second answer is in.
    expect(again.ctx.platform.dialogs.messages()).toEqual([]);

    // The retry happens once and does not loop: the second code 4 is treated like any other
    // refusal.
    const twice = await run(c, refused(4), refused(4));
    expect(twice.ctx.platform.http.requests).toHaveLength(2);
    expect(twice.result).toEqual(refusedResult(c.gives, 4, { ResponseStatus: { ErrorCode: 4 } }));
  });

  // A peer's code 4 may not mean a replay: sending a record again could file or change it twice.
  it.each(CASES.filter((c) => c.method !== 'GET'))('$call is reported as any refusal, sent once', async (c) => {
    // The good answer is queued only as a trap: a call that sent its record again would take it
    // and succeed, and two paths would be listed.
    const { ctx, before, result, after } = await run(c, refused(4), ok(c.answer));
    expect(ctx.platform.http.paths()).toEqual([`${c.method} ${c.path}`]);
    expect(result).toEqual(refusedResult(c.gives, 4, { ResponseStatus: { ErrorCode: 4 } }));
    expect(after).toEqual(before);
  });
});
