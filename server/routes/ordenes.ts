/*
 * Registers the HTTP calls with which technicians list and take on orders and open, read and send
 * in reports. Each handler takes the user from the request, checks or converts the ids it is
 * given, and answers refusals through rechazar with a code. The reads query the database here and
 * check rights themselves; the writes pass the user and plain values to the lifecycle functions
 * and translate the result they return. The firma setting differs by route: 'cabecera' on the
 * reads, 'cuerpo' on the assignment, 'ninguno' on both report writes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Codigo, ok, respuesta } from '../answers.ts';
import { SOBRE_SCHEMA } from '../auth/envelope.ts';
import { findTienda } from '../data/empresas.ts';
import { findOrden, ordenesDeContrata } from '../data/ordenes.ts';
import { findParte } from '../data/partes.ts';
import { findSolicitud } from '../data/solicitudes.ts';
import { asignarTecnico, crearParte, enviarParte } from '../lifecycle.ts';
import { PERFIL_MANTENEDOR, puedeVerOrden, tienePerfil } from '../rights.ts';
import type { Service } from '../service.ts';
import { ordenRecord, parteRecord } from '../wire.ts';
import { DATA_URL, idParams, leerEntero, leerId, TEXT_OR_NUMBER, text } from './schemas.ts';
import { rechazar, usuarioDe } from './signed.ts';

type Params<K extends string> = FastifyRequest<{ Params: Record<K, string> }>;

const NUEVO_PARTE_SCHEMA = {
  type: 'object',
  required: ['Parte'],
  properties: {
    Parte: {
      type: 'object',
      required: ['Orden', 'Solicitud', 'NombreUsuarioPin', 'Pin'],
      properties: { Orden: TEXT_OR_NUMBER, Solicitud: TEXT_OR_NUMBER, NombreUsuarioPin: text(200), Pin: text(40) },
    },
  },
} as const;

/**
 * Motivo and Firma must be present even when one has nothing to say; the tests send an empty
 * string for the missing one. Solicitud may be left out.
 */
const ENVIO_PARTE_SCHEMA = {
  type: 'object',
  required: ['Parte'],
  properties: {
    Parte: {
      type: 'object',
      required: ['Id', 'Orden', 'Fungibles', 'Finalizar', 'Motivo', 'Firma'],
      properties: {
        Id: TEXT_OR_NUMBER,
        Orden: TEXT_OR_NUMBER,
        Solicitud: TEXT_OR_NUMBER,
        Fungibles: text(20_000),
        Finalizar: TEXT_OR_NUMBER,
        Motivo: text(2000),
        Firma: DATA_URL,
      },
    },
  },
} as const;

/**
 * The ids are unknown because the schema lets them come in more than one form; the handler has to
 * read them with leerId before use.
 */
interface NuevoParteBody {
  Parte: { Orden: unknown; Solicitud: unknown; NombreUsuarioPin: string; Pin: string };
}

interface EnvioParteBody {
  Parte: { Id: unknown; Orden: unknown; Fungibles: string; Finalizar: unknown; Motivo: string; Firma: string };
}

/**
 * A state outside this set, or one that Number turns into NaN, is answered with DATOS instead of
 * an empty list.
 */
const ESTADOS_LISTABLES = new Set([0, 1, 4, 6]);

