/*
 * Reads the catalogue tables: faults, zones, assets, consumables and the joined data sheet of an
 * asset. Each function runs one query through `statement` with its values bound as parameters;
 * lists come back ordered by id, and single lookups give undefined when no row matches.
 */
import type { Db } from './database.ts';
import type { ActivoRow, AveriaRow, FungibleRow, ZonaRow } from './rows.ts';
import { statement } from './statements.ts';

/**
 * One placeholder per value, so [4, 7] gives "?, ?"; the values themselves are bound in the call
 * to `all`.
 */
function inList(values: readonly number[]): string {
  return values.map(() => '?').join(', ');
}

export function averiasDeEmpresas(db: Db, empresas: readonly number[]): AveriaRow[] {
  // Without companies there is nothing to match, so no query with an empty list is prepared.
  if (empresas.length === 0) return [];
  return statement(db, `SELECT * FROM averias WHERE empresa IN (${inList(empresas)}) ORDER BY id`).all(...empresas) as AveriaRow[];
}

export function zonasDeEmpresas(db: Db, empresas: readonly number[]): ZonaRow[] {
  if (empresas.length === 0) return [];
  return statement(db, `SELECT * FROM zonas WHERE empresa IN (${inList(empresas)}) ORDER BY id`).all(...empresas) as ZonaRow[];
}

export function findZona(db: Db, id: number): ZonaRow | undefined {
  return statement(db, 'SELECT * FROM zonas WHERE id = ?').get(id) as ZonaRow | undefined;
}

export function activosDeTienda(db: Db, tienda: number): ActivoRow[] {
  return statement(db, 'SELECT * FROM activos WHERE tienda = ? ORDER BY id').all(tienda) as ActivoRow[];
}

export function findActivo(db: Db, id: number): ActivoRow | undefined {
  return statement(db, 'SELECT * FROM activos WHERE id = ?').get(id) as ActivoRow | undefined;
}

export function findActivoPorCodigo(db: Db, codigo: string): ActivoRow | undefined {
  return statement(db, 'SELECT * FROM activos WHERE codigo = ?').get(codigo) as ActivoRow | undefined;
}

export function fungiblesDeEmpresa(db: Db, empresa: number): FungibleRow[] {
  return statement(db, 'SELECT * FROM fungibles WHERE empresa = ? ORDER BY id').all(empresa) as FungibleRow[];
}

/** What a data sheet shows of an asset: the asset and the names around it. */
export interface FichaActivo extends ActivoRow {
  tienda_nombre: string;
  averia_label: string;
  zona_nombre: string;
}

/**
 * The names get aliases because they come from other tables and sit beside the asset's own
 * columns. The joins are inner ones: an asset whose shop, fault or zone has no row gives
 * undefined, just like an unknown code.
 */
export function fichaActivo(db: Db, codigo: string): FichaActivo | undefined {
  return statement(
    db,
    `SELECT a.*, t.nombre AS tienda_nombre, f.label AS averia_label, z.nombre AS zona_nombre
         FROM activos a JOIN tiendas t ON t.id = a.tienda JOIN averias f ON f.id = a.averia JOIN zonas z ON z.id = a.zona
        WHERE a.codigo = ?`,
  ).get(codigo) as FichaActivo | undefined;
}
