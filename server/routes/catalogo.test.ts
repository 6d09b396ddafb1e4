/*
 * Runs the catalogue calls against a seeded service and checks both what they answer and whom they
 * refuse. The success cases sit in one table whose entries build a path from the seeded ids, name
 * the user who signs, and check a single member of the answer. The later tables reuse the same
 * harness for refusals: code 5 for data out of the user's reach, code 6 for an identifier that
 * names nothing. The harness is started once and shared, so a write made by one case stays visible
 * to the cases after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IdsDemo } from '../seed/seed.ts';
import { call, codeOf, type Harness, startHarness } from '../testing/harness.ts';

// Read-only calls: one seeded service serves every case.
let h: Harness;
// The harness must be up before a case reads h.ids. The tables are built while the module loads,
// earlier than this, so their entries hold functions of the ids and not finished paths.
beforeAll(async () => {
  h = await startHarness();
});
// Runs once, after the last case, because every case uses the same service.
afterAll(() => h.close());

const SOLICITANTE = 'solicitante@halvo.demo';
const RESPONSABLE = 'responsable@halvo.demo';

// biome-ignore lint/suspicious/noExplicitAny: each case checks the answer's own member, of a shape of its own
type Caso = [name: string, as: string, url: (ids: IdsDemo) => string, member: string, check: (value: any, ids: IdsDemo) => void];

/**
 * Keeps the order of the list, so a toEqual on its result checks the sequence as well as the
 * content. The table's functions name their parameter i so that this helper stays reachable inside
 * them.
 */
const ids = (list: { Id: number }[]) => list.map((x) => x.Id);

/**
 * Each entry is name, signing user, path builder, answer member and check. A new call needs just
 * one more entry, since the loop below does the request and the code check.
 */
