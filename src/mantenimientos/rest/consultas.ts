/*
 * Single records looked up by identifier. Each call returns the record as JSON text,
 * or undefined when it did not succeed; never the record of an earlier call.
 */
import type { RestContext } from '../../session/context.ts';
import type { Activo } from './records.ts';
import { type Identificador, idSegmento, obtenerRegistro } from './retrieval.ts';

const comoTexto = (registro: object | undefined): string | undefined => (registro === undefined ? undefined : JSON.stringify(registro));

/** The asset as a record, for callers that go on with it. */
export async function activoPorId(ctx: RestContext, idactivo: Identificador): Promise<Activo | undefined> {
  return (await obtenerRegistro(ctx, 'ObtenerActivoxId', `/activo/${idSegmento(idactivo)}`, 'Activo')) as Activo | undefined;
}

export async function ObtenerActivoxId(ctx: RestContext, idactivo: Identificador): Promise<string | undefined> {
  return comoTexto(await activoPorId(ctx, idactivo));
}

export async function ObtenerUsuario(ctx: RestContext, idusuario: Identificador): Promise<string | undefined> {
  return comoTexto(await obtenerRegistro(ctx, 'ObtenerUsuario', `/usuario/${idSegmento(idusuario)}`, 'Usuario'));
}

export async function ObtenerEmpresa(ctx: RestContext, idempresa: Identificador): Promise<string | undefined> {
  return comoTexto(await obtenerRegistro(ctx, 'ObtenerEmpresa', `/empresa/${idSegmento(idempresa)}`, 'Empresa'));
}
