/*
 * Builds in memory a database as the first schema step leaves it, lets `migrate` run the remaining
 * steps, and checks that photos are still found by request id.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from './database.ts';
import { MIGRATIONS } from './migrations.ts';
import { adjuntoDeSolicitud, findSolicitud } from './solicitudes.ts';

describe('schema steps', () => {
  it('moves the photos of a database made by the first step out of the request rows', () => {
    const db = new Database(':memory:');
    // Only the request rows matter here, not the rows they refer to.
    db.pragma('foreign_keys = OFF');
    db.exec(MIGRATIONS[0]!);
    // `migrate` starts at the step this number gives; left at 0, it would create the existing
    // tables again and fail.
    db.pragma('user_version = 1');
    const insert = db.prepare(
      `INSERT INTO solicitudes (id, usuario, empresa, tienda, activo, averia, zona, gravedad, horas_limite, estado, adjunto, pin_cifrado, fecha_alta)
       VALUES (?, 1, 1, 1, 1, 1, 1, 50, 12, 1, ?, 'v1:', 0)`,
    );
    insert.run(1, 'data:image/jpeg;base64,QUJD');
    // An empty photo is not copied, so the new table ends with one row, yet request 2 still reads
    // as ''.
    insert.run(2, '');

    migrate(db);

    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect([adjuntoDeSolicitud(db, 1), adjuntoDeSolicitud(db, 2)]).toEqual(['data:image/jpeg;base64,QUJD', '']);
    expect(findSolicitud(db, 1)).not.toHaveProperty('adjunto');
    expect(db.prepare('SELECT COUNT(*) FROM solicitud_adjuntos').pluck().get()).toBe(1);
  });
});
