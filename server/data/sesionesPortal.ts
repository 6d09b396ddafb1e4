import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database.ts';
import { statement } from './statements.ts';

/** Sessions of one user kept at most; opening one more ends the oldest. */
const MAX_SESIONES_POR_USUARIO = 10;

const huella = (valor: string) => createHash('sha256').update(valor, 'utf8').digest('hex');

/** Opens a portal session for a user until `now + duracionMs`; gives the cookie's value. */
export function abrirSesionPortal(db: Db, usuario: number, now: number, duracionMs: number): string {
  const valor = randomBytes(32).toString('base64url');
  db.transaction(() => {
    statement(db, 'DELETE FROM portal_sesiones WHERE expires <= ?').run(now);
    statement(db, 'INSERT INTO portal_sesiones (id, usuario, expires) VALUES (?, ?, ?)').run(huella(valor), usuario, now + duracionMs);
    statement(
      db,
      `DELETE FROM portal_sesiones WHERE usuario = ? AND id NOT IN (
         SELECT id FROM portal_sesiones WHERE usuario = ? ORDER BY expires DESC LIMIT ${MAX_SESIONES_POR_USUARIO})`,
    ).run(usuario, usuario);
  })();
  return valor;
}

/** The user of a cookie's session while it lasts. */
export function usuarioDeSesionPortal(db: Db, valor: string, now: number): number | undefined {
  return statement(db, 'SELECT usuario FROM portal_sesiones WHERE id = ? AND expires > ?').pluck().get(huella(valor), now) as number | undefined;
}

/** Ends the session of a cookie, if it has one. */
export function cerrarSesionPortal(db: Db, valor: string): void {
  statement(db, 'DELETE FROM portal_sesiones WHERE id = ?').run(huella(valor));
}
