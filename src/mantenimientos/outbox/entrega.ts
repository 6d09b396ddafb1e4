/* One send from the outbox: the report read first, then, unless the service has it already, sent. */
import type { RestContext } from '../../session/context.ts';
import type { Entrega, EnvioPendiente } from '../../session/outbox.ts';
import { CODIGO_RESPUESTA_NO_VALIDA } from '../rest/answers.ts';
import { consultarParte, type SinRespuesta, terminarParte } from '../rest/partes.ts';

export const ENTREGADO: Entrega = { tipo: 'entregado' };
const SIN_RESPUESTA: Entrega = { tipo: 'sin respuesta' };
export const SIN_USUARIO: Entrega = { tipo: 'sin usuario' };

/**
 * Whether the service's report is the one kept: finished, with the very consumables kept
 * and a signature. A send whose answer was lost after the service stored it leaves the
 * report so; sending it again would ask the service to finish it twice.
 */
export function yaEntregado(parte: Record<string, unknown>, envio: Pick<EnvioPendiente, 'fungibles'>): boolean {
  const terminado = parte.FechaFin !== undefined && parte.FechaFin !== null && parte.FechaFin !== '';
  return terminado && parte.Fungibles === envio.fungibles && typeof parte.Firma === 'string' && parte.Firma !== '';
}

/**
 * Whether a send's code says nothing of the report: no answer at all, or one that is no
 * answer of the service (-1: not JSON with a ResponseStatus, as a Wi-Fi login page would
 * give). Such a report is kept and sent again; any other code is the service's word.
 */
export function sinRespuesta(codigo: number | undefined): codigo is undefined | typeof CODIGO_RESPUESTA_NO_VALIDA {
  return codigo === undefined || codigo === CODIGO_RESPUESTA_NO_VALIDA;
}

/**
 * Whether an HTTP status outside 200-299 refuses the request for good: a 4xx says the
 * request itself is wrong, and sending it again as it is gets the same answer. A time-out
 * (408) and too many requests (429) pass, as the 5xx of a proxy or a restart do.
 */
export function rechazoHttpDefinitivo(status: number | undefined): boolean {
  return status !== undefined && status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

/** What a call's outcome says for a kept report. */
function segun(resultado: { codigo: number } | SinRespuesta): Entrega {
  if (!('codigo' in resultado))
    return rechazoHttpDefinitivo(resultado.status) ? { tipo: 'rechazado', codigo: resultado.status!, http: true } : SIN_RESPUESTA;
  if (sinRespuesta(resultado.codigo)) return SIN_RESPUESTA;
  return resultado.codigo === 0 ? ENTREGADO : { tipo: 'rechazado', codigo: resultado.codigo };
}

/** One finishing send of a kept report, as it stands, signed afresh with `ctx`. */
export async function enviarTerminado(ctx: RestContext, envio: EnvioPendiente): Promise<Entrega> {
  return segun(await terminarParte(ctx, envio));
}

/**
 * Sends a kept report: reads it at the service, and finishes it unless that is done.
 * Every call is signed afresh by the common call procedure, as the session's user:
 * `firmante` must still say that this is the report's user before each call.
 */
export async function entregar(ctx: RestContext, envio: EnvioPendiente, firmante: () => boolean): Promise<Entrega> {
  if (!firmante()) return SIN_USUARIO;
  const lectura = await consultarParte(ctx, envio.parte);
  if (!('parte' in lectura)) return segun(lectura);
  if (yaEntregado(lectura.parte, envio)) return ENTREGADO;
  if (!firmante()) return SIN_USUARIO;
  return enviarTerminado(ctx, envio);
}
