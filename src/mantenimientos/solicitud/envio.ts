/*
 * Sending the form's request, and sending it again after a send that got no answer. The
 * protocol has no idempotency key: an answer lost after the service stored the request
 * would make a second "Enviar" file a second request and a second work order. So a send
 * after one without an answer first looks for the request in the store's list.
 */

import type { RestContext } from '../../session/context.ts';
import { solicitudEnviada } from '../outbox/solicitud.ts';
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

export function mismoEnvio(a: Envio, b: Envio): boolean {
  return (Object.keys(a) as (keyof Envio)[]).every((k) => a[k] === b[k]);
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
