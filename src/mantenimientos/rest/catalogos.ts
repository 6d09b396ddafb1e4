/*
 * The catalogue calls: each fetches one list of the user's company and leaves it in
 * the session, where the screens look names up by Id without calling the service.
 * A list is replaced only by a successful call; every call tells whether it was.
 */

import type { RestContext } from '../../session/context.ts';
import { FORGOTTEN, type SessionKey } from '../../session/keys.ts';
import type {
  ActivoCache,
  AveriaCache,
  TiendaCache,
  TiendaContrataCache,
  UsuarioCache,
  UsuarioEmpresaCache,
  ZonaCache,
} from '../../session/lists.ts';
import { registrosDe } from './answers.ts';
import type { Activo, Averia, Tienda, Usuario, Zona } from './records.ts';
import { aceptada, avisarError, claveSegmento, consultar, type Identificador, idSegmento, type Lectura } from './retrieval.ts';

/**
 * Fetches a list and gives, in the service's order, the fields that `item` picks. A list
 * member that is not a list of records is a failed read, with the call's dialog, as a
 * refusal is: taken for an empty list it would read as a company with nothing in it.
 */
async function leerLista<T, C>(
  ctx: RestContext,
  llamada: string,
  ruta: string,
  miembro: string,
  item: (elemento: T) => C,
): Promise<{ lectura: Exclude<Lectura, 'no guardada'>; lista?: C[] }> {
  const respuesta = await consultar(ctx, ruta);
  if (respuesta === undefined) return { lectura: 'sin respuesta' };
  if (!aceptada(ctx, llamada, respuesta)) return { lectura: 'rechazada' };
  const elementos = registrosDe(respuesta, miembro);
  if (elementos === undefined) {
    avisarError(ctx, llamada);
    return { lectura: 'rechazada' };
  }
  return { lectura: 'ok', lista: (elementos as T[]).map(item) };
}

/** Fetches a list into the session; tells whether it was read and kept. */
async function guardarLista<T>(
  ctx: RestContext,
  llamada: string,
  ruta: string,
  miembro: string,
  clave: SessionKey,
  item: (elemento: T) => object,
): Promise<boolean> {
  const { lista } = await leerLista(ctx, llamada, ruta, miembro, item);
  return lista !== undefined && ctx.session.writeList(clave, lista);
}

const tienda = (t: Tienda): TiendaCache => ({ Id: t.Id, Nombre: t.Nombre });
const tiendaContrata = (t: Tienda): TiendaContrataCache => ({ Id: t.Id, Nombre: t.Nombre, Ubicacion: t.Ubicacion as string });
const usuario = (u: Usuario): UsuarioCache => ({ Id: u.Id, Nombre: u.Nombre });
const usuarioEmpresa = (u: Usuario): UsuarioEmpresaCache => ({ Id: u.Id, Nombre: u.Nombre, Tipo: u.Tipo });
const averia = (a: Averia): AveriaCache => ({ Id: a.Id, Nombre: a.Label });
const zona = (z: Zona): ZonaCache => ({ Id: z.Id, Nombre: z.Nombre });
const activo = (a: Activo): ActivoCache => ({
  Id: a.Id,
  Codigo: a.Codigo,
  Nombre: a.Nombre,
  Averia: a.Averia,
  FichaTecnica: a.Mapa,
  FechaCompra: a.FechaCompra,
});

/** The stores of the user, into `Tiendas`. */
export function ObtenerTiendasUsuario(ctx: RestContext): Promise<boolean> {
  const ruta = `/usuario/${claveSegmento(ctx, 'IdUsuario')}/empresa/${claveSegmento(ctx, 'IdEmpresa')}/tienda/`;
  return guardarLista(ctx, 'ObtenerTiendasUsuario', ruta, 'ListaTiendas', 'Tiendas', tienda);
}

/** The stores that the contractor serves, into `TiendasContrata`. */
export function ObtenerTiendasContrata(ctx: RestContext): Promise<boolean> {
  const ruta = `/contrata/${claveSegmento(ctx, 'IdEmpresa')}/tienda/`;
  return guardarLista(ctx, 'ObtenerTiendasContrata', ruta, 'ListaTiendas', 'TiendasContrata', tiendaContrata);
}

