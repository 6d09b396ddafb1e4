/*
 * Registers the read-only catalogue routes and decides, for each, whether the signed user may have
 * the answer. The routes follow two patterns: most lists compare the id in the path with the
 * user's own company before any query, while single records and the assets of a store are looked
 * up first and then checked against the rights functions. A refusal leaves through rechazar with a
 * code, and a success passes its rows through a record mapper into ok under the member name the
 * client reads. Handlers rely on usuarioDe to give the user who signed the request.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Codigo, ok } from '../answers.ts';
import {
  activosDeTienda,
  averiasDeEmpresas,
  findActivo,
  findActivoPorCodigo,
  findZona,
  fungiblesDeEmpresa,
  zonasDeEmpresas,
} from '../data/catalogo.ts';
import { empresasServidas, findEmpresa, findTienda, tiendasDeUsuario, tiendasServidas } from '../data/empresas.ts';
import type { ActivoRow } from '../data/rows.ts';
import { findUsuario, usuariosDeEmpresas } from '../data/usuarios.ts';
import { empresasDeCatalogo, puedeVerCatalogoDe, puedeVerEmpresa, puedeVerTienda } from '../rights.ts';
import type { Service } from '../service.ts';
import { activoRecord, averiaRecord, empresaRecord, fungibleRecord, tiendaRecord, usuarioRecord, zonaRecord } from '../wire.ts';
import { idParams } from './schemas.ts';
import { rechazar, usuarioDe } from './signed.ts';

/**
 * Path parameters arrive as text, which is why the handlers convert them with Number before a
 * comparison or a query.
 */
type Params<K extends string> = FastifyRequest<{ Params: Record<K, string> }>;

/**
 * Builds the options shared by the routes with numeric ids: signedGet('id', 'empresa') describes
 * both parameters and asks for the header signature. The "as const" keeps 'cabecera' a literal
 * type instead of widening it to string.
 */
const signedGet = (...ids: string[]) => ({ schema: { params: idParams(...ids) }, config: { firma: 'cabecera' as const } });

