/*
 * The request form's asset lookup: the asset by its scanned or picked code, then its
 * zone. What they find goes to the form through `FormularioActivo`.
 */
import { leerEntero } from '../../session/codes.ts';
import type { RestContext } from '../../session/context.ts';
import type { AveriaCache } from '../../session/lists.ts';
import { buscarPorId } from '../../session/lookup.ts';
import { textoDe } from '../../session/text.ts';
import { segmento } from './call.ts';
import { avisarError, consultar, idSegmento, type Lectura, leerRegistro, registroDe } from './retrieval.ts';

/** The part of the request form that the lookup fills. */
export interface FormularioActivo {
  /** The asset lines; `familia` is undefined when the asset's family is not among `Averias`. */
  mostrarActivo(activo: { codigo: string; nombre: string; familia: string | undefined }): void;
  /** The zone line, given the zone's name. */
  mostrarZona(nombre: string): void;
}

function nombreFamilia(ctx: RestContext, averia: unknown): string | undefined {
  const familia = buscarPorId(ctx.session.readList<AveriaCache>('Averias'), averia);
  return familia === undefined ? undefined : textoDe(familia.Nombre);
}

/** The asset that the lookup found: its Id, and its family's Id when the answer gave one. */
export interface ActivoHallado {
  id: number;
  averia: number | undefined;
}

/**
 * Looks up the asset whose code is `codigoactivo`; on success keeps its Id in
 * `IdActivo`, shows it on the form and then looks up its zone. Gives the asset found,
 * or undefined when there is none.
 */
export async function ObtenerActivoCodigo(ctx: RestContext, codigoactivo: string, formulario: FormularioActivo): Promise<ActivoHallado | undefined> {
  return (await buscarActivoCodigo(ctx, codigoactivo, formulario)).hallado;
}

/**
 * `ObtenerActivoCodigo`, telling how the lookup went when it found nothing: a refusal
 * (with its dialog) or no answer at all, in which case the form may turn to the device's copy.
 */
export async function buscarActivoCodigo(
  ctx: RestContext,
  codigoactivo: string,
  formulario: FormularioActivo,
): Promise<{ lectura: Lectura; hallado?: ActivoHallado }> {
  const { lectura, registro: activo } = await leerActivoPorCodigo(ctx, codigoactivo);
  if (activo === undefined) return { lectura };
  const id = leerEntero(activo.Id);
  if (id === undefined) {
    // An asset without an Id cannot be the asset of a request.
    avisarError(ctx, 'ObtenerActivoCodigo');
    return { lectura: 'rechazada' };
  }
  // An Id not kept would leave the send with an earlier lookup's asset.
  if (!(await ctx.session.write('IdActivo', String(id)))) return { lectura: 'no guardada' };
  formulario.mostrarActivo({ codigo: textoDe(activo.Codigo), nombre: textoDe(activo.Nombre), familia: nombreFamilia(ctx, activo.Averia) });
  // Without a zone to ask for, the zone line stays empty.
  const zona = leerEntero(activo.Zona);
  if (zona !== undefined) await ObtenerZona(ctx, zona, formulario);
  return { lectura, hallado: { id, averia: leerEntero(activo.Averia) } };
}

/** The asset whose code is `codigo`, as a record: undefined after a refusal (with its dialog) or no answer. */
export async function activoPorCodigo(ctx: RestContext, codigo: string): Promise<Record<string, unknown> | undefined> {
  return (await leerActivoPorCodigo(ctx, codigo)).registro;
}

async function leerActivoPorCodigo(ctx: RestContext, codigo: string): Promise<{ lectura: Lectura; registro?: Record<string, unknown> }> {
  if (codigo === '.' || codigo === '..') {
    // URLs resolve these segments even when encoded, so the request would name another
    // path; no asset can be looked up by such a code.
    avisarError(ctx, 'ObtenerActivoCodigo');
    return { lectura: 'rechazada' };
  }
  return leerRegistro(ctx, 'ObtenerActivoCodigo', `/activo/CodigoActivo/${segmento(codigo)}`, 'Activo');
}

/** Shows the name of zone `idzona` on the form; tells whether it was found. */
export async function ObtenerZona(ctx: RestContext, idzona: number, formulario: Pick<FormularioActivo, 'mostrarZona'>): Promise<boolean> {
  const respuesta = await consultar(ctx, `/zona/${idSegmento(idzona)}`);
  if (respuesta === undefined) {
    // The one lookup that takes the busy indicator down when no answer comes.
    ctx.platform.busy.hide();
    return false;
  }
  const zona = registroDe(ctx, 'ObtenerZona', respuesta, 'Zona');
  if (zona === undefined) return false;
  formulario.mostrarZona(textoDe(zona.Nombre));
  return true;
}
