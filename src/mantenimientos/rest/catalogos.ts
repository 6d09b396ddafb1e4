/*
 * The catalogue calls: each fetches one list of the user's company and leaves it in
 * the session, where the screens look names up by Id without calling the service.
 * A list is replaced only by a successful call; every call tells whether it was.
 */
import type { SessionKey } from '../../session/keys.ts';
import { isObject, listaDe } from './answers.ts';
import type { RestContext } from '../../session/context.ts';
import type { Activo, Averia, Tienda, Usuario, Zona } from './records.ts';
import type {
  ActivoCache,
  AveriaCache,
  TiendaCache,
  TiendaContrataCache,
  UsuarioCache,
  UsuarioEmpresaCache,
  ZonaCache,
} from '../../session/lists.ts';
import { aceptada, claveSegmento, consultar } from './retrieval.ts';

/** Fetches a list and keeps, in the service's order, the fields that `item` picks. */
async function guardarLista<T>(
  ctx: RestContext,
  llamada: string,
  ruta: string,
  miembro: string,
  clave: SessionKey,
  item: (elemento: T) => object,
): Promise<boolean> {
  const respuesta = await consultar(ctx, ruta);
  if (respuesta === undefined || !aceptada(ctx, llamada, respuesta)) return false;
  // An element that is not an object has no fields to keep.
  const elementos = listaDe<unknown>(respuesta, miembro).filter(isObject) as T[];
  return ctx.session.writeList(clave, elementos.map(item));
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

/** The consumables catalogue: the whole answer, `ResponseStatus` included, into `Fungibles`. */
export async function ObtenerFungiblesxEmpresa(ctx: RestContext): Promise<boolean> {
  const respuesta = await consultar(ctx, `/empresa/${claveSegmento(ctx, 'IdEmpresa')}/fungible/`);
  if (respuesta === undefined || !aceptada(ctx, 'ObtenerFungiblesxEmpresa', respuesta)) return false;
  return ctx.session.write('Fungibles', JSON.stringify(respuesta));
}
