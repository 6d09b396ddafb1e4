/*
 * The request form opened on the asset of a QR label that opened the app: the asset is
 * looked up by its code, and its store chosen with its assets, as the store list does.
 */

import type { Preparacion } from '../session/aperturaEtiqueta.ts';
import type { App } from '../session/app.ts';
import { CLAVES_COPIA, guardarCopia } from '../session/copia.ts';
import type { TiendaCache } from '../session/lists.ts';
import { buscarPorId } from '../session/lookup.ts';
import { activoPorCodigo } from './rest/busquedaActivo.ts';
import { ACTIVOS_SIN_RESPUESTA, guardarTienda, leerActivosTienda } from './rest/catalogos.ts';

export function activoAjeno(codigo: string): string {
  return `El activo ${codigo} no pertenece a ninguna de sus tiendas`;
}

/** Chooses the asset's store and leaves what a scan leaves; without a store of the user's, the screen asked for. */
export async function prepararEtiqueta(app: App, codigo: string): Promise<Preparacion> {
  // A refused lookup shows its own dialog, as the request form's does.
  const activo = await activoPorCodigo(app, codigo);
  const tienda = activo && buscarPorId(app.session.readList<TiendaCache>('Tiendas'), activo.Tienda);
  if (!tienda) return activo ? { kind: 'destino', aviso: activoAjeno(codigo) } : { kind: 'destino' };
  // The store is chosen only with its assets, as the store list chooses one: without them
  // the login's usual road goes on (a refusal, or a value the device did not keep, has said
  // so already), so that no screen names this store over another store's assets.
  const { lectura, lista } = await leerActivosTienda(app, tienda.Id);
  if (lista === undefined || !(await guardarTienda(app, tienda.Id, lista)))
    return lectura === 'sin respuesta' ? { kind: 'destino', aviso: ACTIVOS_SIN_RESPUESTA } : { kind: 'destino' };
  await guardarCopia(app, CLAVES_COPIA.activos(tienda.Id), lista);
  const escaneo = [
    ['TipoAplicacion', '1'],
    ['Opcion', '2'],
    ['QRCode', codigo],
  ] as const;
  for (const [clave, valor] of escaneo) if (!(await app.session.write(clave, valor))) return { kind: 'destino' };
  return { kind: 'solicitud' };
}
