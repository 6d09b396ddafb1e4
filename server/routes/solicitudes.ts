/*
 * Serves the calls that read, list, file and confirm requests. A call passes its schema and the
 * signature check before its handler runs, so `registerSigning` must be set up on the same app;
 * without it `usuarioDe` throws. The reads look up the target, check that the user may see its
 * store, and shape the rows for the wire. The writes turn loosely typed members into numbers and
 * leave the decision to the lifecycle functions. Refusals by the handlers go out through
 * `rechazar`, as HTTP 200 with a code.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Codigo, ok } from '../answers.ts';
import { findTienda } from '../data/empresas.ts';
import { ordenesDeSolicitud } from '../data/ordenes.ts';
import { adjuntoDeSolicitud, findSolicitud, solicitudesDeTienda } from '../data/solicitudes.ts';
import { confirmarSolicitud, pinDe, presentarSolicitud } from '../lifecycle.ts';
import { puedeLeerPin, puedeVerTienda } from '../rights.ts';
import type { Service } from '../service.ts';
import { ordenRecord, solicitudListada, solicitudRecord } from '../wire.ts';
import { DATA_URL, idParams, leerEntero, leerId, TEXT_OR_NUMBER, text } from './schemas.ts';
import { rechazar, usuarioDe } from './signed.ts';

/**
 * Path values arrive as texts. The `idParams` pattern limits them to 1 to 12 digits, so `Number`
 * on them gives an exact integer.
 */
type Params<K extends string> = FastifyRequest<{ Params: Record<K, string> }>;

/**
 * Unlisted members do not make a body malformed, so the form may send its whole record.
 */
const NUEVA_SCHEMA = {
  type: 'object',
  required: ['Solicitud'],
  properties: {
    Solicitud: {
      type: 'object',
      required: ['Usuario', 'Tienda', 'Activo', 'Gravedad', 'HorasLimite', 'Adjunto', 'Observaciones'],
      properties: {
        Usuario: TEXT_OR_NUMBER,
        Tienda: TEXT_OR_NUMBER,
        Activo: TEXT_OR_NUMBER,
        Gravedad: TEXT_OR_NUMBER,
        HorasLimite: TEXT_OR_NUMBER,
        Adjunto: DATA_URL,
        Observaciones: text(4000),
      },
    },
  },
} as const;

/**
 * Usuario is checked for its type but not used by the handler. ObservacionesMantenedor may be
 * missing.
 */
const CONFIRMACION_SCHEMA = {
  type: 'object',
  required: ['Solicitud'],
  properties: {
    Solicitud: {
      type: 'object',
      required: ['Id', 'FechaHoraPrevista', 'Estado'],
      properties: {
        Id: TEXT_OR_NUMBER,
        Usuario: TEXT_OR_NUMBER,
        FechaHoraPrevista: text(40),
        ObservacionesMantenedor: text(4000),
        Estado: TEXT_OR_NUMBER,
      },
    },
  },
} as const;

/**
 * The `unknown` members may be a text or a number, so they go through `leerId` or `leerEntero`
 * before use.
 */
interface NuevaBody {
  Solicitud: { Usuario: unknown; Tienda: unknown; Activo: unknown; Gravedad: unknown; HorasLimite: unknown; Adjunto: string; Observaciones: string };
}

interface ConfirmacionBody {
  Solicitud: { Id: unknown; FechaHoraPrevista: string; ObservacionesMantenedor?: string; Estado: unknown };
}

/** The photo of a request: none, or a JPEG (or PNG) data URL. */
const ADJUNTO = /^data:image\/(jpeg|png);base64,[A-Za-z0-9+/=\s]+$/;

