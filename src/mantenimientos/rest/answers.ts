/** An answer of the service: `ResponseStatus` and the call's payload members. */
export type Respuesta = { ResponseStatus: { ErrorCode: unknown } } & { [member: string]: unknown };

/** Client-side code for an answer that is not a JSON object with a `ResponseStatus`. */
export const CODIGO_RESPUESTA_NO_VALIDA = -1;
/** Client-side code for a login whose user name cannot travel in a request header. */
export const CODIGO_USUARIO_NO_VALIDO = -2;

/** Zero, as the number 0 or the text "0", is success. */
export function esExito(code: unknown): boolean {
  return code === 0 || code === '0';
}

export function codigoDe(respuesta: Respuesta): unknown {
  return respuesta.ResponseStatus.ErrorCode;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads an answer body; anything but an object with a `ResponseStatus` counts as a refusal. */
export function leerRespuesta(body: string): Respuesta {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    parsed = undefined;
  }
  if (isObject(parsed) && isObject(parsed.ResponseStatus)) {
    return { ...parsed, ResponseStatus: { ErrorCode: parsed.ResponseStatus.ErrorCode } };
  }
  return { ResponseStatus: { ErrorCode: CODIGO_RESPUESTA_NO_VALIDA } };
}

/** A list member of an answer; absent or not a list counts as empty. */
export function listaDe<T>(respuesta: Respuesta, member: string): T[] {
  const value = respuesta[member];
  return Array.isArray(value) ? (value as T[]) : [];
}