/** The work-order calls: list, assign, open a report, read it, save or finish it. */
export function ordenesRoutes(app: FastifyInstance, service: Service): void {
  const { db } = service;

  app.get(
    '/empresa/:id/usuario/:usuario/tecnicoresponsable/:responsable/estado/:estado/orden/',
    { schema: { params: idParams('id', 'usuario', 'responsable', 'estado') }, config: { firma: 'cabecera' } },
    async (request: Params<'id' | 'usuario' | 'responsable' | 'estado'>, reply) => {
      const u = usuarioDe(request);
      const p = request.params;
      // The path repeats three facts about the user, and all must match, so changing an id in the
      // URL cannot list another user's orders. Path values are strings, hence Number before the
      // strict comparison.
      const suyo = Number(p.id) === u.empresa && Number(p.usuario) === u.id && Number(p.responsable) === u.tecnico_responsable;
      if (!suyo || !tienePerfil(u, PERFIL_MANTENEDOR)) return rechazar(service, reply, Codigo.ACCESO);
      const estado = Number(p.estado);
      if (!ESTADOS_LISTABLES.has(estado)) return rechazar(service, reply, Codigo.DATOS);
      // The lead technician sees every order of its contractor; another technician only its own.
      const ordenes = ordenesDeContrata(db, u.empresa, estado, u.tecnico_responsable === 1 ? null : u.id);
      return ok({ ListaOrdenes: ordenes.map(ordenRecord) });
    },
  );

  app.put(
    '/orden/:id/asignarusuario/:usuario',
    { schema: { params: idParams('id', 'usuario'), body: SOBRE_SCHEMA }, config: { firma: 'cuerpo' } },
    async (request: Params<'id' | 'usuario'>, reply) => {
      const result = asignarTecnico(service.lifecycle, usuarioDe(request), Number(request.params.id), Number(request.params.usuario));
      return result.codigo === Codigo.OK ? ok() : rechazar(service, reply, result.codigo);
    },
  );

  app.post(
    '/orden/:id/parte/',
    { schema: { params: idParams('id'), body: NUEVO_PARTE_SCHEMA }, config: { firma: 'ninguno' } },
    async (request: FastifyRequest<{ Params: { id: string }; Body: NuevoParteBody }>, reply) => {
      const p = request.body.Parte;
      const orden = Number(request.params.id);
      const solicitud = leerId(p.Solicitud);
      // The order comes twice, in the path and in the body, and both must agree: 7 with "7"
      // passes, 7 with "8" does not. An unreadable Orden fails the same comparison.
      if (leerId(p.Orden) !== orden || solicitud === undefined) return rechazar(service, reply, Codigo.DATOS);
      const result = crearParte(service.lifecycle, usuarioDe(request), { orden, solicitud, nombre: p.NombreUsuarioPin, pin: p.Pin });
      // The presence of idParte decides, not the code, so the answer carries whatever code came
      // with the id.
      if ('idParte' in result) return respuesta(result.codigo, { IdParte: result.idParte });
      return rechazar(service, reply, result.codigo);
    },
  );

  app.get('/parte/:id', { schema: { params: idParams('id') }, config: { firma: 'cabecera' } }, async (request: Params<'id'>, reply) => {
    const parte = findParte(db, Number(request.params.id));
    if (parte === undefined) return rechazar(service, reply, Codigo.NO_EXISTE);
    // A report holds just its order, so the store is reached through the order and its request.
    // The non-null marks rely on those rows existing.
    const orden = findOrden(db, parte.orden)!;
    const tienda = findTienda(db, findSolicitud(db, orden.solicitud)!.tienda)!;
    if (!puedeVerOrden(db, usuarioDe(request), orden, tienda)) return rechazar(service, reply, Codigo.ACCESO);
    // Solicitud is a field of the order, so it is added to the report's record here.
    return ok({ Parte: { ...parteRecord(parte), Solicitud: orden.solicitud } });
  });

  app.put(
    '/parte/',
    { schema: { body: ENVIO_PARTE_SCHEMA }, config: { firma: 'ninguno' } },
    async (request: FastifyRequest<{ Body: EnvioParteBody }>, reply) => {
      const p = request.body.Parte;
      const id = leerId(p.Id);
      const orden = leerId(p.Orden);
      const finalizar = leerEntero(p.Finalizar);
      // An unreadable Finalizar differs from both 0 and 1, so it is refused here too. Whether the
      // reason or signature suits the choice is not checked in this handler.
      if (id === undefined || orden === undefined || (finalizar !== 0 && finalizar !== 1)) return rechazar(service, reply, Codigo.DATOS);
      const result = enviarParte(service.lifecycle, usuarioDe(request), {
        id,
        orden,
        finalizar,
        fungibles: p.Fungibles,
        motivo: p.Motivo,
        firma: p.Firma,
      });
      return result.codigo === Codigo.OK ? ok() : rechazar(service, reply, result.codigo);
    },
  );
}
