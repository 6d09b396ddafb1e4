/*
 * Stores work orders and reads them back together with the id of their report. The reads that
 * return whole orders share `SELECT_ORDEN`, so `id_parte` is filled in the same way in each.
 * States are plain numbers written as given: no function here checks whether a change of state is
 * allowed.
 */
import type { Db } from './database.ts';
import type { OrdenRow } from './rows.ts';
import { statement } from './statements.ts';

/**
 * The left join keeps orders without a report, with `id_parte` 0. `partes.orden` is unique, so the
 * join cannot repeat an order.
 */
const SELECT_ORDEN = 'SELECT o.*, COALESCE(p.id, 0) AS id_parte FROM ordenes o LEFT JOIN partes p ON p.orden = o.id';

export interface NuevaOrden {
  solicitud: number;
  empresa: number;
  usuario: number;
  estado: number;
  fechaAlta: number;
  fechaFin?: number | null;
}

export function insertOrden(db: Db, o: NuevaOrden): number {
  const { lastInsertRowid } = statement(
    db,
    'INSERT INTO ordenes (solicitud, empresa, usuario, estado, fecha_alta, fecha_fin) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(o.solicitud, o.empresa, o.usuario, o.estado, o.fechaAlta, o.fechaFin ?? null);
  const id = Number(lastInsertRowid);
  // The code is built from the id, which exists only after the insert: 7 gives OT-00007, and
  // 123456 keeps all its digits.
  statement(db, 'UPDATE ordenes SET codigo = ? WHERE id = ?').run(`OT-${String(id).padStart(5, '0')}`, id);
  return id;
}

export function findOrden(db: Db, id: number): OrdenRow | undefined {
  return statement(db, `${SELECT_ORDEN} WHERE o.id = ?`).get(id) as OrdenRow | undefined;
}

export function ordenesDeSolicitud(db: Db, solicitud: number): OrdenRow[] {
  return statement(db, `${SELECT_ORDEN} WHERE o.solicitud = ? ORDER BY o.id`).all(solicitud) as OrdenRow[];
}

/** A contractor's orders in one state (0: every state), oldest first; only one technician's when `usuario` is given. */
export function ordenesDeContrata(db: Db, empresa: number, estado: number, usuario: number | null): OrdenRow[] {
  // Placeholders are positional, so `estado` and `usuario` are each bound twice: once to switch
  // the filter off (0 or null), once to compare.
  return statement(
    db,
    `${SELECT_ORDEN} WHERE o.empresa = ? AND (? = 0 OR o.estado = ?) AND (? IS NULL OR o.usuario = ?)
       ORDER BY o.fecha_alta, o.id`,
  ).all(empresa, estado, estado, usuario, usuario) as OrdenRow[];
}

export function asignarOrden(db: Db, id: number, usuario: number): void {
  statement(db, 'UPDATE ordenes SET usuario = ? WHERE id = ?').run(usuario, id);
}

export function cerrarOrden(db: Db, id: number, estado: number, fechaFin: number): void {
  statement(db, 'UPDATE ordenes SET estado = ?, fecha_fin = ? WHERE id = ?').run(estado, fechaFin, id);
}

/** The lead technician of a contractor, to whom new orders go. */
export function tecnicoResponsable(db: Db, empresa: number): number | undefined {
  // `tipo` is tested as a bit mask: 6 has the bit 4 set, 3 does not. If several users qualify, the
  // lowest id wins.
  const row = statement(db, 'SELECT id FROM usuarios WHERE empresa = ? AND tecnico_responsable = 1 AND (tipo & 4) != 0 ORDER BY id LIMIT 1').get(
    empresa,
  ) as { id: number } | undefined;
  return row?.id;
}
