/* The request form's part of the device copy: the assets it can find when the service cannot be reached. */
import type { App } from '../../session/app.ts';
import { CLAVES_COPIA, leerCopia } from '../../session/copia.ts';
import type { ActivoCache } from '../../session/lists.ts';

/** An asset as the form last showed it: its family's Id and its zone's name. */
export interface ActivoDeCopia {
  id: number;
  codigo: string;
  nombre: string;
  averia: number | undefined;
  zona: string | undefined;
}

/** The copy's key of an asset the form looked up by its code. */
export const claveActivo = (codigo: string) => `activo/${codigo}`;

function esActivo(v: unknown): v is ActivoDeCopia {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return typeof r.id === 'number' && typeof r.codigo === 'string' && typeof r.nombre === 'string';
}

/**
 * The asset whose code is `codigo`, as the device last read it: looked up by this form
 * before, or among the assets of the session's store read when the store was chosen
 * (which name no zone). Undefined when the copy holds neither.
 */
export async function activoSinConexion(app: App, codigo: string): Promise<{ activo: ActivoDeCopia; guardado: number } | undefined> {
  const propio = await leerCopia(app, claveActivo(codigo));
  if (propio && esActivo(propio.datos)) return { activo: propio.datos, guardado: propio.guardado };
  const tienda = app.session.read('IdTienda');
  const lista = tienda === undefined ? undefined : await leerCopia(app, CLAVES_COPIA.activos(tienda));
  const a = Array.isArray(lista?.datos) ? (lista.datos as ActivoCache[]).find((x) => x?.Codigo === codigo && typeof x.Id === 'number') : undefined;
  if (!a || !lista) return undefined;
  const averia = typeof a.Averia === 'number' ? a.Averia : undefined;
  return { activo: { id: a.Id, codigo: String(a.Codigo), nombre: String(a.Nombre ?? ''), averia, zona: undefined }, guardado: lista.guardado };
}
