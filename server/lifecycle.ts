import { createHash, randomInt } from 'node:crypto';
import { Codigo, type CodigoError } from './answers.ts';
import type { Lockout } from './auth/lockout.ts';
import type { Clock } from './clock.ts';
import { findActivo } from './data/catalogo.ts';
import type { Db } from './data/database.ts';
import { findTienda } from './data/empresas.ts';
import { asignarOrden, cerrarOrden, findOrden, insertOrden, tecnicoResponsable } from './data/ordenes.ts';
import { findParte, guardarFungibles, insertParte, terminarParte } from './data/partes.ts';
import type { OrdenRow, ParteRow, SolicitudRow, UsuarioRow } from './data/rows.ts';
import {
  aceptarVencidas,
  cambiarEstadoSolicitud,
  findSolicitud,
  insertSolicitud,
  programarSolicitud,
  proximaAceptacion,
  solicitudConHuella,
} from './data/solicitudes.ts';
import { findUsuario } from './data/usuarios.ts';
import { normalizarFechaPrevista } from './dates.ts';
import { sameText } from './digests.ts';
import { PERFIL_MANTENEDOR, PERFIL_SOLICITANTE, puedeAsignarOrden, puedeTrabajarOrden, puedeVerTienda, tienePerfil } from './rights.ts';
import type { SecretBox } from './secrets.ts';

/*
 * The life of a request and its work order:
 *   filed (request 1, order 1 "Pendiente" for the contractor that serves the store, held
 *   by its lead technician) -> accepted after the acceptance delay (3) -> scheduled by a
 *   technician with a planned visit (4) -> in process once a report is opened with the
 *   request's PIN (6) -> closed by the signed report (request 5, order 6 "Cerrada").
 * A technician may instead give the order up with a reason (order 4 "Rechazada").
 */

export const SOLICITUD = { EMITIDA: 1, CANCELADA: 2, ACEPTADA: 3, PROGRAMADA: 4, CERRADA: 5, EN_PROCESO: 6, RECIBIDA: 7 } as const;
export const ORDEN = { PENDIENTE: 1, RECHAZADA: 4, CERRADA: 6 } as const;

export const PURPOSE_PIN = 'pin';
const GRAVEDADES = new Set([100, 50, 0]);
const MAX_HORAS_LIMITE = 24 * 365;
/** The same request from the same user within this long is one request sent twice. */
export const VENTANA_DUPLICADA_MS = 2 * 60_000;

export interface LifecycleDeps {
  db: Db;
  box: SecretBox;
  clock: Clock;
  acceptDelayMs: number;
  lockout: Lockout;
  aceptaciones: Aceptaciones;
}

/** How often the database is asked anyway: another process over the same file may have filed a request. */
export const RELECTURA_ACEPTACIONES_MS = 1_000;

/**
 * When the next issued request falls due, kept beside the database, so that the calls
 * that read requests ask it nothing until one is: the acceptances run when the earliest
 * request filed here falls due, and at most a second late for one filed by another
 * process over the same file.
 */
export class Aceptaciones {
  private proxima = Number.POSITIVE_INFINITY;
  private leidaEn = Number.NEGATIVE_INFINITY;

  constructor(private readonly db: Db) {}

  /** Accepts the requests due by `now`, when one is. */
  aceptar(now: number): void {
    if (now < this.proxima && Math.abs(now - this.leidaEn) < RELECTURA_ACEPTACIONES_MS) return;
    if (now < this.proxima) this.leer(now);
    if (now < this.proxima) return;
    aceptarVencidas(this.db, now);
    this.leer(now);
  }

  private leer(now: number): void {
    this.proxima = proximaAceptacion(this.db) ?? Number.POSITIVE_INFINITY;
    this.leidaEn = now;
  }

  /** A request filed here that falls due at `en`. */
  presentada(en: number): void {
    this.proxima = Math.min(this.proxima, en);
  }
}

type Resultado<T = object> = ({ codigo: typeof Codigo.OK } & T) | { codigo: Exclude<CodigoError, 0> };

const refuse = (codigo: Exclude<CodigoError, 0>) => ({ codigo });