/** The catalogue: nine lists of the user's company and five single records. */
export function catalogoRoutes(app: FastifyInstance, service: Service): void {
  const { db } = service;

  /** The path names the signed user's own company, or the call is refused. */
  const propia = (request: FastifyRequest, empresa: string) => Number(empresa) === usuarioDe(request).empresa;

  app.get('/usuario/:id/empresa/:empresa/tienda/', signedGet('id', 'empresa'), async (request: Params<'id' | 'empresa'>, reply) => {
    const u = usuarioDe(request);
    // Both parts of the path must be the user's own: a colleague's id with the right company is
    // refused, and so is the user's id with another company.
    if (Number(request.params.id) !== u.id || !propia(request, request.params.empresa)) return rechazar(service, reply, Codigo.ACCESO);
    return ok({ ListaTiendas: tiendasDeUsuario(db, u.id).map(tiendaRecord) });
  });

  app.get('/contrata/:id/tienda/', signedGet('id'), async (request: Params<'id'>, reply) => {
    if (!propia(request, request.params.id)) return rechazar(service, reply, Codigo.ACCESO);
    // Once propia has passed, the id in the path equals the user's company, so querying by it
    // cannot reach another contractor's stores.
    return ok({ ListaTiendas: tiendasServidas(db, Number(request.params.id)).map(tiendaRecord) });
  });

  app.get('/contrata/:id/usuario/', signedGet('id'), async (request: Params<'id'>, reply) => {
    if (!propia(request, request.params.id)) return rechazar(service, reply, Codigo.ACCESO);
    // Two steps: the companies this contractor serves, then the users of those. The contractor's
    // own users come from /empresa/:id/usuario/ instead.
    return ok({ ListaUsuarios: usuariosDeEmpresas(db, empresasServidas(db, Number(request.params.id))).map(usuarioRecord) });
  });

  app.get('/contrata/:id/averia/', signedGet('id'), async (request: Params<'id'>, reply) => {
    if (!propia(request, request.params.id)) return rechazar(service, reply, Codigo.ACCESO);
    return ok({ ListaAverias: averiasDeEmpresas(db, empresasServidas(db, Number(request.params.id))).map(averiaRecord) });
  });

  app.get('/empresa/:id/usuario/', signedGet('id'), async (request: Params<'id'>, reply) => {
    if (!propia(request, request.params.id)) return rechazar(service, reply, Codigo.ACCESO);
    // The helper takes a list of companies, so the single company is wrapped in an array.
    return ok({ ListaUsuarios: usuariosDeEmpresas(db, [Number(request.params.id)]).map(usuarioRecord) });
  });

  // A contractor's user (one that also files requests) gets the families and zones of the companies it serves.
  app.get('/empresa/:id/averia/', signedGet('id'), async (request: Params<'id'>, reply) => {
    if (!propia(request, request.params.id)) return rechazar(service, reply, Codigo.ACCESO);
    // The path id serves for the ownership check alone; which companies are read depends on the
    // signed user, through empresasDeCatalogo.
    return ok({ ListaAverias: averiasDeEmpresas(db, empresasDeCatalogo(db, usuarioDe(request))).map(averiaRecord) });
  });

  app.get('/empresa/:id/zona/', signedGet('id'), async (request: Params<'id'>, reply) => {
    if (!propia(request, request.params.id)) return rechazar(service, reply, Codigo.ACCESO);
    return ok({ ListaZonas: zonasDeEmpresas(db, empresasDeCatalogo(db, usuarioDe(request))).map(zonaRecord) });
  });

  // The segment says "empresa" but the identifier is a store's.
  app.get('/empresa/:id/activo/', signedGet('id'), async (request: Params<'id'>, reply) => {
    // propia cannot be used here, since a store id compared with a company id would mean nothing.
    // The store is loaded so that the right can be judged on its row.
    const tienda = findTienda(db, Number(request.params.id));
    // Existence is tested before rights: an unknown store gives NO_EXISTE and a known one out of
    // reach gives ACCESO. The rights check also needs a defined row.
    if (tienda === undefined) return rechazar(service, reply, Codigo.NO_EXISTE);
    if (!puedeVerTienda(db, usuarioDe(request), tienda)) return rechazar(service, reply, Codigo.ACCESO);
    return ok({ ListaActivos: activosDeTienda(db, tienda.id).map(activoRecord) });
  });

  app.get('/empresa/:id/fungible/', signedGet('id'), async (request: Params<'id'>, reply) => {
    if (!propia(request, request.params.id)) return rechazar(service, reply, Codigo.ACCESO);
    return ok({ ListaFungibles: fungiblesDeEmpresa(db, Number(request.params.id)).map(fungibleRecord) });
  });

  // Common ending of the lookups by code and by id, so both apply the same rules. It takes the row
  // or undefined and gives the handler's answer.
  const answerActivo = (request: FastifyRequest, reply: FastifyReply, activo: ActivoRow | undefined) => {
    if (activo === undefined) return rechazar(service, reply, Codigo.NO_EXISTE);
    // The right to an asset is the right to its store. The "!" relies on each asset's tienda
    // naming an existing store.
    if (!puedeVerTienda(db, usuarioDe(request), findTienda(db, activo.tienda)!)) return rechazar(service, reply, Codigo.ACCESO);
    return ok({ Activo: activoRecord(activo) });
  };

  // A code is free text, so idParams does not fit. It must have from 1 to 200 characters, and it
  // is looked up as text without conversion.
  const codigoSchema = {
    type: 'object',
    required: ['codigo'],
    properties: { codigo: { type: 'string', minLength: 1, maxLength: 200 } },
  } as const;
  app.get(
    '/activo/CodigoActivo/:codigo',
    { schema: { params: codigoSchema }, config: { firma: 'cabecera' } },
    async (request: Params<'codigo'>, reply) => answerActivo(request, reply, findActivoPorCodigo(db, request.params.codigo)),
  );

  app.get('/activo/:id', signedGet('id'), async (request: Params<'id'>, reply) =>
    answerActivo(request, reply, findActivo(db, Number(request.params.id))),
  );

  app.get('/zona/:id', signedGet('id'), async (request: Params<'id'>, reply) => {
    const zona = findZona(db, Number(request.params.id));
    if (zona === undefined) return rechazar(service, reply, Codigo.NO_EXISTE);
    // The right is judged on the company that owns the zone, with the catalogue rule, where users
    // and companies below use puedeVerEmpresa.
    if (!puedeVerCatalogoDe(db, usuarioDe(request), zona.empresa)) return rechazar(service, reply, Codigo.ACCESO);
    return ok({ Zona: zonaRecord(zona) });
  });

  app.get('/usuario/:id', signedGet('id'), async (request: Params<'id'>, reply) => {
    const usuario = findUsuario(db, Number(request.params.id));
    if (usuario === undefined) return rechazar(service, reply, Codigo.NO_EXISTE);
    // Rights follow the company of the user found, so a technician of a related contractor can be
    // read as well as a colleague.
    if (!puedeVerEmpresa(db, usuarioDe(request), usuario.empresa)) return rechazar(service, reply, Codigo.ACCESO);
    return ok({ Usuario: usuarioRecord(usuario) });
  });

  app.get('/empresa/:id', signedGet('id'), async (request: Params<'id'>, reply) => {
    const empresa = findEmpresa(db, Number(request.params.id));
    if (empresa === undefined) return rechazar(service, reply, Codigo.NO_EXISTE);
    // The id is taken from the row found, after the undefined case has left.
    if (!puedeVerEmpresa(db, usuarioDe(request), empresa.id)) return rechazar(service, reply, Codigo.ACCESO);
    return ok({ Empresa: empresaRecord(empresa) });
  });
}
