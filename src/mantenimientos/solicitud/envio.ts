/*
 * Sending the form's request, and sending it again after a send that got no answer. The
 * protocol has no idempotency key: an answer lost after the service stored the request
 * would make a second "Enviar" file a second request and a second work order. So a send
 * after one without an answer first looks for the request in the store's list.
 */

import { leerEntero } from '../../session/codes.ts';
import type { RestContext } from '../../session/context.ts';
import { leerFecha } from '../../session/dates.ts';
import { codigoDe, esExito, registrosDe } from '../rest/answers.ts';
import type { Solicitud } from '../rest/records.ts';
import { EnviarSolicitud, ObtenerListaSolicitudesxTienda } from '../rest/solicitudes.ts';

/** The form's request as it is sent. */
export interface Envio {
  activo: string | undefined;
  familia: string | undefined;
  gravedad: string;
  observaciones: string;
  horasLimite: string;
  adjunto: string;
}

export type ResultadoEnvio =
  | { kind: 'enviada' }
  /** The service had stored it already; `codigo` is the request's code. */
  | { kind: 'registrada'; codigo: string }
  | { kind: 'rechazada' }
  | { kind: 'sin-respuesta' };

/**
 * How much earlier than the device's clock the service may date a request: the service
 * takes a device clock up to a minute ahead of its own.
 */
export const MARGEN_RELOJ_MS = 2 * 60_000;

export function mismoEnvio(a: Envio, b: Envio): boolean {
  return (Object.keys(a) as (keyof Envio)[]).every((k) => a[k] === b[k]);
}

const mismoEntero = (a: unknown, b: unknown) => {
  const n = leerEntero(a);
  return n !== undefined && n === leerEntero(b);
};

/**
 * The request of a store's list that `envio` filed: same asset, priority, hours and
 * observations, by `usuario`, dated no earlier than the first send without an answer.
 * The list carries no photo, so the photo is not compared.
 */
export function solicitudEnviada(lista: readonly Solicitud[], envio: Envio, usuario: string | undefined, desde: number): Solicitud | undefined {
  return lista.find(
    (s) =>
      mismoEntero(s.Usuario, usuario) &&
      mismoEntero(s.Activo, envio.activo) &&
      mismoEntero(s.Gravedad, envio.gravedad) &&
      mismoEntero(s.HorasLimite, envio.horasLimite) &&
      s.Observaciones === envio.observaciones &&
      (leerFecha(s.FechaAlta)?.getTime() ?? -Infinity) >= desde - MARGEN_RELOJ_MS,
  );
}

/** Sends the request once. */
export async function enviar(ctx: RestContext, envio: Envio): Promise<ResultadoEnvio> {
  const codigo = await EnviarSolicitud(ctx, envio.activo, envio.familia, 0, envio.gravedad, envio.observaciones, envio.horasLimite, envio.adjunto);
  if (codigo === undefined) return { kind: 'sin-respuesta' };
  return esExito(codigo) ? { kind: 'enviada' } : { kind: 'rechazada' };
}

/**
 * Sends the request again after a send, at `desde`, that got no answer: when the store's
 * list holds it, it is not filed again. Without an answer to the list, nothing is sent,
 * since the list is the only way to know; a list refused by the service leaves the send
 * to the service, which knows a request sent twice.
 */
export async function reenviar(ctx: RestContext, envio: Envio, desde: number): Promise<ResultadoEnvio> {
  const respuesta = await ObtenerListaSolicitudesxTienda(ctx, ctx.session.read('IdTienda') ?? '');
  if (respuesta === undefined) return { kind: 'sin-respuesta' };
  if (esExito(codigoDe(respuesta))) {
    // A list that is not one of records tells nothing, as a refusal does.
    const lista = (registrosDe(respuesta, 'ListaSolicitudes') ?? []) as unknown as Solicitud[];
    const previa = solicitudEnviada(lista, envio, ctx.session.read('IdUsuario'), desde);
    if (previa !== undefined) return { kind: 'registrada', codigo: typeof previa.Codigo === 'string' ? previa.Codigo : '' };
  }
  return enviar(ctx, envio);
}