/** Accepts the requests whose acceptance delay has run out; run before data is read. */
export function aceptarPendientes(deps: LifecycleDeps): void {
  deps.aceptaciones.aceptar(deps.clock.now());
}

export function nuevoPin(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

export function pinDe(deps: Pick<LifecycleDeps, 'box'>, s: Pick<SolicitudRow, 'pin_cifrado'>): string {
  return deps.box.open(s.pin_cifrado, PURPOSE_PIN);
}

export interface DatosSolicitud {
  usuario: number;
  tienda: number;
  activo: number;
  gravedad: number;
  horasLimite: number;
  observaciones: string;
  adjunto: string;
}

/** A digest of everything a request is filed with. */
function huellaDe(d: DatosSolicitud): string {
  const campos = [d.usuario, d.tienda, d.activo, d.gravedad, d.horasLimite, d.observaciones, d.adjunto];
  return createHash('sha256').update(JSON.stringify(campos), 'utf8').digest('hex');
}

/**
 * Files a request and raises its work order. The request stands in the store where the
 * asset stands and takes the asset's family and zone: the client may send a stale store,
 * the family "0" (all families) and the zone 0. The protocol has no idempotency key: the
 * same request from the same user again within two minutes, as a client sends it when the
 * first answer was lost, is answered as the first was and files nothing new.
 */
export function presentarSolicitud(deps: LifecycleDeps, u: UsuarioRow, d: DatosSolicitud): Resultado<{ id: number }> {
  const { db } = deps;
  if (d.usuario !== u.id || !tienePerfil(u, PERFIL_SOLICITANTE)) return refuse(Codigo.ACCESO);
  const elegida = findTienda(db, d.tienda);
  const activo = findActivo(db, d.activo);
  if (elegida === undefined || activo === undefined) return refuse(Codigo.NO_EXISTE);
  const tienda = findTienda(db, activo.tienda)!;
  if (!puedeVerTienda(db, u, elegida) || !puedeVerTienda(db, u, tienda)) return refuse(Codigo.ACCESO);
  if (!GRAVEDADES.has(d.gravedad) || d.horasLimite < 1 || d.horasLimite > MAX_HORAS_LIMITE) return refuse(Codigo.DATOS);
  const responsable = tienda.contrata === null ? undefined : tecnicoResponsable(db, tienda.contrata);
  if (responsable === undefined) return refuse(Codigo.DATOS);

  const now = deps.clock.now();
  const huella = huellaDe(d);
  const previa = solicitudConHuella(db, u.id, huella, now - VENTANA_DUPLICADA_MS);
  if (previa !== undefined) return { codigo: Codigo.OK, id: previa };
  const enseguida = deps.acceptDelayMs === 0;
  const aceptarEn = now + deps.acceptDelayMs;
  const id = db.transaction(() => {
    const solicitud = insertSolicitud(db, {
      usuario: u.id,
      empresa: tienda.empresa,
      tienda: tienda.id,
      activo: activo.id,
      averia: activo.averia,
      zona: activo.zona,
      gravedad: d.gravedad,
      horasLimite: d.horasLimite,
      estado: enseguida ? SOLICITUD.ACEPTADA : SOLICITUD.EMITIDA,
      observaciones: d.observaciones,
      adjunto: d.adjunto,
      pinCifrado: deps.box.seal(nuevoPin(), PURPOSE_PIN),
      fechaAlta: now,
      aceptarEn,
      fechaAceptacion: enseguida ? now : null,
      huella,
    });
    insertOrden(db, { solicitud, empresa: tienda.contrata!, usuario: responsable, estado: ORDEN.PENDIENTE, fechaAlta: now });
    return solicitud;
  })();
  if (!enseguida) deps.aceptaciones.presentada(aceptarEn);
  return { codigo: Codigo.OK, id };
}

/** The order and its request, when the user may work on the order. */
function ordenDeTrabajo(deps: LifecycleDeps, u: UsuarioRow, idOrden: number): Resultado<{ orden: OrdenRow; solicitud: SolicitudRow }> {
  const orden = findOrden(deps.db, idOrden);
  if (orden === undefined) return refuse(Codigo.NO_EXISTE);
  if (!puedeTrabajarOrden(u, orden)) return refuse(Codigo.ACCESO);
  return { codigo: Codigo.OK, orden, solicitud: findSolicitud(deps.db, orden.solicitud)! };
}

/**
 * Schedules an accepted request with the planned visit and the technician's observations.
 * The same confirmation again (a proxy that retried, an answer that was lost) finds the
 * request scheduled with just that visit and those observations: it is answered as the
 * success it was and changes nothing. Other content for a scheduled request is refused.
 */
export function confirmarSolicitud(
  deps: LifecycleDeps,
  u: UsuarioRow,
  c: { solicitud: number; orden: number; fechaPrevista: string; observaciones: string },
): Resultado {
  const found = ordenDeTrabajo(deps, u, c.orden);
  if (found.codigo !== Codigo.OK) return found;
  const { orden, solicitud } = found;
  if (solicitud.id !== c.solicitud) return refuse(Codigo.DATOS);
  const prevista = normalizarFechaPrevista(c.fechaPrevista);
  if (prevista === undefined) return refuse(Codigo.DATOS);
  const programable = solicitud.estado === SOLICITUD.ACEPTADA || solicitud.estado === SOLICITUD.RECIBIDA;
  const repetida =
    solicitud.estado === SOLICITUD.PROGRAMADA && solicitud.fecha_prevista === prevista && solicitud.observaciones_mantenedor === c.observaciones;
  if (orden.estado === ORDEN.PENDIENTE && repetida) return { codigo: Codigo.OK };
  if (orden.estado !== ORDEN.PENDIENTE || !programable) return refuse(Codigo.ESTADO);
  programarSolicitud(deps.db, solicitud.id, prevista, c.observaciones);
  return { codigo: Codigo.OK };
}

/** Hands a pending order to another technician of the same contractor. */
export function asignarTecnico(deps: LifecycleDeps, u: UsuarioRow, idOrden: number, idTecnico: number): Resultado {
  const orden = findOrden(deps.db, idOrden);
  if (orden === undefined) return refuse(Codigo.NO_EXISTE);
  if (!puedeAsignarOrden(u, orden)) return refuse(Codigo.ACCESO);
  const tecnico = findUsuario(deps.db, idTecnico);
  if (tecnico === undefined || tecnico.empresa !== orden.empresa || !tienePerfil(tecnico, PERFIL_MANTENEDOR)) return refuse(Codigo.DATOS);
  if (orden.estado !== ORDEN.PENDIENTE) return refuse(Codigo.ESTADO);
  asignarOrden(deps.db, orden.id, tecnico.id);
  return { codigo: Codigo.OK };
}

/** The lock-out key of a request's PIN: guesses are counted per request, whoever makes them. */
export function claveBloqueoPin(solicitud: number): string {
  return `pin:${solicitud}`;
}

/**
 * Opens the report of a scheduled order with a store employee's name and the request's
 * PIN. When the order has a report already, answers 3 with it (after the PIN check).
 */
export function crearParte(
  deps: LifecycleDeps,
  u: UsuarioRow,
  c: { orden: number; solicitud: number; nombre: string; pin: string },
): Resultado<{ idParte: number }> | { codigo: typeof Codigo.PARTE_EXISTE; idParte: number } {
  const found = ordenDeTrabajo(deps, u, c.orden);
  if (found.codigo !== Codigo.OK) return found;
  const { orden, solicitud } = found;
  if (solicitud.id !== c.solicitud || c.nombre.trim() === '') return refuse(Codigo.DATOS);

  const now = deps.clock.now();
  const bloqueo = claveBloqueoPin(solicitud.id);
  if (deps.lockout.isLocked(bloqueo, now)) return refuse(Codigo.BLOQUEADO);
  if (!sameText(c.pin, pinDe(deps, solicitud))) return refuse(deps.lockout.fail(bloqueo, now) ? Codigo.BLOQUEADO : Codigo.PIN);
  deps.lockout.succeed(bloqueo);

  if (orden.id_parte !== 0) return { codigo: Codigo.PARTE_EXISTE, idParte: orden.id_parte };
  if (orden.estado !== ORDEN.PENDIENTE || solicitud.estado !== SOLICITUD.PROGRAMADA) return refuse(Codigo.ESTADO);
  const idParte = deps.db.transaction(() => {
    const id = insertParte(deps.db, { orden: orden.id, nombreUsuarioPin: c.nombre.trim(), fechaAlta: now });
    cambiarEstadoSolicitud(deps.db, solicitud.id, SOLICITUD.EN_PROCESO);
    return id;
  })();
  return { codigo: Codigo.OK, idParte };
}

export interface EnvioParte {
  id: number;
  orden: number;
  fungibles: string;
  finalizar: 0 | 1;
  motivo: string;
  firma: string;
}

const FIRMA_PNG = /^data:image\/png;base64,[A-Za-z0-9+/=\s]+$/;

/**
 * Whether a finishing send says what the finished report holds: the same signature and
 * consumables, or the same reason (a rejection sends no consumables, or the ones kept).
 */
function mismoFin(parte: ParteRow, e: EnvioParte): boolean {
  if (e.finalizar !== 1) return false;
  if (parte.firma !== '') return e.firma === parte.firma && e.fungibles === parte.fungibles && e.motivo.trim() === '';
  return e.firma === '' && e.motivo.trim() === parte.motivo && (e.fungibles === '' || e.fungibles === parte.fungibles);
}

/**
 * A send to a finished report. A client that lost the answer to its finishing send sends
 * it again: the same content is answered as the success it was, changing nothing; other
 * content is refused, since the report was finished with something else. Saves are 9.
 */
function repetirFin(parte: ParteRow, e: EnvioParte): Resultado {
  if (e.finalizar !== 1) return refuse(Codigo.ESTADO);
  return mismoFin(parte, e) ? { codigo: Codigo.OK } : refuse(Codigo.TERMINADO);
}

/** Saves the consumables (finalizar 0), or finishes: signed, or giving the order up with a reason. */
export function enviarParte(deps: LifecycleDeps, u: UsuarioRow, e: EnvioParte): Resultado {
  const { db } = deps;
  const parte = findParte(db, e.id);
  if (parte === undefined) return refuse(Codigo.NO_EXISTE);
  if (parte.orden !== e.orden) return refuse(Codigo.DATOS);
  const found = ordenDeTrabajo(deps, u, parte.orden);
  if (found.codigo !== Codigo.OK) return found;
  const { orden, solicitud } = found;
  if (parte.fecha_fin !== null) return repetirFin(parte, e);
  if (orden.estado !== ORDEN.PENDIENTE) return refuse(Codigo.ESTADO);

  if (e.finalizar === 0) {
    guardarFungibles(db, parte.id, e.fungibles);
    return { codigo: Codigo.OK };
  }
  const now = deps.clock.now();
  const firmado = e.firma !== '' && e.motivo.trim() === '';
  const rechazado = e.firma === '' && e.motivo.trim() !== '';
  if (firmado && FIRMA_PNG.test(e.firma)) {
    if (solicitud.estado !== SOLICITUD.EN_PROCESO) return refuse(Codigo.ESTADO);
    db.transaction(() => {
      terminarParte(db, parte.id, { fungibles: e.fungibles, firma: e.firma, motivo: '', fechaFin: now });
      cambiarEstadoSolicitud(db, solicitud.id, SOLICITUD.CERRADA, now);
      cerrarOrden(db, orden.id, ORDEN.CERRADA, now);
    })();
    return { codigo: Codigo.OK };
  }
  if (rechazado) {
    // The client sends no consumables with a rejection; keep those saved before.
    const fungibles = e.fungibles === '' ? parte.fungibles : e.fungibles;
    db.transaction(() => {
      terminarParte(db, parte.id, { fungibles, firma: '', motivo: e.motivo.trim(), fechaFin: now });
      cerrarOrden(db, orden.id, ORDEN.RECHAZADA, now);
    })();
    return { codigo: Codigo.OK };
  }
  return refuse(Codigo.DATOS);
}