/** The users of the companies that the contractor serves, into `UsuariosContrata`. */
export function ObtenerUsuariosContrata(ctx: RestContext): Promise<boolean> {
  const ruta = `/contrata/${claveSegmento(ctx, 'IdEmpresa')}/usuario/`;
  return guardarLista(ctx, 'ObtenerUsuariosContrata', ruta, 'ListaUsuarios', 'UsuariosContrata', usuario);
}

/** The users of the user's own company, into `UsuariosEmpresa`. */
export function ObtenerUsuariosEmpresa(ctx: RestContext): Promise<boolean> {
  const ruta = `/empresa/${claveSegmento(ctx, 'IdEmpresa')}/usuario/`;
  return guardarLista(ctx, 'ObtenerUsuariosEmpresa', ruta, 'ListaUsuarios', 'UsuariosEmpresa', usuarioEmpresa);
}

/** The families of the company, into `Averias`. */
export function ObtenerAveriasEmpresa(ctx: RestContext): Promise<boolean> {
  const ruta = `/empresa/${claveSegmento(ctx, 'IdEmpresa')}/averia/`;
  return guardarLista(ctx, 'ObtenerAveriasEmpresa', ruta, 'ListaAverias', 'Averias', averia);
}

/** The families of the companies that the contractor serves, into `AveriasContrata`. */
export function ObtenerAveriasContrata(ctx: RestContext): Promise<boolean> {
  const ruta = `/contrata/${claveSegmento(ctx, 'IdEmpresa')}/averia/`;
  return guardarLista(ctx, 'ObtenerAveriasContrata', ruta, 'ListaAverias', 'AveriasContrata', averia);
}

/** The zones of the company, into `Zonas`. */
export function ObtenerZonasEmpresa(ctx: RestContext): Promise<boolean> {
  const ruta = `/empresa/${claveSegmento(ctx, 'IdEmpresa')}/zona/`;
  return guardarLista(ctx, 'ObtenerZonasEmpresa', ruta, 'ListaZonas', 'Zonas', zona);
}

/** The assets of the chosen store, into `Activos`; the path names the store under "empresa". */
export function ObtenerActivosTienda(ctx: RestContext): Promise<boolean> {
  const ruta = `/empresa/${claveSegmento(ctx, 'IdTienda')}/activo/`;
  return guardarLista(ctx, 'ObtenerActivosTienda', ruta, 'ListaActivos', 'Activos', activo);
}

/** A store whose assets got no answer is not chosen; a refusal says so in its own dialog. */
export const ACTIVOS_SIN_RESPUESTA =
  'No se han podido obtener los activos de la tienda: no hay respuesta del servicio. Compruebe la conexión y vuelva a intentarlo.';

/**
 * The assets of store `idtienda`, read as `ObtenerActivosTienda` reads them but kept
 * nowhere: a store is chosen only once its assets are in, so that `IdTienda` and
 * `Activos` always name the same store.
 */
export function leerActivosTienda(ctx: RestContext, idtienda: Identificador): Promise<{ lectura: Lectura; lista?: ActivoCache[] }> {
  return leerLista(ctx, 'ObtenerActivosTienda', `/empresa/${idSegmento(idtienda)}/activo/`, 'ListaActivos', activo);
}

/**
 * Makes `idtienda` the session's store, with the assets just read: `Activos` first, then
 * `IdTienda`; when the second write is refused the first is undone, so that the two never
 * name different stores. Tells whether both were kept.
 */
export async function guardarTienda(ctx: RestContext, idtienda: Identificador, activos: readonly ActivoCache[]): Promise<boolean> {
  const anteriores = ctx.session.read('Activos');
  if (!(await ctx.session.writeList('Activos', activos))) return false;
  if (await ctx.session.write('IdTienda', String(idtienda).trim())) return true;
  await ctx.session.write('Activos', anteriores ?? FORGOTTEN);
  return false;
}

/** The consumables catalogue: the whole answer, `ResponseStatus` included, into `Fungibles`. */
export async function ObtenerFungiblesxEmpresa(ctx: RestContext): Promise<boolean> {
  const respuesta = await consultar(ctx, `/empresa/${claveSegmento(ctx, 'IdEmpresa')}/fungible/`);
  if (respuesta === undefined || !aceptada(ctx, 'ObtenerFungiblesxEmpresa', respuesta)) return false;
  if (registrosDe(respuesta, 'ListaFungibles') === undefined) {
    avisarError(ctx, 'ObtenerFungiblesxEmpresa');
    return false;
  }
  return ctx.session.write('Fungibles', JSON.stringify(respuesta));
}
