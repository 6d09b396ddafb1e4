import type { Db } from './data/database.ts';
import { contratasDe, empresasServidas, esTiendaDeUsuario, findEmpresa } from './data/empresas.ts';
import type { OrdenRow, TiendaRow, UsuarioRow } from './data/rows.ts';

/*
 * What a signed user may see and do. A user sees its own company's data; a contractor's
 * user also the companies and stores it serves; a client's user also the contractors
 * that serve its stores (the company and technician of an order) and the stores it is
 * assigned to. Nothing of any other company.
 */

export const PERFIL_MANTENEDOR = 4;
export const PERFIL_SOLICITANTE = 2;
export const PERFIL_GESTOR_WEB = 1;

export function tienePerfil(u: UsuarioRow, bit: number): boolean {
  return (u.tipo & bit) !== 0;
}

export function esContrata(db: Db, empresa: number): boolean {
  return findEmpresa(db, empresa)?.tipo === 'contrata';
}

/** The companies whose catalogue (families, zones) a user works with: its own, or those it serves. */
export function empresasDeCatalogo(db: Db, u: UsuarioRow): number[] {
  return esContrata(db, u.empresa) ? empresasServidas(db, u.empresa) : [u.empresa];
}

/** Every company a user may read anything of. */
export function empresasVisibles(db: Db, u: UsuarioRow): Set<number> {
  return new Set([u.empresa, ...empresasServidas(db, u.empresa), ...contratasDe(db, u.empresa)]);
}

export function puedeVerEmpresa(db: Db, u: UsuarioRow, empresa: number): boolean {
  return empresasVisibles(db, u).has(empresa);
}

export function puedeVerTienda(db: Db, u: UsuarioRow, t: TiendaRow): boolean {
  return t.empresa === u.empresa || t.contrata === u.empresa || esTiendaDeUsuario(db, u.id, t.id);
}

/** Catalogue records (families, zones) belong to a client company. */
export function puedeVerCatalogoDe(db: Db, u: UsuarioRow, empresa: number): boolean {
  return empresa === u.empresa || empresasDeCatalogo(db, u).includes(empresa);
}

/** An order is seen by its contractor and by those who see its request's store. */
export function puedeVerOrden(db: Db, u: UsuarioRow, o: OrdenRow, tienda: TiendaRow): boolean {
  return o.empresa === u.empresa || puedeVerTienda(db, u, tienda);
}

/** A technician works on an order of its contractor: the lead on any, another only on its own. */
export function puedeTrabajarOrden(u: UsuarioRow, o: Pick<OrdenRow, 'empresa' | 'usuario'>): boolean {
  return tienePerfil(u, PERFIL_MANTENEDOR) && o.empresa === u.empresa && (u.tecnico_responsable === 1 || o.usuario === u.id);
}

/**
 * The PIN of a request goes only to who checks the signer with it: the holder of one of
 * its orders and that order's lead technician. Everyone else who sees the request (its
 * requester, the store's company, the web manager, the contractor's other technicians)
 * reads it without the PIN, which the store employee alone is to give.
 */
export function puedeLeerPin(u: UsuarioRow, ordenes: readonly OrdenRow[]): boolean {
  return ordenes.some((o) => puedeTrabajarOrden(u, o));
}

/** Only the contractor's lead technician hands orders out. */
export function puedeAsignarOrden(u: UsuarioRow, o: OrdenRow): boolean {
  return tienePerfil(u, PERFIL_MANTENEDOR) && o.empresa === u.empresa && u.tecnico_responsable === 1;
}

/**
 * A finished report, on the portal, is seen by the store's requesters (those assigned to
 * the store, and the one who filed the request), the web manager of the store's company,
 * and those who may work on the order (its holder and its contractor's lead technician).
 * Nobody else: neither the company's other users nor the contractor's other technicians.
 */
export function puedeVerParte(
  db: Db,
  u: UsuarioRow,
  o: Pick<OrdenRow, 'empresa' | 'usuario'>,
  s: { usuario: number; empresa: number; tienda: number },
): boolean {
  if (tienePerfil(u, PERFIL_SOLICITANTE) && (s.usuario === u.id || esTiendaDeUsuario(db, u.id, s.tienda))) return true;
  if (tienePerfil(u, PERFIL_GESTOR_WEB) && u.empresa === s.empresa) return true;
  return puedeTrabajarOrden(u, o);
}
