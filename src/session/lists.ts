/*
 * The items of the session's cached lists (the catalogues fetched from the service),
 * with the fields kept and in this order.
 */
import type { TextoFecha } from './dates.ts';

export interface TiendaCache {
  Id: number;
  Nombre: string;
}
export interface TiendaContrataCache {
  Id: number;
  Nombre: string;
  Ubicacion: string;
}
export interface UsuarioCache {
  Id: number;
  Nombre: string;
}
export interface UsuarioEmpresaCache {
  Id: number;
  Nombre: string;
  Tipo: number;
}
export interface AveriaCache {
  Id: number;
  Nombre: string;
}
export interface ZonaCache {
  Id: number;
  Nombre: string;
}
export interface ActivoCache {
  Id: number;
  Codigo: string;
  Nombre: string;
  Averia: number;
  FichaTecnica: string;
  FechaCompra: TextoFecha;
}
