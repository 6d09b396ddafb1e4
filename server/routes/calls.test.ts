/*
 * Sends every call in one table through the same signature, replay and caching checks, then sends
 * the calls that take a body a malformed one. The harness and its database are shared by the whole
 * file, so what one call writes is still there for the next. The checks therefore look at the
 * signature's outcome and not at what a call returns. A new call is covered once it has a row in
 * LLAMADAS.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha1Hex } from '../digests.ts';
import { cuentaDemo } from '../seed/accounts.ts';
import type { IdsDemo } from '../seed/seed.ts';
import { envelopeHeader, type Harness, signingHeaders, sobre, startHarness } from '../testing/harness.ts';

// Every call goes through the same signature check; this table makes sure none skips it.
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const RESPONSABLE = cuentaDemo('responsable@halvo.demo');

/**
 * url and body are functions because the table is built when the file loads, while the seeded ids
 * exist only after beforeAll has started the harness.
 */
interface Llamada {
  name: string;
  method: 'GET' | 'POST' | 'PUT';
  url: (i: IdsDemo) => string;
  body?: (i: IdsDemo) => unknown;
  /** A body of the wrong shape, for the calls that take one. */
  malformed?: unknown;
}

/**
 * AsignarUsuarioOrden carries the login envelope as its body, where the GET calls carry it in a
 * header.
 */
const envelope = () => sobre(RESPONSABLE.usuario, RESPONSABLE.password);

const LLAMADAS: Llamada[] = [
  { name: 'ObtenerTiendasUsuario', method: 'GET', url: (i) => `/usuario/${i.usuarios[RESPONSABLE.usuario]}/empresa/${i.empresas.norte}/tienda/` },
  { name: 'ObtenerTiendasContrata', method: 'GET', url: (i) => `/contrata/${i.empresas.norte}/tienda/` },
  { name: 'ObtenerUsuariosContrata', method: 'GET', url: (i) => `/contrata/${i.empresas.norte}/usuario/` },
  { name: 'ObtenerUsuariosEmpresa', method: 'GET', url: (i) => `/empresa/${i.empresas.norte}/usuario/` },
  { name: 'ObtenerAveriasEmpresa', method: 'GET', url: (i) => `/empresa/${i.empresas.norte}/averia/` },
  { name: 'ObtenerAveriasContrata', method: 'GET', url: (i) => `/contrata/${i.empresas.norte}/averia/` },
  { name: 'ObtenerZonasEmpresa', method: 'GET', url: (i) => `/empresa/${i.empresas.norte}/zona/` },
  { name: 'ObtenerActivosTienda', method: 'GET', url: (i) => `/empresa/${i.tiendas.ALC}/activo/` },
  { name: 'ObtenerFungiblesxEmpresa', method: 'GET', url: (i) => `/empresa/${i.empresas.norte}/fungible/` },
  { name: 'ObtenerActivoCodigo', method: 'GET', url: () => '/activo/CodigoActivo/ALC-CF-01' },
  { name: 'ObtenerZona', method: 'GET', url: () => '/zona/1' },
  { name: 'ObtenerActivoxId', method: 'GET', url: (i) => `/activo/${i.activos['ALC-CF-01']}` },
  { name: 'ObtenerUsuario', method: 'GET', url: (i) => `/usuario/${i.usuarios['tecnico@halvo.demo']}` },
  { name: 'ObtenerEmpresa', method: 'GET', url: (i) => `/empresa/${i.empresas.halvo}` },
  { name: 'ObtenerSolicitud', method: 'GET', url: (i) => `/solicitud/${i.solicitudes.aceptada1}` },
  { name: 'ObtenerListaSolicitudesxTienda', method: 'GET', url: (i) => `/tienda/${i.tiendas.ALC}/solicitud/` },
  { name: 'ObtenerOrdenSolicitud', method: 'GET', url: (i) => `/solicitud/${i.solicitudes.aceptada1}/orden/` },
  {
    name: 'EnviarSolicitud',
    method: 'POST',
    url: () => '/solicitud/',
    body: (i) => ({
      Solicitud: {
        Usuario: String(i.usuarios['multi@halvo.demo']),
        Tienda: String(i.tiendas.ALC),
        Activo: String(i.activos['ALC-CF-01']),
        Gravedad: '0',
        HorasLimite: '48',
        Adjunto: '',
        Observaciones: '',
      },
    }),
    malformed: { Solicitud: [] },
  },
  {
    name: 'ConfirmarSolicitud',
    method: 'PUT',
    url: (i) => `/solicitud/${i.solicitudes.aceptada1}/orden/${i.ordenes.aceptada1}/mantenedor/1`,
    body: (i) => ({ Solicitud: { Id: i.solicitudes.aceptada1, FechaHoraPrevista: '2026-05-13 09:0:00', ObservacionesMantenedor: '', Estado: 4 } }),
    malformed: { Solicitud: { Id: true, FechaHoraPrevista: '', Estado: 4 } },
  },
  {
    name: 'ObtenerListaOrdenes',
    method: 'GET',
    url: (i) => `/empresa/${i.empresas.norte}/usuario/${i.usuarios[RESPONSABLE.usuario]}/tecnicoresponsable/1/estado/1/orden/`,
  },
  {
    name: 'AsignarUsuarioOrden',
    method: 'PUT',
    url: (i) => `/orden/${i.ordenes.aceptada2}/asignarusuario/${i.usuarios['tecnico@halvo.demo']}`,
    body: envelope,
    malformed: { Login: 'x' },
  },
  {
    name: 'CrearParte',
    method: 'POST',
    url: (i) => `/orden/${i.ordenes.programadaResponsable}/parte/`,
    // The PIN needn't be the right one: the tests ask only for status 200 and a code other than 4
    // on the first sending.
    body: (i) => ({
      Parte: {
        Id: '0',
        Orden: String(i.ordenes.programadaResponsable),
        Solicitud: String(i.solicitudes.programadaResponsable),
        NombreUsuarioPin: 'Ana',
        Pin: '0000',
      },
    }),
    malformed: { Parte: { Orden: null } },
  },
  { name: 'ObtenerPartexId', method: 'GET', url: (i) => `/parte/${i.partes.enProceso}` },
  {
    name: 'EnviarParte',
    method: 'PUT',
    url: () => '/parte/',
    body: (i) => ({
      Parte: { Id: i.partes.enProceso, Orden: i.ordenes.enProceso, Solicitud: '0', Fungibles: '', Finalizar: 0, Motivo: '', Firma: '' },
    }),
    malformed: { Parte: { Id: 1, Orden: 1, Fungibles: [], Finalizar: 0, Motivo: '', Firma: '' } },
  },
];

