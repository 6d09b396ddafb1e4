/* The work-report calls: opening a report with a store employee's PIN, reading it, sending it. */

import type { RestContext } from '../../session/context.ts';
import { CODIGO_RESPUESTA_NO_VALIDA, codigoResultado, isObject, type Respuesta } from './answers.ts';
import { llamar, llamarDetallado, sobreLogin } from './call.ts';
import { parteEnviado, parteNuevo, sinPin } from './records.ts';
import { type Identificador, idSegmento, type Lectura, leerRegistro } from './retrieval.ts';

/**
 * Asks the service to open the report of order `idorden`. Gives the whole answer,
 * whatever its code (3 names an existing report in `IdParte`, as 0 names a new one),
 * or undefined after a transport failure.
 */
export function CrearParte(
  ctx: RestContext,
  idorden: string,
  idsolicitud: string,
  nombreusuariopin: string,
  numeropin: string,
): Promise<Respuesta | undefined> {
  const registro = parteNuevo({ orden: idorden, solicitud: idsolicitud, nombreUsuarioPin: nombreusuariopin, pin: numeropin });
  return llamar(ctx, 'POST', `/orden/${idSegmento(idorden)}/parte/`, registro);
}

const rutaParte = (idparte: Identificador) => `/parte/${idSegmento(idparte)}`;

/**
 * Reads report `idparte` into `Parte`. Tells how it went: unless it is 'ok', `Parte`
 * still holds whatever report was read before, which is not the one asked for.
 */
export async function ObtenerPartexId(ctx: RestContext, idparte: Identificador): Promise<Lectura> {
  const { lectura, registro } = await leerRegistro(ctx, 'ObtenerPartexId', rutaParte(idparte), 'Parte');
  if (registro === undefined) return lectura;
  return (await ctx.session.write('Parte', JSON.stringify(sinPin(registro)))) ? 'ok' : 'no guardada';
}

/**
 * Saves (`finalizar` 0) or finishes (1) report `idparte`: finishing carries either the
 * signature or, to reject the order, the reason. Gives the service's ErrorCode, or
 * undefined after a transport failure.
 */
export async function EnviarParte(
  ctx: RestContext,
  idparte: number,
  idsolicitud: string,
  idorden: number,
  fungibles: string,
  finalizar: 0 | 1,
  motivo: string,
  firma: string,
): Promise<number | undefined> {
  const registro = parteEnviado({ id: idparte, orden: idorden, solicitud: idsolicitud, fungibles, finalizar, motivo, firma });
  const respuesta = await llamar(ctx, 'PUT', '/parte/', registro);
  return respuesta === undefined ? undefined : codigoResultado(respuesta);
}

/** A call without an answer of the service, with the HTTP status of a failed answer when one came. */
export interface SinRespuesta {
  status: number | undefined;
}

/**
 * The `ObtenerPartexId` call for work behind the screens: the report is given, not
 * written to `Parte` (which belongs to the report panel), and a refusal shows nothing.
 * Gives the report, the refusal's code, or how the call got no answer.
 */
export async function consultarParte(
  ctx: RestContext,
  idparte: Identificador,
): Promise<{ parte: Record<string, unknown> } | { codigo: number } | SinRespuesta> {
  const desenlace = await llamarDetallado(ctx, 'GET', rutaParte(idparte), sobreLogin(ctx));
  if ('sinRespuesta' in desenlace) return desenlace.sinRespuesta;
  const { respuesta } = desenlace;
  const codigo = codigoResultado(respuesta);
  if (codigo !== 0) return { codigo };
  return isObject(respuesta.Parte) ? { parte: respuesta.Parte } : { codigo: CODIGO_RESPUESTA_NO_VALIDA };
}

/**
 * The finishing `EnviarParte` of a signed report, for the outbox: the answer's code, or
 * how the call got no answer.
 */
export async function terminarParte(
  ctx: RestContext,
  envio: { parte: number; solicitud: string; orden: number; fungibles: string; firma: string },
): Promise<{ codigo: number } | SinRespuesta> {
  const registro = parteEnviado({
    id: envio.parte,
    orden: envio.orden,
    solicitud: envio.solicitud,
    fungibles: envio.fungibles,
    finalizar: 1,
    motivo: '',
    firma: envio.firma,
  });
  const desenlace = await llamarDetallado(ctx, 'PUT', '/parte/', registro);
  return 'sinRespuesta' in desenlace ? desenlace.sinRespuesta : { codigo: codigoResultado(desenlace.respuesta) };
}
