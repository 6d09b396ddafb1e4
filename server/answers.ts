/** The refusal codes of `ResponseStatus.ErrorCode`; docs/protocol.md lists them for clients. */
export const Codigo = {
  OK: 0,
  USUARIO: 1,
  CABECERA: 2,
  PARTE_EXISTE: 3,
  REPETIDA: 4,
  ACCESO: 5,
  NO_EXISTE: 6,
  PIN: 7,
  BLOQUEADO: 8,
  ESTADO: 9,
  DATOS: 10,
  SOBRE: 11,
  TERMINADO: 12,
} as const;

/**
 * The union of the numbers 0 to 12, derived from `Codigo`, so a new code joins it by itself.
 */
export type CodigoError = (typeof Codigo)[keyof typeof Codigo];

/**
 * The `Record` type demands a text for every code: adding one to `Codigo` without a message here
 * fails the type check.
 */
const MENSAJES: Record<CodigoError, string> = {
  0: 'OK',
  1: 'Usuario o contraseña incorrectos',
  2: 'Cabeceras de firma ausentes o fuera de plazo',
  3: 'La orden ya tiene parte',
  4: 'Petición repetida',
  5: 'Acceso denegado',
  6: 'No encontrado',
  7: 'PIN incorrecto',
  8: 'Bloqueado tras varios fallos',
  9: 'El estado no permite la acción',
  10: 'Datos no válidos',
  11: 'Sobre de login ausente o no coincide',
  12: 'El parte ya está terminado con otro contenido',
};

/** An answer: `ResponseStatus` and the call's payload members. */
export function respuesta(codigo: CodigoError, payload: Record<string, unknown> = {}) {
  // The payload is spread last, so a member of its own called `ResponseStatus` would replace the
  // one built here.
  return { ResponseStatus: { ErrorCode: codigo, Message: MENSAJES[codigo] }, ...payload };
}

export const ok = (payload: Record<string, unknown> = {}) => respuesta(Codigo.OK, payload);
