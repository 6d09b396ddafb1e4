/*
 * Reads companies, stores and the links between them; nothing here writes. A store row names its
 * client company in `empresa` and, when one serves it, its contractor in `contrata`, so which
 * contractors work for which clients is derived from the stores. Users are tied to stores through
 * `usuario_tiendas`.
 */
import type { Db } from './database.ts';
import type { EmpresaRow, TiendaRow } from './rows.ts';
import { statement } from './statements.ts';

export function findEmpresa(db: Db, id: number): EmpresaRow | undefined {
  return statement(db, 'SELECT * FROM empresas WHERE id = ?').get(id) as EmpresaRow | undefined;
}

/** The client companies whose stores a contractor serves. */
export function empresasServidas(db: Db, contrata: number): number[] {
  // `DISTINCT` gives each client once however many stores it has: stores of companies 3, 3 and 7
  // give [3, 7].
  const rows = statement(db, 'SELECT DISTINCT empresa FROM tiendas WHERE contrata = ? ORDER BY empresa').all(contrata) as { empresa: number }[];
  return rows.map((r) => r.empresa);
}

/** The contractors that serve some store of a client company. */
export function contratasDe(db: Db, empresa: number): number[] {
  // `contrata` is nullable, and without `IS NOT NULL` a store with no contractor would put a null
  // among the numbers.
  const rows = statement(db, 'SELECT DISTINCT contrata FROM tiendas WHERE empresa = ? AND contrata IS NOT NULL ORDER BY contrata').all(empresa) as {
    contrata: number;
  }[];
  return rows.map((r) => r.contrata);
}

export function findTienda(db: Db, id: number): TiendaRow | undefined {
  return statement(db, 'SELECT * FROM tiendas WHERE id = ?').get(id) as TiendaRow | undefined;
}

/** The stores a user files requests for. */
export function tiendasDeUsuario(db: Db, usuario: number): TiendaRow[] {
  return statement(db, 'SELECT t.* FROM tiendas t JOIN usuario_tiendas ut ON ut.tienda = t.id WHERE ut.usuario = ? ORDER BY t.id').all(
    usuario,
  ) as TiendaRow[];
}

export function tiendasServidas(db: Db, contrata: number): TiendaRow[] {
  return statement(db, 'SELECT * FROM tiendas WHERE contrata = ? ORDER BY id').all(contrata) as TiendaRow[];
}

export function esTiendaDeUsuario(db: Db, usuario: number, tienda: number): boolean {
  // No row comes back as undefined, so an unknown user or store also gives false.
  return statement(db, 'SELECT 1 FROM usuario_tiendas WHERE usuario = ? AND tienda = ?').get(usuario, tienda) !== undefined;
}