/** The request calls: read one, list a store's, read its orders, file one, confirm one. */
export function solicitudesRoutes(app: FastifyInstance, service: Service): void {
  const { db } = service;

  app.get('/solicitud/:id', { schema: { params: idParams('id') }, config: { firma: 'cabecera' } }, async (request: Params<'id'>, reply) => {
    const solicitud = findSolicitud(db, Number(request.params.id));
    // Existence is settled first, so a missing request answers 6 and one of a store out of reach
    // answers 5.
    if (solicitud === undefined) return rechazar(service, reply, Codigo.NO_EXISTE);
    const usuario = usuarioDe(request);
    // The `!` relies on the store of a stored request still having its row.
    if (!puedeVerTienda(db, usuario, findTienda(db, solicitud.tienda)!)) return rechazar(service, reply, Codigo.ACCESO);
    // The PIN is fetched only for a user whose rights over the request's orders allow it.
    const pin = puedeLeerPin(usuario, ordenesDeSolicitud(db, solicitud.id)) ? pinDe(service.lifecycle, solicitud) : undefined;
    return ok({ Solicitud: solicitudRecord(solicitud, adjuntoDeSolicitud(db, solicitud.id), pin) });
  });

  app.get('/tienda/:id/solicitud/', { schema: { params: idParams('id') }, config: { firma: 'cabecera' } }, async (request: Params<'id'>, reply) => {
    const tienda = findTienda(db, Number(request.params.id));
    if (tienda === undefined) return rechazar(service, reply, Codigo.NO_EXISTE);
    // The right is judged once on the store, which covers the whole list.
    if (!puedeVerTienda(db, usuarioDe(request), tienda)) return rechazar(service, reply, Codigo.ACCESO);
    return ok({ ListaSolicitudes: solicitudesDeTienda(db, tienda.id).map(solicitudListada) });
  });

  app.get('/solicitud/:id/orden/', { schema: { params: idParams('id') }, config: { firma: 'cabecera' } }, async (request: Params<'id'>, reply) => {
    const solicitud = findSolicitud(db, Number(request.params.id));
    if (solicitud === undefined) return rechazar(service, reply, Codigo.NO_EXISTE);
    if (!puedeVerTienda(db, usuarioDe(request), findTienda(db, solicitud.tienda)!)) return rechazar(service, reply, Codigo.ACCESO);
    return ok({ ListaOrdenes: ordenesDeSolicitud(db, solicitud.id).map(ordenRecord) });
  });

  app.post(
    '/solicitud/',
    { schema: { body: NUEVA_SCHEMA }, config: { firma: 'ninguno' } },
    async (request: FastifyRequest<{ Body: NuevaBody }>, reply) => {
      const s = request.body.Solicitud;
      // Unreadable values become undefined: `' 12 '` gives 12, while `''` and `'-'` give
      // undefined.
      const datos = {
        usuario: leerId(s.Usuario),
        tienda: leerId(s.Tienda),
        activo: leerId(s.Activo),
        gravedad: leerEntero(s.Gravedad),
        horasLimite: leerEntero(s.HorasLimite),
      };
      // An empty text means no photo; the pattern alone would refuse it.
      const adjuntoValido = s.Adjunto === '' || ADJUNTO.test(s.Adjunto);
      // Compares with undefined because 0 is a value that was read: HorasLimite `'0'` goes on to
      // `presentarSolicitud`, which refuses it.
      if (Object.values(datos).some((v) => v === undefined) || !adjuntoValido) return rechazar(service, reply, Codigo.DATOS);
      // The signer is passed apart from `datos.usuario`, so the two can be compared. The cast
      // holds because undefined was ruled out above.
      const result = presentarSolicitud(service.lifecycle, usuarioDe(request), {
        ...(datos as Record<keyof typeof datos, number>),
        observaciones: s.Observaciones,
        adjunto: s.Adjunto,
      });
      return result.codigo === Codigo.OK ? ok() : rechazar(service, reply, result.codigo);
    },
  );

  app.put(
    '/solicitud/:id/orden/:orden/mantenedor/1',
    { schema: { params: idParams('id', 'orden'), body: CONFIRMACION_SCHEMA }, config: { firma: 'ninguno' } },
    async (request: FastifyRequest<{ Params: { id: string; orden: string }; Body: ConfirmacionBody }>, reply) => {
      const s = request.body.Solicitud;
      const solicitud = Number(request.params.id);
      // Both sides are compared as numbers, so a body Id of `"12"` or 12 matches the path `12`.
      if (leerId(s.Id) !== solicitud || leerEntero(s.Estado) !== 4) return rechazar(service, reply, Codigo.DATOS);
      // Missing observations become an empty text, so leaving them out and sending them empty mean
      // the same.
      const result = confirmarSolicitud(service.lifecycle, usuarioDe(request), {
        solicitud,
        orden: Number(request.params.orden),
        fechaPrevista: s.FechaHoraPrevista,
        observaciones: s.ObservacionesMantenedor ?? '',
      });
      return result.codigo === Codigo.OK ? ok() : rechazar(service, reply, result.codigo);
    },
  );
}
