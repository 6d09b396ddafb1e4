/*
 * The repair-request calls: filing a request, reading one or a store's list, the
 * orders that serve it, and its confirmation by a maintainer.
 */

import type { RestContext } from '../../session/context.ts';
import type { AlmacenSesion } from '../../session/store.ts';
import { codigoResultado, isObject, type Respuesta } from './answers.ts';
import { llamar } from './call.ts';
import { type Solicitud, sinPin, solicitudConfirmada, solicitudNueva } from './records.ts';
import { consultar, type Identificador, idSegmento, type Lectura, leerRegistro } from './retrieval.ts';

/** The request, PIN included, telling a refusal (with its dialog) from no answer. */
export async function leerSolicitud(ctx: RestContext, idsolicitud: Identificador): Promise<{ lectura: Lectura; registro?: Solicitud }> {
  return (await leerRegistro(ctx, 'ObtenerSolicitud', `/solicitud/${idSegmento(idsolicitud)}`, 'Solicitud')) as {
    lectura: Lectura;
    registro?: Solicitud;
  };
}

/** The request as a record, PIN included, for callers that go on with it. */
export async function solicitudPorId(ctx: RestContext, idsolicitud: Identificador): Promise<Solicitud | undefined> {
  return (await leerSolicitud(ctx, idsolicitud)).registro;
}

/** The request as JSON text, `NumeroPin` included; undefined when it did not succeed. */
export async function ObtenerSolicitud(ctx: RestContext, idsolicitud: Identificador): Promise<string | undefined> {
  const solicitud = await solicitudPorId(ctx, idsolicitud);
  return solicitud === undefined ? undefined : JSON.stringify(solicitud);
}

/**
 * Keeps a request, as `ObtenerSolicitud` returned it, in `SolicitudSeleccionada`
 * without its PIN. Tells whether it was a request and it was kept.
 */
export async function guardarSolicitudSeleccionada(session: AlmacenSesion, solicitud: string): Promise<boolean> {
  let registro: unknown;
  try {
    registro = JSON.parse(solicitud);
  } catch {
    return false;
  }
  if (!isObject(registro)) return false;
  return session.write('SolicitudSeleccionada', JSON.stringify(sinPin(registro)));
}

/** The whole answer, whatever its code, for the caller to judge; undefined after a transport failure. */
export function ObtenerListaSolicitudesxTienda(ctx: RestContext, idtienda: Identificador): Promise<Respuesta | undefined> {
  return consultar(ctx, `/tienda/${idSegmento(idtienda)}/solicitud/`);
}

/** The whole answer, whatever its code, for the caller to judge; undefined after a transport failure. */
export function ObtenerOrdenSolicitud(ctx: RestContext, idsolicitud: Identificador): Promise<Respuesta | undefined> {
  return consultar(ctx, `/solicitud/${idSegmento(idsolicitud)}/orden/`);
}

/**
 * Files a new request for the session's user, company and store. Gives the service's
 * ErrorCode, or undefined after a transport failure; the caller reports the outcome.
 */
export async function EnviarSolicitud(
  ctx: RestContext,
  idactivo: string | undefined,
  idaveria: string | undefined,
  idzona: number,
  idgravedad: string,
  observaciones: string,
  horaslimite: string,
  foto: string,
): Promise<number | undefined> {
  const { session } = ctx;
  const registro = solicitudNueva({
    usuario: session.read('IdUsuario'),
    empresa: session.read('IdEmpresa'),
    tienda: session.read('IdTienda'),
    activo: idactivo,
    averia: idaveria,
    zona: idzona,
    gravedad: idgravedad,
    horasLimite: horaslimite,
    adjunto: foto,
    observaciones,
  });
  const respuesta = await llamar(ctx, 'POST', '/solicitud/', registro);
  return respuesta === undefined ? undefined : codigoResultado(respuesta);
}

/**
 * Confirms request `idsolicitud` of order `idorden` with the planned visit. Gives the
 * service's ErrorCode, or undefined after a transport failure.
 */
export async function ConfirmarSolicitud(
  ctx: RestContext,
  idsolicitud: number,
  idorden: Identificador,
  idusuario: number,
  estado: number,
  observaciones: string,
  fechahoraprevista: string,
): Promise<number | undefined> {
  const registro = solicitudConfirmada({
    id: idsolicitud,
    usuario: idusuario,
    fechaHoraPrevista: fechahoraprevista,
    observacionesMantenedor: observaciones,
    estado,
  });
  const ruta = `/solicitud/${idSegmento(idsolicitud)}/orden/${idSegmento(idorden)}/mantenedor/1`;
  const respuesta = await llamar(ctx, 'PUT', ruta, registro);
  return respuesta === undefined ? undefined : codigoResultado(respuesta);
}
