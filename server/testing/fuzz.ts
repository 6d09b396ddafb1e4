/*
 * Malformed and hostile requests for every route of the service, as fast-check
 * arbitraries, and the judgement of what the service answered. Used by the bounded fuzz
 * of the test suite (server/fuzz.test.ts) and by the long run of bench/fuzz.ts.
 */
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import type { Db } from '../data/database.ts';
import { sha1Hex } from '../digests.ts';
import { tokenPortal } from '../routes/portal.ts';
import { CUENTAS_DEMO } from '../seed/accounts.ts';
import { envelopeHeader, type Harness, signingHeaders, sobre } from './harness.ts';

/** The tables that hold the business: a refused call must leave them as they were. */
const TABLAS_NEGOCIO = [
  'empresas',
  'tiendas',
  'usuarios',
  'usuario_tiendas',
  'averias',
  'zonas',
  'activos',
  'fungibles',
  'solicitudes',
  'solicitud_adjuntos',
  'ordenes',
  'partes',
];

/** Counts every row written to the business tables from now on, by temporary triggers. */
export function contadorDeCambios(db: Db): () => number {
  // Temporary objects belong to this connection: the database file stays as it is, writes through
  // another connection are not counted, and after a reopening the counter has to be made again.
  // The table holds a single row; deleting and inserting it puts the count back to 0 when this is
  // called twice on one connection.
  db.exec(
    'CREATE TEMP TABLE IF NOT EXISTS cambios_negocio (n INTEGER NOT NULL); DELETE FROM cambios_negocio; INSERT INTO cambios_negocio VALUES (0);',
  );
  for (const tabla of TABLAS_NEGOCIO) {
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
      // SQLite runs a trigger once per row, so one UPDATE that touches three rows adds 3, even if
      // the values stay equal. The count is part of the same transaction as the write: when that
      // is rolled back, so is its addition, and a refused call that undid its work counts as 0.
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS cambio_${tabla}_${op} AFTER ${op} ON main.${tabla} BEGIN UPDATE cambios_negocio SET n = n + 1; END;`,
      );
    }
  }
  // pluck() makes get() return the bare number instead of a row object. The total runs on from one
  // request to the next, so the changes of one request are the difference between a reading before
  // it and one after.
  const leer = db.prepare('SELECT n FROM cambios_negocio').pluck();
  return () => leer.get() as number;
}

type Metodo = 'GET' | 'POST' | 'PUT';

/**
 * Without `cuerpo` the well-formed choice of body is no body at all, though a POST or PUT may
 * still be sent a malformed one.
 */
interface Ruta {
  method: Metodo;
  /** `{id}` and `{texto}` are filled from the arbitraries. */
  path: string;
  /** The members of the record it takes, under `raiz`; the envelope for `sobre`. */
  cuerpo?: { raiz: string; miembros: readonly string[] } | 'sobre';
}

/**
 * The names also choose the values: `plausible` looks each one up below, and those it finds in
 * neither of its tables, here Id, Usuario, Tienda and Activo, are filled with seeded ids.
 */
const SOLICITUD = [
  'Id',
  'Usuario',
  'Tienda',
  'Activo',
  'Gravedad',
  'HorasLimite',
  'Adjunto',
  'Observaciones',
  'FechaHoraPrevista',
  'ObservacionesMantenedor',
  'Estado',
];
const PARTE = ['Id', 'Orden', 'Solicitud', 'NombreUsuarioPin', 'Pin', 'Fungibles', 'Finalizar', 'Motivo', 'Firma'];

/** The thirty routes: the login, the twenty-four signed calls, the portal page, its session's end and the page after it, the data sheets, and the client. */
export const RUTAS: readonly Ruta[] = [
  { method: 'POST', path: '/login/', cuerpo: 'sobre' },
  { method: 'GET', path: '/usuario/{id}/empresa/{id}/tienda/' },
  { method: 'GET', path: '/contrata/{id}/tienda/' },
  { method: 'GET', path: '/contrata/{id}/usuario/' },
  { method: 'GET', path: '/empresa/{id}/usuario/' },
  { method: 'GET', path: '/empresa/{id}/averia/' },
  { method: 'GET', path: '/contrata/{id}/averia/' },
  { method: 'GET', path: '/empresa/{id}/zona/' },
  { method: 'GET', path: '/empresa/{id}/activo/' },
  { method: 'GET', path: '/empresa/{id}/fungible/' },
  { method: 'GET', path: '/activo/CodigoActivo/{texto}' },
  { method: 'GET', path: '/zona/{id}' },
  { method: 'GET', path: '/activo/{id}' },
  { method: 'GET', path: '/usuario/{id}' },
  { method: 'GET', path: '/empresa/{id}' },
  { method: 'GET', path: '/solicitud/{id}' },
  { method: 'GET', path: '/tienda/{id}/solicitud/' },
  { method: 'GET', path: '/solicitud/{id}/orden/' },
  { method: 'POST', path: '/solicitud/', cuerpo: { raiz: 'Solicitud', miembros: SOLICITUD } },
  { method: 'PUT', path: '/solicitud/{id}/orden/{id}/mantenedor/1', cuerpo: { raiz: 'Solicitud', miembros: SOLICITUD } },
  { method: 'GET', path: '/empresa/{id}/usuario/{id}/tecnicoresponsable/{id}/estado/{id}/orden/' },
  { method: 'PUT', path: '/orden/{id}/asignarusuario/{id}', cuerpo: 'sobre' },
  { method: 'POST', path: '/orden/{id}/parte/', cuerpo: { raiz: 'Parte', miembros: PARTE } },
  { method: 'GET', path: '/parte/{id}' },
  { method: 'PUT', path: '/parte/', cuerpo: { raiz: 'Parte', miembros: PARTE } },
  { method: 'GET', path: '/solicitudes/' },
  { method: 'POST', path: '/solicitudes/salir' },
  { method: 'GET', path: '/solicitudes/salir' },
  { method: 'GET', path: '/activos/fichas/{texto}.tec.pdf' },
  { method: 'GET', path: '/' },
];

/** A text that a header may carry: printable Latin-1, as a browser or curl would send. */
const textoCabecera = (maxLength = 40) => fc.string({ maxLength }).map((s) => s.replace(/[^\x20-\x7e\xa0-\xff]/g, ''));

/**
 * `ruta` keeps the method and the unfilled pattern, such as "GET /zona/{id}", so that findings can
 * be grouped by route; `inject` has the filled address.
 */
export interface Peticion {
  ruta: string;
  inject: InjectOptions;
}

/** Requests for every route, mostly malformed or hostile, some well signed so that the checks past the signature run too. */
export function peticiones(h: Harness): fc.Arbitrary<Peticion> {
  // Ids of all these kinds share one pool, so a path may well carry an existing id of the wrong
  // kind, or one that belongs to another company. The filter drops entries that are not numbers.
  const ids = [
    ...Object.values(h.ids.empresas),
    ...Object.values(h.ids.tiendas),
    ...Object.values(h.ids.usuarios),
    ...Object.values(h.ids.solicitudes),
    ...Object.values(h.ids.ordenes),
    ...Object.values(h.ids.partes),
  ].filter((v): v is number => typeof v === 'number');
  // For the assets it is the keys that are needed, since they fill `{texto}`, not `{id}`.
  const codigos = Object.keys(h.ids.activos);

  // An arbitrary without a weight counts as 1, so seeded ids are 6 draws in 9. The fixed texts go
  // into the address unencoded: "" leaves an empty segment, and "%2F" stays an escape.
  const id = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...ids).map(String) },
    fc.nat({ max: 40 }).map(String),
    fc.constantFrom('0', '-1', '1e3', '0x1f', '999999999999999999', '', ' ', '..', '%2F', '%00', '1;DROP TABLE usuarios'),
    fc.string({ maxLength: 12 }).map(encodeURIComponent),
  );
  // Encoding comes after the choice, so "../../package.json" becomes "..%2F..%2Fpackage.json" and
  // stays one path segment, and "%" becomes "%25".
  const texto = fc
    .oneof(fc.constantFrom(...codigos), fc.string({ maxLength: 30 }), fc.constantFrom('..', '.', '../../package.json', '%', '<script>'))
    .map(encodeURIComponent);

  // Half of the weight, 8 in 16, is on seeded ids as number or text; the rest is wrong types and
  // odd texts. fc.double can give NaN or Infinity, which JSON.stringify writes as null.
  const valor = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...ids) },
    { weight: 4, arbitrary: fc.constantFrom(...ids).map(String) },
    fc.constantFrom(
      '100',
      '50',
      '0',
      '1',
      '4',
      '',
      '-',
      '2026-05-13 09:0:00',
      '2026-02-30 25:61',
      'data:image/png;base64,iVBORw0KGgo=',
      'data:image/jpeg;base64,/9j/4AAQ',
      'data:text/html,<b>',
      '1234',
      'x,y,1,2;',
    ),
    fc.string({ maxLength: 40 }),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.array(fc.integer(), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 2 }),
  );

  const cuenta = fc.constantFrom(...CUENTAS_DEMO);
  type Cuenta = (typeof CUENTAS_DEMO)[number];
  // Half of the draws, 5 in 10, sign rightly as `c0`. The others use a wrong password, the wrong
  // one of the two signing forms (typed password or its SHA-1), a clock shift of up to an hour
  // either way, free text, or no headers. signingHeaders runs inside map, so it reads the clock
  // and takes the next nonce when the value is drawn; the nonce thus depends on the harness's
  // counter and not on the seed alone.
  const firma = (login: boolean, c0: Cuenta) =>
    fc.oneof(
      { weight: 5, arbitrary: fc.constant(c0).map((c) => signingHeaders(h, { usuario: c.usuario, password: c.password, login })) },
      cuenta.map((c) => signingHeaders(h, { usuario: c.usuario, password: 'no-es-esta', login })),
      cuenta.map((c) => signingHeaders(h, { usuario: c.usuario, password: c.password, login: !login })),
      fc
        .tuple(cuenta, fc.integer({ min: -3_600_000, max: 3_600_000 }), fc.integer({ min: 0, max: 3_000_000 }))
        .map(([c, d, nonce]) => signingHeaders(h, { usuario: c.usuario, password: c.password, login, created: h.clock.now() + d, nonce })),
      fc.record(
        { Nonce: textoCabecera(10), Created: textoCabecera(16), PasswordDigest: textoCabecera(41), UserName: textoCabecera(40) },
        { requiredKeys: [] },
      ),
      fc.constant({} as Record<string, string>),
    );

  // 6 draws in 11 match the account that signs. The undefined choice means that the header is left
  // out.
  const envoltorio = (c0: Cuenta) =>
    fc.oneof(
      { weight: 6, arbitrary: fc.constant(envelopeHeader(c0.usuario, c0.password)) },
      cuenta.map((c) => envelopeHeader(c.usuario, c.password)),
      cuenta.map((c) => envelopeHeader(c.usuario, 'otra')),
      fc.json({ maxDepth: 2 }).map((j) => Buffer.from(j).toString('base64')),
      textoCabecera(60),
      fc.constant(undefined),
    );

  const idValor = fc.constantFrom(...ids).chain((n) => fc.constantFrom<unknown>(n, String(n)));
  const texto40 = fc.string({ maxLength: 40 });
  /** A value of the member's own kind most of the time, anything at all now and then. */
  const PLAUSIBLES: Record<string, fc.Arbitrary<unknown>> = {
    Gravedad: fc.constantFrom('100', '50', '0', 100, '75'),
    HorasLimite: fc.constantFrom('4', '12', '48', '0', '8761', '-'),
    Adjunto: fc.constantFrom('', 'data:image/jpeg;base64,/9j/4AAQ', 'data:image/png;base64,iVBORw0KGgo=', 'data:text/html;base64,PGI+'),
    Firma: fc.constantFrom('', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/jpeg;base64,/9j/'),
    Finalizar: fc.constantFrom(0, 1, '1', 2),
    Estado: fc.constantFrom(4, '4', 1),
    FechaHoraPrevista: fc.constantFrom('2026-05-13 09:0:00', '2026-05-13T10:30', '2026-02-30 09:00', 'mañana'),
    Pin: fc.constantFrom('1234', '5678', '2468', '0000', ''),
    Fungibles: fc.constantFrom('', '1,FUN-1,2,3.5', 'x;y;z'),
    Token: fc.constant(''),
    TokenNotificaciones: fc.option(texto40, { nil: null }),
  };
  const TEXTOS = new Set(['Observaciones', 'ObservacionesMantenedor', 'NombreUsuarioPin', 'Motivo', 'Correo', 'Password']);
  // The order matters: a list of its own first, then free text, and ids for whatever is left. A
  // new member that is not an id needs an entry in one of the two tables, or it will mostly be
  // sent as an id.
  const plausible = (m: string) => PLAUSIBLES[m] ?? (TEXTOS.has(m) ? texto40 : idValor);
  const registro = (miembros: readonly string[]) => {
    // Each member is plausible in 12 draws of 13. For the nine members of PARTE that leaves about
    // (12/13)^9, or 49%, of the complete records with no member drawn from `valor`, enough to get
    // past the field checks and still try them.
    const forma = Object.fromEntries(miembros.map((m) => [m, fc.oneof({ weight: 12, arbitrary: plausible(m) }, valor)]));
    // Four records in five have all their members; with requiredKeys empty, the fifth may lack any
    // of them.
    return fc.oneof({ weight: 4, arbitrary: fc.record(forma) }, fc.record(forma, { requiredKeys: [] }));
  };
  // The first choice hashes the password once, the second twice through `sobre`, the form of later
  // calls. The login and the assignment both draw from here, so each is sent both forms.
  const sobreLogin = (c0: Cuenta) =>
    fc.oneof(
      { weight: 3, arbitrary: fc.constant({ Login: { Token: '', Correo: c0.usuario, Password: sha1Hex(c0.password), TokenNotificaciones: null } }) },
      { weight: 3, arbitrary: fc.constant(sobre(c0.usuario, c0.password)) },
      cuenta.map((c) => sobre(c.usuario, c.password)),
      fc.record({ Login: registro(['Token', 'Correo', 'Password', 'TokenNotificaciones']) }, { requiredKeys: [] }),
    );
  const cuerpo = (ruta: Ruta, c0: Cuenta) => {
    const bien =
      ruta.cuerpo === 'sobre'
        ? sobreLogin(c0)
        : ruta.cuerpo
          ? fc.record({ [ruta.cuerpo.raiz]: registro(ruta.cuerpo.miembros) })
          : fc.constant(undefined);
    // 5 bodies in 9 have the route's own shape. Among the fixed texts, "" is an empty body, unlike
    // undefined, which sends none, and 1e400 is valid JSON that parses to Infinity.
    return fc.oneof(
      { weight: 5, arbitrary: bien.map((b) => (b === undefined ? undefined : JSON.stringify(b))) },
      fc.json({ maxDepth: 3 }),
      fc.string({ maxLength: 60 }),
      fc.constantFrom('', '{', '{"Solicitud": [', 'null', '[]', '{"__proto__": {"admin": true}}', '{"Parte": {"Id": 1e400}}'),
      fc.constant(undefined),
    );
  };

  // The empty text is a marker for sending no Content-Type, acted on where the headers are put
  // together.
  const tipo = fc.oneof(
    { weight: 6, arbitrary: fc.constant('application/json;charset=utf-8') },
    fc.constantFrom('text/plain', 'application/json; charset=latin1', 'multipart/form-data', 'application/x-www-form-urlencoded', ''),
  );
  // With so few addresses, failures counted by source can add up during a run and bring lock-outs
  // into play. The last two are an IPv6 address and an IPv4 one in IPv6 form.
  const fuente = fc.constantFrom('127.0.0.1', '127.0.0.2', '127.0.0.3', '::1', '::ffff:127.0.0.4');
  // A link: a right one, a right token claiming another user, a token of the right form, anything; and links of an older app, without the user.
  const enlace = fc.oneof(
    cuenta.map((c) => `?tkn=${tokenPortal(h.ids.usuarios[c.usuario]!, c.password)}&usr=${h.ids.usuarios[c.usuario]}`),
    fc.tuple(cuenta, id).map(([c, usr]) => `?tkn=${tokenPortal(h.ids.usuarios[c.usuario]!, c.password)}&usr=${usr}`),
    fc
      .tuple(fc.oneof(fc.stringMatching(/^[0-9a-f]{32}$/), fc.string({ maxLength: 40 }).map(encodeURIComponent)), id)
      .map(([t, usr]) => `?tkn=${t}&usr=${usr}`),
    fc.string({ maxLength: 40 }).map((t) => `?tkn=${encodeURIComponent(t)}`),
    fc.constantFrom('?usr=1', '?tkn=&usr=', '?tkn=a&tkn=b&usr=1', '?usr=1&usr=2&tkn=0'),
  );

  // chain, because the other parts depend on the route and the account. Signature, envelope and
  // body share `c0`; drawn apart, they would seldom agree and few requests would get past the
  // identity checks. The capturing group makes split keep the placeholders: "/zona/{id}" gives
  // "/zona/", "{id}" and "", which are filled one by one and joined again.
  return fc.tuple(fc.constantFrom(...RUTAS), cuenta).chain(([ruta, c0]) =>
    fc
      .record({
        path: fc.tuple(
          ...ruta.path.split(/(\{id\}|\{texto\})/).map((parte) => (parte === '{id}' ? id : parte === '{texto}' ? texto : fc.constant(parte))),
        ),
        firma: firma(ruta.path === '/login/', c0),
        envoltorio: ruta.method === 'GET' ? envoltorio(c0) : fc.constant(undefined),
        cuerpo: ruta.method === 'GET' ? fc.constant(undefined) : cuerpo(ruta, c0),
        tipo,
        fuente,
        query: ruta.path === '/solicitudes/' ? fc.option(enlace, { nil: '' }) : fc.constant(''),
        cookie: fc.option(textoCabecera(60), { nil: undefined }),
      })
      .map(({ path, firma: f, envoltorio: e, cuerpo: c, tipo: t, fuente: s, query, cookie }) => {
        // A copy, because fc.constant hands out the same object each time: headers written into it
        // would turn up in later values.
        const headers: Record<string, string> = { ...f };
        // signingHeaders has already set a Content-Type, so leaving it out takes a delete.
        if (t === '') delete headers['Content-Type'];
        else headers['Content-Type'] = t;
        if (e !== undefined) headers.LoginEnvelope = e;
        // The text is not encoded, so a ";" or "=" in it can cut the value short or add further
        // cookies.
        if (cookie !== undefined) headers.Cookie = `halvo_portal=${cookie}`;
        const inject: InjectOptions = { method: ruta.method, url: path.join('') + query, headers, remoteAddress: s };
        if (c !== undefined) inject.payload = c;
        return { ruta: `${ruta.method} ${ruta.path}`, inject };
      }),
  );
}

export interface Respuesta {
  status: number;
  contentType: string;
  body: string;
}

// The codes of docs/protocol.md: 12 is a finishing send of a report already finished otherwise.
const CODIGOS = new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);

/** What is wrong with an answer, or undefined when it is as the service promises. */
export function fallo(res: Respuesta, cambios: number): string | undefined {
  // A server error is a fault whatever the row count says, so it is judged first; the body is cut
  // to keep the message short.
  if (res.status >= 500) return `status ${res.status}: ${res.body.slice(0, 200)}`;
  const refused = res.status >= 400;
  // Pages, PDFs and redirects carry no ErrorCode, and a status of 400 or more is judged by its row
  // count alone.
  if (!refused && res.contentType.includes('application/json')) {
    let codigo: unknown;
    try {
      codigo = (JSON.parse(res.body) as { ResponseStatus?: { ErrorCode?: unknown } }).ResponseStatus?.ErrorCode;
    } catch {
      return 'a JSON answer that is not JSON';
    }
    // A missing ResponseStatus or ErrorCode comes through the optional chaining as undefined and
    // is reported here, as is a code in text form such as "0".
    if (typeof codigo !== 'number' || !CODIGOS.has(codigo)) return `ErrorCode ${String(codigo)}`;
    // A refusal can also come with a success status: code 3 with 2 changed rows is a fault, while
    // code 0 may change any number.
    if (codigo !== 0 && cambios !== 0) return `refused with ${codigo}, yet ${cambios} rows changed`;
  }
  if (refused && cambios !== 0) return `answered ${res.status}, yet ${cambios} rows changed`;
  return undefined;
}
