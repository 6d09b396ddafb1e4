/*
 * Looks users up by email, id or company and stores their notification token, each through a
 * statement shared by its text. Lookups of a single user give undefined when no row matches.
 */
import type { Db } from './database.ts';
import type { UsuarioRow } from './rows.ts';
import { statement } from './statements.ts';

export function findUsuarioPorCorreo(db: Db, correo: string): UsuarioRow | undefined {
  return statement(db, 'SELECT * FROM usuarios WHERE correo = ?').get(correo) as UsuarioRow | undefined;
}

export function findUsuario(db: Db, id: number): UsuarioRow | undefined {
  return statement(db, 'SELECT * FROM usuarios WHERE id = ?').get(id) as UsuarioRow | undefined;
}

export function usuariosDeEmpresas(db: Db, empresas: readonly number[]): UsuarioRow[] {
  if (empresas.length === 0) return [];
  // One mark per company: three ids give `?, ?, ?`. Each different count is a separate text in the
  // statement cache.
  const marks = empresas.map(() => '?').join(', ');
  return statement(db, `SELECT * FROM usuarios WHERE empresa IN (${marks}) ORDER BY id`).all(...empresas) as UsuarioRow[];
}

export function todosLosUsuarios(db: Db): UsuarioRow[] {
  return statement(db, 'SELECT * FROM usuarios ORDER BY id').all() as UsuarioRow[];
}

/**
 * A null token clears the stored one; an unknown id updates no row and raises no error.
 */
export function guardarTokenNotificaciones(db: Db, usuario: number, token: string | null): void {
  statement(db, 'UPDATE usuarios SET token_notificaciones = ? WHERE id = ?').run(token, usuario);
}
