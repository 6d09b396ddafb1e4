import type { Db } from './database.ts';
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

/** Finishes a report: signed (firma) or giving up the order (motivo). */
export function terminarParte(db: Db, id: number, t: { fungibles: string; firma: string; motivo: string; fechaFin: number }): void {
  statement(db, 'UPDATE partes SET fungibles = ?, firma = ?, motivo = ?, fecha_fin = ? WHERE id = ?').run(
    t.fungibles,
    t.firma,
    t.motivo,
    t.fechaFin,
    id,
  );
}