const EXITOS: Caso[] = [
  [
    'ObtenerTiendasUsuario',
    SOLICITANTE,
    (i) => `/usuario/${i.usuarios[SOLICITANTE]}/empresa/${i.empresas.halvo}/tienda/`,
    'ListaTiendas',
    (v, i) => {
      // Four stores in exactly this order: a change of the sort order fails here even when the
      // same stores come back.
      expect(ids(v)).toEqual([i.tiendas.ALC, i.tiendas.MOS, i.tiendas.LOG, i.tiendas.GET]);
      expect(v[0]).toMatchObject({ Nombre: 'Alcalá de Henares - Calle Mayor' });
    },
  ],
  [
    'ObtenerTiendasContrata',
    RESPONSABLE,
    (i) => `/contrata/${i.empresas.norte}/tienda/`,
    'ListaTiendas',
    (v, i) => {
      // The contractor's list holds the stores it serves, 8 in the seed, and ECI is not one of
      // them.
      expect(v).toHaveLength(8);
      expect(ids(v)).not.toContain(i.tiendas.ECI);
      expect(v[0].Ubicacion).toContain('Alcalá');
    },
  ],
  [
    'ObtenerUsuariosContrata',
    RESPONSABLE,
    (i) => `/contrata/${i.empresas.norte}/usuario/`,
    'ListaUsuarios',
    (v, i) => {
      // These are users of the companies the contractor serves, not its own staff: a halvo
      // requester is in, a ribera requester is out.
      expect(ids(v)).toContain(i.usuarios[SOLICITANTE]);
      expect(ids(v)).not.toContain(i.usuarios['solicitante@ribera.demo']);
    },
  ],
  [
    'ObtenerUsuariosEmpresa',
    RESPONSABLE,
    (i) => `/empresa/${i.empresas.norte}/usuario/`,
    'ListaUsuarios',
    (v, i) => {
      // Unlike the contractor path above, this one lists the company's own users, so the
      // technician is found here by id, wherever it stands in the list.
      expect(v.find((u: { Id: number }) => u.Id === i.usuarios['tecnico@halvo.demo'])).toMatchObject({ Nombre: 'Jorge Muñoz Sáez', Tipo: 4 });
    },
  ],
  [
    'ObtenerAveriasEmpresa',
    SOLICITANTE,
    (i) => `/empresa/${i.empresas.halvo}/averia/`,
    'ListaAverias',
    (v) => {
      expect(v).toHaveLength(6);
      // toEqual, unlike toMatchObject, also fails on an additional member, so this fixes the whole
      // shape of a family record.
      expect(v[0]).toEqual({ Id: expect.any(Number), Label: 'Cámara Frigorífica' });
    },
  ],
  [
    'ObtenerAveriasContrata',
    RESPONSABLE,
    (i) => `/contrata/${i.empresas.norte}/averia/`,
    'ListaAverias',
    (v) => {
      expect(v.map((a: { Label: string }) => a.Label)).toContain('Fontanería');
      // The absent family matters as much as the present one: it shows that the list is limited to
      // the companies served.
      expect(v.map((a: { Label: string }) => a.Label)).not.toContain('Hornos');
    },
  ],
  [
    'ObtenerZonasEmpresa',
    SOLICITANTE,
    (i) => `/empresa/${i.empresas.halvo}/zona/`,
    'ListaZonas',
    (v) => {
      expect(v.map((z: { Nombre: string }) => z.Nombre)).toEqual(['Sala de ventas', 'Almacén', 'Obrador', 'Exterior', 'Oficina']);
    },
  ],
  [
    'ObtenerActivosTienda',
    SOLICITANTE,
    (i) => `/empresa/${i.tiendas.ALC}/activo/`,
    'ListaActivos',
    (v) => {
      // The id placed after "empresa" in this path is the store ALC, so the 10 assets are those of
      // one store.
      expect(v).toHaveLength(10);
      expect(v[0]).toMatchObject({ Codigo: 'ALC-CF-01', Averia: expect.any(Number), Zona: expect.any(Number), Mapa: 'FT-ALC-CF-01' });
      // The date travels as ISO text in UTC with milliseconds, the form that toISOString gives.
      expect(v[0].FechaCompra).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    },
  ],
  [
    'ObtenerFungiblesxEmpresa',
    RESPONSABLE,
    (i) => `/empresa/${i.empresas.norte}/fungible/`,
    'ListaFungibles',
    (v) => {
      expect(v).toHaveLength(30);
      expect(v[0]).toEqual({ Id: expect.any(Number), Codigo: 'FUN-001', Nombre: expect.any(String), Precio: 38.5 });
    },
  ],
  [
    'ObtenerActivoCodigo, a code with a space',
    SOLICITANTE,
    () => `/activo/CodigoActivo/${encodeURIComponent('ALC CLI-02')}`,
    'Activo',
    (v) => {
      // The space is sent as %20 and must be decoded before the code is compared with the stored
      // one.
      expect(v).toMatchObject({ Codigo: 'ALC CLI-02', Nombre: 'Split de la oficina' });
    },
  ],
  [
    'ObtenerActivoxId',
    RESPONSABLE,
    (i) => `/activo/${i.activos['MOS-CF-01']}`,
    'Activo',
    (v, i) => {
      expect(v).toMatchObject({ Id: i.activos['MOS-CF-01'], Codigo: 'MOS-CF-01' });
    },
  ],
  [
    'ObtenerActivoxId, an asset without purchase date',
    SOLICITANTE,
    (i) => `/activo/${i.activos['ALC-FON-01']}`,
    'Activo',
    (v) => {
      // toBeNull fails on undefined, so the member has to be present with a null value and may not
      // be left out.
      expect(v.FechaCompra).toBeNull();
    },
  ],
  [
    'ObtenerZona',
    SOLICITANTE,
    (i) => `/zona/${h.db.prepare('SELECT zona FROM activos WHERE id = ?').pluck().get(i.activos['ALC-CF-01'])}`,
    'Zona',
    (v) => {
      // The zone id is read from the asset's row, and the path builder can use h because it runs
      // inside the case, after the start.
      expect(v).toEqual({ Id: expect.any(Number), Nombre: 'Almacén' });
    },
  ],
  [
    'ObtenerUsuario, the technician of an order',
    SOLICITANTE,
    (i) => `/usuario/${i.usuarios['tecnico@halvo.demo']}`,
    'Usuario',
    (v) => {
      // The requester and the technician belong to different companies; the read is allowed
      // because one company serves the other.
      expect(v).toMatchObject({ Nombre: 'Jorge Muñoz Sáez', Telefono: '600 222 002' });
    },
  ],
  [
    'ObtenerEmpresa, the contractor of an order',
    SOLICITANTE,
    (i) => `/empresa/${i.empresas.norte}`,
    'Empresa',
    (v) => {
      expect(v).toMatchObject({ Nombre: 'Mantenimientos Norte S.L.' });
    },
  ],
];

