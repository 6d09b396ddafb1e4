/* What a call's outcome says for a kept step: delivered, refused for good, or to be tried again. */
import type { Entrega } from '../../session/outbox.ts';
import { CODIGO_REPETICION, CODIGO_RESPUESTA_NO_VALIDA, codigoResultado, esRespuestaAjena } from '../rest/answers.ts';
import type { Desenlace } from '../rest/call.ts';

export const ENTREGADO: Entrega = { tipo: 'entregado' };
export const SIN_RESPUESTA: Entrega = { tipo: 'sin respuesta' };
export const SIN_USUARIO: Entrega = { tipo: 'sin usuario' };
export const CONFLICTO: Entrega = { tipo: 'conflicto' };

/**
 * Whether a send's code says nothing of what was sent: no answer at all, or one that is no
 * answer of the service (-1: not JSON with a ResponseStatus, as a Wi-Fi login page would
 * give). Such a step is kept and sent again; any other code is the service's word.
 */
export function sinRespuesta(codigo: number | undefined): codigo is undefined | typeof CODIGO_RESPUESTA_NO_VALIDA {
  return codigo === undefined || codigo === CODIGO_RESPUESTA_NO_VALIDA;
}

/**
 * Whether a send was refused as a replay: its sum `Nonce + Created` clashed with one the
 * service remembers from this user, sent by another of the user's devices, or by this one
 * before a crash took the sums not yet kept. The service refuses such a call before it
 * looks at it; a kept step refused so is read back and sent once more, signed afresh, which
 * is safe whatever the peer's code meant, since the read tells a send that was taken.
 */
export function repetido(entrega: Entrega): boolean {
  return entrega.tipo === 'rechazado' && entrega.http !== true && entrega.codigo === CODIGO_REPETICION;
}

/**
 * Whether an HTTP status outside 200-299 refuses the request for good: a 4xx says the
 * request itself is wrong, and sending it again as it is gets the same answer. A time-out
 * (408) and too many requests (429) pass, as the 5xx of a proxy or a restart do.
 */
export function rechazoHttpDefinitivo(status: number | undefined): boolean {
  return status !== undefined && status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

/**
 * What a call's outcome (its code, or how it got no answer) says for a kept step. An
 * answer in hand tells a page that is not the service's (no answer) from a code of the
 * service that is no whole number (a refusal).
 */
export function segun(resultado: Desenlace | { codigo: number } | { status: number | undefined }): Entrega {
  if ('sinRespuesta' in resultado) return segun(resultado.sinRespuesta);
  if ('respuesta' in resultado) {
    if (esRespuestaAjena(resultado.respuesta)) return SIN_RESPUESTA;
    const codigo = codigoResultado(resultado.respuesta);
    return codigo === 0 ? ENTREGADO : { tipo: 'rechazado', codigo };
  }
  if (!('codigo' in resultado))
    return rechazoHttpDefinitivo(resultado.status) ? { tipo: 'rechazado', codigo: resultado.status!, http: true } : SIN_RESPUESTA;
  if (sinRespuesta(resultado.codigo)) return SIN_RESPUESTA;
  return resultado.codigo === 0 ? ENTREGADO : { tipo: 'rechazado', codigo: resultado.codigo };
}
