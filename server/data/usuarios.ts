import type { Db } from './database.ts';
import type { UsuarioRow } from './rows.ts';

export function findUsuarioPorCorreo(db: Db, correo: string): UsuarioRow | undefined {
  return db.prepare('SELECT * FROM usuarios WHERE correo = ?').get(correo) as UsuarioRow | undefined;
}

export function findUsuario(db: Db, id: number): UsuarioRow | undefined {
  return db.prepare('SELECT * FROM usuarios WHERE id = ?').get(id) as UsuarioRow | undefined;
}

export function usuariosDeEmpresas(db: Db, empresas: readonly number[]): UsuarioRow[] {
  if (empresas.length === 0) return [];
  const marks = empresas.map(() => '?').join(', ');
  return db.prepare(`SELECT * FROM usuarios WHERE empresa IN (${marks}) ORDER BY id`).all(...empresas) as UsuarioRow[];
}

export function todosLosUsuarios(db: Db): UsuarioRow[] {
  return db.prepare('SELECT * FROM usuarios ORDER BY id').all() as UsuarioRow[];
}

export function guardarTokenNotificaciones(db: Db, usuario: number, token: string | null): void {
  db.prepare('UPDATE usuarios SET token_notificaciones = ? WHERE id = ?').run(token, usuario);
}