describe('catalogue calls', () => {
  it.each(EXITOS)('%s answers code 0 and its member', async (_name, as, url, member, check) => {
    const { json } = await call(h, { url: url(h.ids), as });
    // Checked before the member, so a refusal shows up as a wrong code and not as an error on an
    // undefined value.
    expect(json.ResponseStatus.ErrorCode).toBe(0);
    check(json[member], h.ids);
  });

  it('never answers a password digest outside the login', async () => {
    const { res } = await call(h, { url: `/contrata/${h.ids.empresas.norte}/usuario/`, as: RESPONSABLE });
    // The raw body is searched, so a digest nested at whatever depth would be found. Both
    // spellings are needed because the match is case-sensitive: "PasswordMD5" does not contain
    // "password".
    expect(res.body).not.toContain('PasswordMD5');
    expect(res.body).not.toContain('password');
  });

  it('looks up a code holding a "/" as one path segment', async () => {
    // This rename stays in the shared database; no other case here uses the LEO-CF-01 asset.
    h.db.prepare("UPDATE activos SET codigo = 'LEO/CF-01' WHERE codigo = 'LEO-CF-01'").run();
    // The slash is sent as %2F. Left bare, it would split the code into two segments and the path
    // would no longer match the route.
    const { json } = await call(h, { url: `/activo/CodigoActivo/${encodeURIComponent('LEO/CF-01')}`, as: 'solicitante2@halvo.demo' });
    expect(json.Activo.Codigo).toBe('LEO/CF-01');
  });

  // A user reads nothing of a company it neither is, serves, nor is served by.
  const RIBERA = 'solicitante@ribera.demo';
  // Every path here names records that exist in the seed, so code 5 comes from the rights check
  // and not from a failed lookup.
  it.each<[string, string, (i: IdsDemo) => string]>([
    ['another company’s stores of the user path', RIBERA, (i) => `/usuario/${i.usuarios[RIBERA]}/empresa/${i.empresas.halvo}/tienda/`],
    ['another user’s stores', SOLICITANTE, (i) => `/usuario/${i.usuarios['solicitante2@halvo.demo']}/empresa/${i.empresas.halvo}/tienda/`],
    ['another contractor’s stores', RESPONSABLE, (i) => `/contrata/${i.empresas.sur}/tienda/`],
    ['another contractor’s users', RESPONSABLE, (i) => `/contrata/${i.empresas.sur}/usuario/`],
    ['another contractor’s families', RESPONSABLE, (i) => `/contrata/${i.empresas.sur}/averia/`],
    ['another company’s users', RIBERA, (i) => `/empresa/${i.empresas.halvo}/usuario/`],
    ['another company’s families', RIBERA, (i) => `/empresa/${i.empresas.halvo}/averia/`],
    ['another company’s zones', RIBERA, (i) => `/empresa/${i.empresas.halvo}/zona/`],
    ['another company’s store assets', RIBERA, (i) => `/empresa/${i.tiendas.ALC}/activo/`],
    ['another contractor’s consumables', RESPONSABLE, (i) => `/empresa/${i.empresas.sur}/fungible/`],
    ['another company’s asset by code', RIBERA, () => '/activo/CodigoActivo/ALC-CF-01'],
    ['another company’s asset by id', RIBERA, (i) => `/activo/${i.activos['ALC-CF-01']}`],
    ['another company’s zone', RIBERA, (i) => `/zona/${h.db.prepare('SELECT zona FROM activos WHERE id = ?').pluck().get(i.activos['ALC-CF-01'])}`],
    ['another company’s user', RIBERA, (i) => `/usuario/${i.usuarios[SOLICITANTE]}`],
    ['another company', RIBERA, (i) => `/empresa/${i.empresas.halvo}`],
    ['a contractor that serves none of its stores', SOLICITANTE, (i) => `/empresa/${i.empresas.sur}`],
  ])('refuses %s with code 5', async (_name, as, url) => {
    expect(codeOf(await call(h, { url: url(h.ids), as }))).toBe(5);
  });

  // These are the routes that look the record up before checking rights. The lists that compare
  // the id with the user's own company would answer 5 to an unknown id.
  it.each([
    ['/activo/CodigoActivo/NO-EXISTE'],
    ['/activo/999999'],
    ['/zona/999999'],
    ['/usuario/999999'],
    ['/empresa/999999'],
    ['/empresa/999999/activo/'],
  ])('answers code 6 for %s, which names nothing', async (url) => {
    expect(codeOf(await call(h, { url, as: SOLICITANTE }))).toBe(6);
  });

  it('answers 400 to an identifier that is not a number', async () => {
    // A malformed identifier is refused with an HTTP status, not with a code inside a normal
    // answer.
    expect((await call(h, { url: '/activo/abc', as: SOLICITANTE })).status).toBe(400);
  });
});
