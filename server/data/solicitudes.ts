import type { Db } from './database.ts';
import type { SolicitudListadaRow, SolicitudRow } from './rows.ts';
import { statement } from './statements.ts';

export interface NuevaSolicitud {
  usuario: number;
  empresa: number;
  tienda: number;
  activo: number;
  averia: number;
  zona: number;
  gravedad: number;
  horasLimite: number;
  estado: number;
  observaciones: string;
  adjunto: string;
  pinCifrado: string;
  fechaAlta: number;
  aceptarEn: number | null;
  fechaAceptacion?: number | null;
  fechaPrevista?: string | null;
  observacionesMantenedor?: string;
  fechaFin?: number | null;
  huella?: string | null;
}

/** Inserts a request (its photo apart) and gives it its code, derived from its id. */
export function insertSolicitud(db: Db, s: NuevaSolicitud): number {
  const { lastInsertRowid } = statement(
    db,
    `INSERT INTO solicitudes (usuario, empresa, tienda, activo, averia, zona, gravedad, horas_limite, estado,
         observaciones, pin_cifrado, fecha_alta, aceptar_en, fecha_aceptacion, fecha_prevista,
         observaciones_mantenedor, fecha_fin, huella)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    s.usuario,
    s.empresa,
    s.tienda,
    s.activo,
    s.averia,
    s.zona,
    s.gravedad,
    s.horasLimite,
    s.estado,
    s.observaciones,
    s.pinCifrado,
    s.fechaAlta,
    s.aceptarEn,
    s.fechaAceptacion ?? null,
    s.fechaPrevista ?? null,
    s.observacionesMantenedor ?? '',
    s.fechaFin ?? null,
    s.huella ?? null,
  );
  const id = Number(lastInsertRowid);
  statement(db, 'UPDATE solicitudes SET codigo = ? WHERE id = ?').run(`SOL-${String(id).padStart(5, '0')}`, id);
  if (s.adjunto !== '') statement(db, 'INSERT INTO solicitud_adjuntos (solicitud, adjunto) VALUES (?, ?)').run(id, s.adjunto);
  return id;
}

/** The request a user filed with this digest after `desde`, if any. */
export function solicitudConHuella(db: Db, usuario: number, huella: string, desde: number): number | undefined {
  return statement(db, 'SELECT id FROM solicitudes WHERE usuario = ? AND huella = ? AND fecha_alta > ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(usuario, huella, desde) as number | undefined;
}

/** A request without its photo. */
export function findSolicitud(db: Db, id: number): SolicitudRow | undefined {
  return statement(db, 'SELECT * FROM solicitudes WHERE id = ?').get(id) as SolicitudRow | undefined;
}

/** A request's photo as its data URL, the empty text when it has none. */
export function adjuntoDeSolicitud(db: Db, id: number): string {
  return (statement(db, 'SELECT adjunto FROM solicitud_adjuntos WHERE solicitud = ?').pluck().get(id) as string | undefined) ?? '';
}

/** The columns of a request that a list carries. */
const COLUMNAS_LISTADA = `id, codigo, usuario, empresa, tienda, activo, averia, zona, gravedad, horas_limite, estado,
  observaciones, fecha_alta, fecha_aceptacion, fecha_prevista, observaciones_mantenedor, fecha_fin`;

/** A store's requests, newest first. */
export function solicitudesDeTienda(db: Db, tienda: number): SolicitudListadaRow[] {
  return statement(db, `SELECT ${COLUMNAS_LISTADA} FROM solicitudes WHERE tienda = ? ORDER BY fecha_alta DESC, id DESC`).all(
    tienda,
  ) as SolicitudListadaRow[];
}

/**
 * Accepts every issued request whose acceptance is due; it is accepted at the moment it fell
 * due. Its caller runs it only when one is due.
 */
export function aceptarVencidas(db: Db, now: number): number {
  return statement(
    db,
    'UPDATE solicitudes SET estado = 3, fecha_aceptacion = aceptar_en WHERE estado = 1 AND aceptar_en IS NOT NULL AND aceptar_en <= ?',
  ).run(now).changes;
}

/** When the earliest issued request falls due, if any is waiting (the index of issued requests gives it). */
export function proximaAceptacion(db: Db): number | undefined {
  return (statement(db, 'SELECT MIN(aceptar_en) FROM solicitudes WHERE estado = 1').pluck().get() as number | null) ?? undefined;
}

export function programarSolicitud(db: Db, id: number, fechaPrevista: string, observaciones: string): void {
  statement(db, 'UPDATE solicitudes SET estado = 4, fecha_prevista = ?, observaciones_mantenedor = ? WHERE id = ?').run(
    fechaPrevista,
    observaciones,
    id,
  );
}

export function cambiarEstadoSolicitud(db: Db, id: number, estado: number, fechaFin: number | null = null): void {
  statement(db, 'UPDATE solicitudes SET estado = ?, fecha_fin = COALESCE(?, fecha_fin) WHERE id = ?').run(estado, fechaFin, id);
}

/** A request with its PIN and the names the portal shows beside it. */
export interface FilaPortal extends SolicitudListadaRow {
  pin_cifrado: string;
  tienda_nombre: string;
  activo_codigo: string;
  activo_nombre: string;
  averia_label: string;
}

/** The requests one user filed, and every request of `empresa` when it is given (a web manager). */
export function filasPortal(db: Db, usuario: number, empresa: number | null): FilaPortal[] {
  return statement(
    db,
    `SELECT ${COLUMNAS_LISTADA.replace(/(\w+)/g, 's.$1')}, s.pin_cifrado, t.nombre AS tienda_nombre, a.codigo AS activo_codigo, a.nombre AS activo_nombre, f.label AS averia_label
         FROM solicitudes s JOIN tiendas t ON t.id = s.tienda JOIN activos a ON a.id = s.activo JOIN averias f ON f.id = s.averia
        WHERE s.usuario = ? OR s.empresa = ?
        ORDER BY s.fecha_alta DESC, s.id DESC`,
  ).all(usuario, empresa ?? -1) as FilaPortal[];
}
