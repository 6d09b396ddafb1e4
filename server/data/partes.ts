import type { Db } from './database.ts';
import { garantiaAl, huellaDe } from './huella.ts';
import type { ParteRow } from './rows.ts';
import { statement } from './statements.ts';

export function insertParte(db: Db, p: { orden: number; nombreUsuarioPin: string; fechaAlta: number; fungibles?: string }): number {
  const { lastInsertRowid } = statement(db, 'INSERT INTO partes (orden, nombre_usuario_pin, fungibles, fecha_alta) VALUES (?, ?, ?, ?)').run(
    p.orden,
    p.nombreUsuarioPin,
    p.fungibles ?? '',
    p.fechaAlta,
  );
  const id = Number(lastInsertRowid);
  statement(db, 'UPDATE partes SET codigo = ? WHERE id = ?').run(`PT-${String(id).padStart(5, '0')}`, id);
  return id;
}

export function findParte(db: Db, id: number): ParteRow | undefined {
  return statement(db, 'SELECT * FROM partes WHERE id = ?').get(id) as ParteRow | undefined;
}

export function guardarFungibles(db: Db, id: number, fungibles: string): void {
  statement(db, 'UPDATE partes SET fungibles = ? WHERE id = ?').run(fungibles, id);
}

/** The purchase date of the asset a report's order is for. */
function compraDelActivo(db: Db, parte: number): number | null {
  const row = statement(
    db,
    `SELECT a.fecha_compra FROM partes p JOIN ordenes o ON o.id = p.orden JOIN solicitudes s ON s.id = o.solicitud JOIN activos a ON a.id = s.activo
      WHERE p.id = ?`,
  ).get(parte) as { fecha_compra: number | null } | undefined;
  return row?.fecha_compra ?? null;
}

/**
 * Finishes a report: signed (firma) or giving up the order (motivo). It keeps whether the
 * asset was under warranty at the end, which the totals are worked out with, and the
 * fingerprint of what the report now holds.
 */
export function terminarParte(db: Db, id: number, t: { fungibles: string; firma: string; motivo: string; fechaFin: number }): void {
  const parte = findParte(db, id);
  if (parte === undefined) return;
  const garantia = garantiaAl(compraDelActivo(db, id), t.fechaFin);
  const huella = huellaDe({ ...parte, fungibles: t.fungibles, firma: t.firma, motivo: t.motivo, fecha_fin: t.fechaFin, garantia });
  statement(db, 'UPDATE partes SET fungibles = ?, firma = ?, motivo = ?, fecha_fin = ?, garantia = ?, huella = ? WHERE id = ?').run(
    t.fungibles,
    t.firma,
    t.motivo,
    t.fechaFin,
    garantia,
    huella,
    id,
  );
}

/** The finished report whose stored fingerprint is `huella`. */
export function parteConHuella(db: Db, huella: string): ParteRow | undefined {
  return statement(db, 'SELECT * FROM partes WHERE huella = ?').get(huella) as ParteRow | undefined;
}

/** Whether a finished report still holds what its stored fingerprint was computed from. */
export function coincideConHuella(p: ParteRow): boolean {
  return (
    p.huella !== null && p.fecha_fin !== null && p.garantia !== null && huellaDe({ ...p, fecha_fin: p.fecha_fin, garantia: p.garantia }) === p.huella
  );
}

/** A report with what its PDF shows of its order, request, store, asset and technician. */
export interface ParteDocumento extends ParteRow {
  orden_codigo: string;
  orden_estado: number;
  orden_empresa: number;
  orden_usuario: number;
  solicitud_id: number;
  solicitud_codigo: string;
  solicitud_usuario: number;
  solicitud_empresa: number;
  solicitud_tienda: number;
  gravedad: number;
  observaciones: string;
  tienda_nombre: string;
  activo_codigo: string;
  activo_nombre: string;
  tecnico_nombre: string;
}

export function parteDocumento(db: Db, id: number): ParteDocumento | undefined {
  return statement(
    db,
    `SELECT p.*, o.codigo AS orden_codigo, o.estado AS orden_estado, o.empresa AS orden_empresa, o.usuario AS orden_usuario,
            s.id AS solicitud_id, s.codigo AS solicitud_codigo, s.usuario AS solicitud_usuario, s.empresa AS solicitud_empresa,
            s.tienda AS solicitud_tienda, s.gravedad, s.observaciones,
            t.nombre AS tienda_nombre, a.codigo AS activo_codigo, a.nombre AS activo_nombre, u.nombre AS tecnico_nombre
       FROM partes p JOIN ordenes o ON o.id = p.orden JOIN solicitudes s ON s.id = o.solicitud JOIN tiendas t ON t.id = s.tienda
       JOIN activos a ON a.id = s.activo JOIN usuarios u ON u.id = o.usuario
      WHERE p.id = ?`,
  ).get(id) as ParteDocumento | undefined;
}

/** The names of the consumables with these ids. */
export function nombresFungibles(db: Db, ids: readonly number[]): Map<number, string> {
  const unicos = [...new Set(ids)];
  if (unicos.length === 0) return new Map();
  const rows = statement(db, `SELECT id, nombre FROM fungibles WHERE id IN (${unicos.map(() => '?').join(',')})`).all(...unicos) as {
    id: number;
    nombre: string;
  }[];
  return new Map(rows.map((r) => [r.id, r.nombre]));
}
