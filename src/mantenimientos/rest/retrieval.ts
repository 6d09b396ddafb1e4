import type { RestContext } from '../../session/context.ts';
import type { SessionKey } from '../../session/keys.ts';
import { codigoDe, esExito, isObject, type Respuesta } from './answers.ts';
import { type Desenlace, llamar, llamarDetallado, segmento, sobreLogin } from './call.ts';

/** An identifier for a path: a number from a record, or a decimal text from the session. */
export type Identificador = number | string;

/** One path segment for an identifier, encoded so that a "/" in a text cannot split it. */
export function idSegmento(id: Identificador): string {
  return segmento(String(id));
}

/** One path segment for a session key, as the text it holds. */
export function claveSegmento(ctx: RestContext, clave: SessionKey): string {
  return segmento(ctx.session.read(clave) ?? '');
}

/** The dialog of a read call that the service refused. */
export function avisarError(ctx: RestContext, llamada: string): void {
  ctx.platform.dialogs.alert({ message: 'Error en la recuperación de datos ' + llamada });
}

/** The message of a screen whose call got no answer at all. */
export function sinConexion(accion: string): string {
  return `${accion}: no hay conexión con el servidor`;
}

/** A GET call carrying the login envelope. */
export function consultar(ctx: RestContext, ruta: string): Promise<Respuesta | undefined> {
  return llamar(ctx, 'GET', ruta, sobreLogin(ctx));
}

/** A GET call carrying the login envelope, telling how it ended: with the protocol of its answer, or without one. */
export function consultarDetallado(ctx: RestContext, ruta: string): Promise<Desenlace> {
  return llamarDetallado(ctx, 'GET', ruta, sobreLogin(ctx));
}

/** Whether the answer is a success; a refusal shows the call's dialog. */
export function aceptada(ctx: RestContext, llamada: string, respuesta: Respuesta): boolean {
  if (esExito(codigoDe(respuesta))) return true;
  avisarError(ctx, llamada);
  return false;
}

/**
 * The record that a successful answer carries in `miembro`. A success without that
 * record cannot be used, so it is treated as a refusal: the call's dialog, no record.
 */
export function registroDe(ctx: RestContext, llamada: string, respuesta: Respuesta, miembro: string): Record<string, unknown> | undefined {
  const registro = respuesta[miembro];
  if (esExito(codigoDe(respuesta)) && isObject(registro)) return registro;
  avisarError(ctx, llamada);
  return undefined;
}

/**
 * How a read went: done, refused by the service (its dialog shown), no answer at all,
 * or read but not kept because the device refused to store it (the session told the user).
 */
export type Lectura = 'ok' | 'rechazada' | 'sin respuesta' | 'no guardada';

/** A record read by GET, telling a refusal (with its dialog) from a transport failure. */
export async function leerRegistro(
  ctx: RestContext,
  llamada: string,
  ruta: string,
  miembro: string,
): Promise<{ lectura: Lectura; registro?: Record<string, unknown> }> {
  const respuesta = await consultar(ctx, ruta);
  if (respuesta === undefined) return { lectura: 'sin respuesta' };
  const registro = registroDe(ctx, llamada, respuesta, miembro);
  return registro === undefined ? { lectura: 'rechazada' } : { lectura: 'ok', registro };
}

/** A record read by GET: undefined after a refusal (with its dialog) or a transport failure. */
export async function obtenerRegistro(
  ctx: RestContext,
  llamada: string,
  ruta: string,
  miembro: string,
): Promise<Record<string, unknown> | undefined> {
  return (await leerRegistro(ctx, llamada, ruta, miembro)).registro;
}
