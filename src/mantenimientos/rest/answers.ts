import { leerEntero } from '../../session/codes.ts';

/** An answer of the service: `ResponseStatus` and the call's payload members. */
export type Respuesta = { ResponseStatus: { ErrorCode: unknown } } & { [member: string]: unknown };

/** Client-side code for an answer that is not a JSON object with a `ResponseStatus`. */
export const CODIGO_RESPUESTA_NO_VALIDA = -1;
/** Client-side code for a login whose user name cannot travel in a request header. */
export const CODIGO_USUARIO_NO_VALIDO = -2;
/** Client-side code for a login whose identity the device could not keep. */
export const CODIGO_SESION_NO_GUARDADA = -3;

/** The service's refusal of a signature whose sum this user already sent. */
export const CODIGO_REPETICION = 4;

/** Zero, as the number 0 or the text "0", is success. */
export function esExito(code: unknown): boolean {
  return code === 0 || code === '0';
}

export function codigoDe(respuesta: Respuesta): unknown {
  return respuesta.ResponseStatus.ErrorCode;
}

/**
 * The answer's ErrorCode as a whole number: 0 only for success, so that a code such as
 * "0.5" or "0x" is never read as 0; a code that is no whole number gives -1.
 */
export function codigoResultado(respuesta: Respuesta): number {
  const code = codigoDe(respuesta);
  if (esExito(code)) return 0;
  const n = leerEntero(code);
  return n === undefined || n === 0 ? CODIGO_RESPUESTA_NO_VALIDA : n;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answers made up for a body that was not the service's. */
const ajenas = new WeakSet<Respuesta>();

/** Reads an answer body; anything but an object with a `ResponseStatus` counts as a refusal. */
export function leerRespuesta(body: string): Respuesta {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    parsed = undefined;
  }
  // Kept as received: some calls hand the whole answer on, or keep it in the session.
  if (isObject(parsed) && isObject(parsed.ResponseStatus)) return parsed as Respuesta;
  const ajena: Respuesta = { ResponseStatus: { ErrorCode: CODIGO_RESPUESTA_NO_VALIDA } };
  ajenas.add(ajena);
  return ajena;
}

/**
 * Whether an answer stands for a body that was not the service's JSON: a page that a
 * network put in the service's place (a shop's Wi-Fi sign-in page), or none at all.
 */
export function esRespuestaAjena(respuesta: Respuesta): boolean {
  return ajenas.has(respuesta);
}

/**
 * The records of a list member of an answer. An absent member is an empty list; anything
 * else that is not a list of records (a text, a number, null, or a list holding one of
 * them) gives undefined: the read failed, and must not pass for a list with nothing in it.
 */
export function registrosDe(respuesta: Respuesta, member: string): Record<string, unknown>[] | undefined {
  const value = respuesta[member];
  if (value === undefined) return [];
  return Array.isArray(value) && value.every(isObject) ? value : undefined;
}