/**
 * Sends one row of the table with the given signing headers. A body passed in replaces the row's
 * own, and a call with neither is sent without a payload.
 */
async function send(l: Llamada, signing: Record<string, string>, body?: unknown) {
  // Copied because a GET adds a header below, and the replay test passes the same object twice.
  const headers: Record<string, string> = { ...signing };
  if (l.method === 'GET') headers.LoginEnvelope = envelopeHeader(RESPONSABLE.usuario, RESPONSABLE.password);
  const payload = body ?? l.body?.(h.ids);
  const res = await h.app.inject({
    method: l.method,
    url: l.url(h.ids),
    headers,
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
  // The error code is read only from a 200 answer; a malformed body's 400 isn't assumed to carry a
  // ResponseStatus.
  return {
    status: res.statusCode,
    code: res.statusCode === 200 ? res.json().ResponseStatus.ErrorCode : undefined,
    cache: res.headers['cache-control'],
  };
}

/**
 * Signs afresh as the lead technician on each call. The overrides are spread last, so a given
 * created or password wins over the default.
 */
const signed = (over: Partial<Parameters<typeof signingHeaders>[1]> = {}) =>
  signingHeaders(h, { usuario: RESPONSABLE.usuario, password: RESPONSABLE.password, ...over });

describe.each(LLAMADAS)('$name', (l) => {
  it('refuses a digest made without the password (1), a stale Created (2) and no signature at all (2)', async () => {
    // A refusal still answers with HTTP 200 and puts its reason in ErrorCode. The digest is
    // swapped after signing, so the other headers stay as a valid request would have them.
    expect(await send(l, { ...signed(), PasswordDigest: sha1Hex('nada') })).toMatchObject({ status: 200, code: 1 });
    // Ten minutes are taken from the harness's clock, not the machine's, so the age doesn't depend
    // on when the tests run.
    expect(await send(l, signed({ created: h.clock.now() - 10 * 60_000 }))).toMatchObject({ status: 200, code: 2 });
    // A GET still gets its LoginEnvelope from send, so this also shows that the envelope doesn't
    // stand in for a signature.
    expect(await send(l, { 'Content-Type': 'application/json;charset=utf-8' })).toMatchObject({ status: 200, code: 2 });
  });

  it('refuses the second of two requests with one digest (4); no answer may be stored by a cache', async () => {
    const once = signed();
    const first = await send(l, once);
    expect(first.status).toBe(200);
    // Any other code will do: a call may be turned down for its own reasons, but its digest must
    // count as unused the first time and as used the second.
    expect(first.code).not.toBe(4);
    const second = await send(l, once);
    expect(second.code).toBe(4);
    expect([first.cache, second.cache]).toEqual(['no-store', 'no-store']);
  });
});

describe('calls that take a body', () => {
  it.each(LLAMADAS.filter((l) => l.malformed !== undefined))('$name answers 400 to a body of the wrong shape', async (l) => {
    // The signature is fresh and valid, so the 400 comes from the body's shape and not from a
    // refused signature, which would answer 200 with a code.
    expect((await send(l, signed(), l.malformed)).status).toBe(400);
  });
});
