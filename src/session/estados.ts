/*
 * The families that order and request states are shown by: one colour each, the same in
 * the lists, the details and the strip of kept reports. The word is always shown too, so
 * that the colour is never the only sign.
 */
import { leerEntero } from './codes.ts';

export type FamiliaEstado = 'abierto' | 'programado' | 'proceso' | 'cerrado' | 'rechazado' | 'otro';

/** Request states: issued, received and accepted are open; cancelled goes with rejected. */
const SOLICITUD = new Map<number, FamiliaEstado>([
  [1, 'abierto'],
  [7, 'abierto'],
  [3, 'abierto'],
  [4, 'programado'],
  [6, 'proceso'],
  [5, 'cerrado'],
  [2, 'rechazado'],
]);

/** Order states: pending, closed, rejected. */
const ORDEN = new Map<number, FamiliaEstado>([
  [1, 'abierto'],
  [6, 'cerrado'],
  [4, 'rechazado'],
]);

function familia(tabla: ReadonlyMap<number, FamiliaEstado>, estado: unknown): FamiliaEstado {
  const n = leerEntero(estado);
  return (n === undefined ? undefined : tabla.get(n)) ?? 'otro';
}

/** The family of a request state (number or text); "otro" for one the app does not know. */
export function familiaSolicitud(estado: unknown): FamiliaEstado {
  return familia(SOLICITUD, estado);
}

/** The family of an order state (number or text); "otro" for one the list does not name. */
export function familiaOrden(estado: unknown): FamiliaEstado {
  return familia(ORDEN, estado);
}

/** The state shown for work kept on the device: still on its way, or refused by the service. */
export const PENDIENTE_DE_ENVIO = 'Pendiente de envío';
export const ENVIO_RECHAZADO = 'Envío rechazado';

/** Work kept on the device: still on its way, or refused by the service. */
export function familiaEnvio(rechazado: boolean): FamiliaEstado {
  return rechazado ? 'rechazado' : 'proceso';
}

/** The badge's classes for a family. */
export function claseEstado(f: FamiliaEstado): string {
  return `estado estado-${f}`;
}
