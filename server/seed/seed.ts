/*
 * Writes the demo data set in one transaction and returns the ids it produced. Companies, stores
 * and assets go in first, then users, then requests with their orders and reports, because each
 * step needs ids made by the one before. Records refer to each other by readable keys (store key,
 * asset code, e-mail, clave), which are turned into ids through maps filled along the way. Rows
 * are inserted directly in their final state, so the entries of SOLICITUDES must be consistent in
 * themselves. All times derive from the single `now` passed in.
 */
import { PURPOSE_PASSWORD } from '../auth/authenticate.ts';
import type { Db } from '../data/database.ts';
import { insertOrden } from '../data/ordenes.ts';
import { insertParte, terminarParte } from '../data/partes.ts';
import { insertSolicitud } from '../data/solicitudes.ts';
import { statement } from '../data/statements.ts';
import { textoHoraLocal } from '../dates.ts';
import { nuevoPin, ORDEN, PURPOSE_PIN, SOLICITUD } from '../lifecycle.ts';
import type { SecretBox } from '../secrets.ts';
import { cuentaDemo } from './accounts.ts';
import { ACTIVOS, AVERIAS, EMPRESAS, type EmpresaKey, FUNGIBLES, FUNGIBLES_SUR, TIENDAS, type TiendaKey, ZONAS } from './catalogo.ts';
import { PINES_DEMO } from './demo.ts';
import { firmaDemo, fotoDemo } from './png.ts';

/**
 * Milliseconds, like the timestamps they are added to. DIA is a fixed 86,400,000 ms, while planned
 * visits move by calendar day in horaPrevista.
 */
const MIN = 60_000;
const HORA = 60 * MIN;
const DIA = 24 * HORA;

/**
 * An account to seed. Its type and password are not here: sembrarUsuarios gets them from
 * cuentaDemo under the same e-mail.
 */
interface UsuarioSemilla {
  /**
   * Stored as correo and used as the key by which SOLICITUDES names requesters and technicians, so
   * the text must match exactly, accents included.
   */
  usuario: string;
  nombre: string;
  telefono: string;
  empresa: EmpresaKey;
  /**
   * Marks the lead technician; absent is stored as 0.
   */
  responsable?: boolean;
  /**
   * Stores linked to the user through usuario_tiendas; absent means no links. They need not follow
   * from the user's company, which is not compared with the store's.
   */
  tiendas?: TiendaKey[];
}

/**
 * Ids follow the order of this list. An account added here also has to be known to cuentaDemo.
 */
const USUARIOS: UsuarioSemilla[] = [
  {
    usuario: 'solicitante@halvo.demo',
    nombre: 'Lucía Fernández Núñez',
    telefono: '600 111 001',
    empresa: 'halvo',
    tiendas: ['ALC', 'MOS', 'LOG', 'GET'],
  },
  { usuario: 'tecnico@halvo.demo', nombre: 'Jorge Muñoz Sáez', telefono: '600 222 002', empresa: 'norte' },
  { usuario: 'responsable@halvo.demo', nombre: 'Begoña Ibáñez Ortiz', telefono: '600 222 001', empresa: 'norte', responsable: true },
  { usuario: 'iñigo@halvo.demo', nombre: 'Íñigo Peña Lázaro', telefono: '600 222 003', empresa: 'norte' },
  { usuario: 'tecnica3@halvo.demo', nombre: 'Marta Gómez Ruiz', telefono: '600 222 004', empresa: 'norte' },
  { usuario: 'multi@halvo.demo', nombre: 'Andrés Castaño Vidal', telefono: '600 222 005', empresa: 'norte', tiendas: ['ALC', 'MOS'] },
  { usuario: 'gestor@halvo.demo', nombre: 'Elena Martín Ocaña', telefono: '600 111 002', empresa: 'halvo' },
  { usuario: 'sinperfil@halvo.demo', nombre: 'Raúl Sánchez Pérez', telefono: '600 111 003', empresa: 'halvo' },
  {
    usuario: 'solicitante2@halvo.demo',
    nombre: 'Carmen López Díaz',
    telefono: '600 111 004',
    empresa: 'halvo',
    tiendas: ['CAD', 'LEO', 'AVI', 'MAL'],
  },
  { usuario: 'solicitante@ribera.demo', nombre: 'Rocío Jiménez Aguilar', telefono: '600 333 001', empresa: 'ribera', tiendas: ['ECI'] },
  { usuario: 'tecnico@sur.demo', nombre: 'Manuel Ortega Cano', telefono: '600 444 001', empresa: 'sur', responsable: true },
];

/**
 * Names for the seeded requests, shared by the order filed with each. The order of this union has
 * no effect; the codes depend on the order of SOLICITUDES. The compiler does not check that every
 * name here has an entry there, since the id maps start as empty objects cast to full records.
 */
export type ClaveSolicitud =
  | 'emitida'
  | 'aceptada1'
  | 'aceptada2'
  | 'aceptadaTecnico'
  | 'programadaResponsable'
  | 'programadaTecnico'
  | 'enProceso'
  | 'cerrada1'
  | 'cerrada2'
  | 'cancelada'
  | 'recibida'
  | 'rechazada'
  | 'riberaAceptada'
  | 'riberaProgramada'
  | 'sinRed1'
  | 'sinRed2'
  | 'caida1'
  | 'caida2'
  | 'firmaPdf'
  | 'sinSenal1'
  | 'sinSenal2';

/** The seeded requests that have a report. */
export type ClaveParte =
  'enProceso' | 'cerrada1' | 'cerrada2' | 'rechazada' | 'sinRed1' | 'sinRed2' | 'caida1' | 'caida2' | 'sinSenal1' | 'sinSenal2';

/** A seeded request and its order; times are offsets from the moment of seeding. */
interface SolicitudSemilla {
  /**
   * Must be unique: a repeated key would overwrite the ids of the earlier request in the returned
   * maps.
   */
  clave: ClaveSolicitud;
  /**
   * The asset's codigo, spaces included ('ALC CLI-02'). Store, client company, contractor, averia
   * and zona all follow from it, so none of them is given here.
   */
  activo: string;
  /**
   * E-mail of the person who files the request, as in USUARIOS.
   */
  usuario: string;
  /**
   * Stored as it stands, with no transition run to reach it. It has to agree by hand with `orden`,
   * the dates and `parte`.
   */
  estado: number;
  gravedad: 100 | 50 | 0;
  /**
   * Stored as horasLimite and not derived from gravedad: most entries of 50 have 12 hours, yet
   * 'firmaPdf' has 24.
   */
  horas: number;
  /**
   * Milliseconds before seeding at which the request was filed. aceptadaTras and finTras count
   * forward from that point, so each must stay below this value for its date to lie in the past.
   */
  altaHace: number;
  /** How long after filing it was accepted; absent: not accepted. */
  aceptadaTras?: number;
  /** Planned visit, days from the day of seeding, at this wall-clock hour and minute. */
  prevista?: { dias: number; hora: number; minuto: number };
  observaciones: string;
  observacionesMantenedor?: string;
  /**
   * Fixed PIN in clear, sealed on insertion. When absent a new one is generated at each seeding,
   * so tests can only rely on requests that set it.
   */
  pin?: string;
  foto?: boolean;
  /**
   * E-mail of the technician who holds the order. The order's company comes from the store's
   * contractor instead, so the two should be kept in agreement.
   */
  tecnico: string;
  /**
   * State of the order, separate from that of the request: 'rechazada' has a rejected order while
   * its request is still in process.
   */
  orden: number;
  /** How long after filing request and order were finished. */
  finTras?: number;
  /**
   * Report of the visit; absent means none is created. `fungibles` holds lines split by
   * semicolons, each with four comma-separated fields, the last being the second times the third.
   * The product is kept as floating point gives it: 2.35 x 3 is written 7.050000000000001.
   * `firmado` and `motivo` matter only when finTras is set, because an open report is not
   * finished.
   */
  parte?: { fungibles: string; firmado?: boolean; motivo?: string };
}

/**
 * Position decides the codes: 'aceptada1' is second and becomes SOL-00002 and OT-00002,
 * 'sinSenal2' is twenty-first and becomes OT-00021. Add new entries at the end; inserting,
 * removing or moving one shifts the codes after it and breaks ORDENES_DEMO.
 */
const SOLICITUDES: SolicitudSemilla[] = [
  {
    clave: 'emitida',
    activo: 'ALC-CF-01',
    usuario: 'solicitante@halvo.demo',
    estado: SOLICITUD.EMITIDA,
    gravedad: 100,
    horas: 4,
    altaHace: 20 * MIN,
    observaciones: 'La cámara no baja de -10 °C.',
    tecnico: 'responsable@halvo.demo',
    orden: ORDEN.PENDIENTE,
  },
  {
    clave: 'aceptada1',
    activo: 'ALC CLI-02',
    usuario: 'solicitante@halvo.demo',
    estado: SOLICITUD.ACEPTADA,
    gravedad: 50,
    horas: 12,
    altaHace: 6 * HORA,
    aceptadaTras: HORA,
    observaciones: 'El split de la oficina gotea.',
    foto: true,
    tecnico: 'responsable@halvo.demo',
    orden: ORDEN.PENDIENTE,
  },
  {
    clave: 'aceptada2',
    activo: 'MOS-CLI-01',
    usuario: 'solicitante@halvo.demo',
    estado: SOLICITUD.ACEPTADA,
    gravedad: 0,
    horas: 48,
    altaHace: DIA,
    aceptadaTras: HORA,
    observaciones: 'Ruido fuerte en la climatizadora.',
    tecnico: 'responsable@halvo.demo',
    orden: ORDEN.PENDIENTE,
  },
  {
    clave: 'aceptadaTecnico',
    activo: 'LOG-CF-02',
    usuario: 'solicitante@halvo.demo',
    estado: SOLICITUD.ACEPTADA,
    gravedad: 100,
    horas: 4,
    altaHace: 5 * HORA,
    aceptadaTras: 30 * MIN,
    observaciones: 'La vitrina no enfría.',
    tecnico: 'tecnico@halvo.demo',
    orden: ORDEN.PENDIENTE,
  },
  {
    clave: 'programadaResponsable',
    activo: 'ALC-CF-02',
    usuario: 'solicitante@halvo.demo',
    estado: SOLICITUD.PROGRAMADA,
    gravedad: 50,
    horas: 12,
    altaHace: DIA,
    aceptadaTras: HORA,
    prevista: { dias: 1, hora: 10, minuto: 0 },
    observaciones: 'Hielo en el evaporador.',
    observacionesMantenedor: 'Se revisará el desescarche.',
    pin: PINES_DEMO.programadaResponsable,
    tecnico: 'responsable@halvo.demo',
    orden: ORDEN.PENDIENTE,
  },
  {
    clave: 'programadaTecnico',
    activo: 'MOS-CF-01',
    usuario: 'solicitante@halvo.demo',
    estado: SOLICITUD.PROGRAMADA,
    gravedad: 0,
    horas: 48,
    altaHace: 2 * DIA,
    aceptadaTras: HORA,
    prevista: { dias: 1, hora: 12, minuto: 30 },
    observaciones: 'La puerta de la cámara no cierra bien.',
    observacionesMantenedor: 'Cambio de burlete.',
    pin: PINES_DEMO.programadaTecnico,
    tecnico: 'tecnico@halvo.demo',
    orden: ORDEN.PENDIENTE,
  },
  {
    clave: 'enProceso',
    activo: 'ALC-CF-03',
    usuario: 'solicitante@halvo.demo',
    estado: SOLICITUD.EN_PROCESO,
    gravedad: 100,
    horas: 4,
    altaHace: 3 * HORA,
    aceptadaTras: 10 * MIN,
    prevista: { dias: 0, hora: 9, minuto: 15 },
    observaciones: 'El mural de lácteos pierde frío.',
    observacionesMantenedor: 'Revisar ventiladores.',
    pin: PINES_DEMO.enProceso,
    tecnico: 'responsable@halvo.demo',
    orden: ORDEN.PENDIENTE,
    parte: { fungibles: '15,2.35,3,7.050000000000001;8,10,1,10' },
  },
  {
    clave: 'cerrada1',
    activo: 'MOS-ILU-01',
    usuario: 'solicitante@halvo.demo',
    estado: SOLICITUD.CERRADA,
    gravedad: 50,
    horas: 12,
    altaHace: 10 * DIA,
    aceptadaTras: HORA,
    prevista: { dias: -9, hora: 11, minuto: 0 },
    observaciones: 'El rótulo se apaga solo.',
    observacionesMantenedor: 'Cambio de fuente.',
    pin: '1357',
    tecnico: 'tecnico@halvo.demo',
    orden: ORDEN.CERRADA,
    finTras: DIA + 2 * HORA,
    parte: { fungibles: '17,9.6,1,9.6;16,0.95,2,1.9', firmado: true },
  },
  {
    clave: 'cerrada2',
    activo: 'CAD-CLI-01',
    usuario: 'solicitante2@halvo.demo',
    estado: SOLICITUD.CERRADA,
    gravedad: 0,
    horas: 48,
    altaHace: 40 * DIA,
    aceptadaTras: 2 * HORA,
    prevista: { dias: -39, hora: 16, minuto: 45 },
    observaciones: 'No calienta.',
    observacionesMantenedor: 'Recarga de gas.',
    pin: '8642',
    tecnico: 'iñigo@halvo.demo',
    orden: ORDEN.CERRADA,
    finTras: 2 * DIA,
    parte: { fungibles: '1,38.5,2,77', firmado: true },
  },
  {
    clave: 'cancelada',
    activo: 'LEO-MOB-01',
    usuario: 'solicitante2@halvo.demo',
    estado: SOLICITUD.CANCELADA,
    gravedad: 50,
    horas: 12,
    altaHace: 5 * DIA,
    aceptadaTras: HORA,
    observaciones: 'La persiana se atasca (ya resuelto por la tienda).',
    pin: '1111',
    tecnico: 'responsable@halvo.demo',
    orden: ORDEN.RECHAZADA,
    finTras: DIA,
  },
  {
    clave: 'recibida',
    activo: 'AVI-CF-01',
    usuario: 'solicitante2@halvo.demo',
    estado: SOLICITUD.RECIBIDA,
    gravedad: 50,
    horas: 12,
    altaHace: 2 * HORA,
    aceptadaTras: HORA,
    observaciones: 'Condensación en los cristales.',
    tecnico: 'responsable@halvo.demo',
    orden: ORDEN.PENDIENTE,
  },
  {
    clave: 'rechazada',
    activo: 'LOG-ELE-01',
    usuario: 'solicitante@halvo.demo',
    estado: SOLICITUD.EN_PROCESO,
    gravedad: 100,
    horas: 4,
    altaHace: 3 * DIA,
    aceptadaTras: HORA,
    prevista: { dias: -2, hora: 8, minuto: 0 },
    observaciones: 'El SAI pita continuamente.',
    observacionesMantenedor: 'Sustituir baterías.',
    pin: '2222',
    tecnico: 'iñigo@halvo.demo',
    orden: ORDEN.RECHAZADA,
    finTras: DIA,
    parte: { fungibles: '', motivo: 'Falta el repuesto del fabricante.' },
  },
  {
    clave: 'riberaAceptada',
    activo: 'ECI-HOR-01',
    usuario: 'solicitante@ribera.demo',
    estado: SOLICITUD.ACEPTADA,
    gravedad: 100,
    horas: 4,
    altaHace: 2 * HORA,
    aceptadaTras: 20 * MIN,
    observaciones: 'El horno no llega a temperatura.',
    tecnico: 'tecnico@sur.demo',
    orden: ORDEN.PENDIENTE,
  },
  {
    clave: 'riberaProgramada',
    activo: 'ECI-RCF-01',
    usuario: 'solicitante@ribera.demo',
    estado: SOLICITUD.PROGRAMADA,
    gravedad: 50,
    horas: 12,
    altaHace: DIA,
    aceptadaTras: HORA,
    prevista: { dias: 1, hora: 9, minuto: 0 },
    observaciones: 'Fuga de agua.',
    pin: '9999',
    tecnico: 'tecnico@sur.demo',
    orden: ORDEN.PENDIENTE,
  },
  // Open reports of a technician of their own, signed in a back room by the end-to-end tests of the outbox.
  {
    clave: 'sinRed1',
    activo: 'LEO-CF-01',
    usuario: 'solicitante2@halvo.demo',
    estado: SOLICITUD.EN_PROCESO,
    gravedad: 50,
    horas: 12,
    altaHace: 5 * HORA,
    aceptadaTras: 20 * MIN,
    prevista: { dias: 0, hora: 8, minuto: 30 },
    observaciones: 'La cámara hace hielo en la puerta.',
    observacionesMantenedor: 'Cambio de burlete.',
    pin: PINES_DEMO.sinRed1,
    tecnico: 'tecnica3@halvo.demo',
    orden: ORDEN.PENDIENTE,
    parte: { fungibles: '8,10,2,20' },
  },
  {
    clave: 'sinRed2',
    activo: 'LEO-CLI-01',
    usuario: 'solicitante2@halvo.demo',
    estado: SOLICITUD.EN_PROCESO,
    gravedad: 0,
    horas: 48,
    altaHace: 6 * HORA,
    aceptadaTras: 30 * MIN,
    prevista: { dias: 0, hora: 9, minuto: 0 },
    observaciones: 'La caldera se apaga al poco de arrancar.',
    observacionesMantenedor: 'Revisar el filtro.',
    pin: PINES_DEMO.sinRed2,
    tecnico: 'tecnica3@halvo.demo',
    orden: ORDEN.PENDIENTE,
    parte: { fungibles: '3,12.5,2,25' },
  },
  // Two more, signed by the end-to-end tests that kill the browser in the middle of the send.
  {
    clave: 'caida1',
    activo: 'LEO-CF-01',
    usuario: 'solicitante2@halvo.demo',
    estado: SOLICITUD.EN_PROCESO,
    gravedad: 50,
    horas: 12,
    altaHace: 4 * HORA,
    aceptadaTras: 15 * MIN,
    prevista: { dias: 0, hora: 10, minuto: 0 },
    observaciones: 'La puerta de la cámara no cierra.',
    observacionesMantenedor: 'Cambio de bisagra.',
    pin: PINES_DEMO.caida1,
    tecnico: 'tecnica3@halvo.demo',
    orden: ORDEN.PENDIENTE,
    parte: { fungibles: '8,10,1,10' },
  },
  {
    clave: 'caida2',
    activo: 'LEO-CLI-01',
    usuario: 'solicitante2@halvo.demo',
    estado: SOLICITUD.EN_PROCESO,
    gravedad: 0,
    horas: 48,
    altaHace: 3 * HORA,
    aceptadaTras: 10 * MIN,
    prevista: { dias: 0, hora: 11, minuto: 0 },
    observaciones: 'El split gotea agua.',
    observacionesMantenedor: 'Limpiar el desagüe.',
    pin: PINES_DEMO.caida2,
    tecnico: 'tecnica3@halvo.demo',
    orden: ORDEN.PENDIENTE,
    parte: { fungibles: '3,12.5,1,12.5' },
  },
  // Scheduled for tecnico@ at Móstoles: the end-to-end test of the signed report's PDF opens, signs and sends its report.
  {
    clave: 'firmaPdf',
    activo: 'MOS-ELE-01',
    usuario: 'solicitante@halvo.demo',
    estado: SOLICITUD.PROGRAMADA,
    gravedad: 50,
    horas: 24,
    altaHace: DIA,
    aceptadaTras: HORA,
    prevista: { dias: 0, hora: 17, minuto: 0 },
    observaciones: 'El grupo electrógeno no arranca en la prueba semanal.',
    observacionesMantenedor: 'Revisar la batería de arranque.',
    pin: PINES_DEMO.firmaPdf,
    tecnico: 'tecnico@halvo.demo',
    orden: ORDEN.PENDIENTE,
  },
  // Open reports at Ávila, closed by the end-to-end tests with the network cut after the list loaded.
  {
    clave: 'sinSenal1',
    activo: 'AVI-CF-01',
    usuario: 'solicitante2@halvo.demo',
    estado: SOLICITUD.EN_PROCESO,
    gravedad: 100,
    horas: 4,
    altaHace: 2 * HORA,
    aceptadaTras: 10 * MIN,
    prevista: { dias: 0, hora: 12, minuto: 0 },
    observaciones: 'El mural no enfría y gotea por delante.',
    observacionesMantenedor: 'Revisar el ventilador.',
    pin: PINES_DEMO.sinSenal1,
    tecnico: 'tecnica3@halvo.demo',
    orden: ORDEN.PENDIENTE,
    parte: { fungibles: '8,10,1,10' },
  },
  {
    clave: 'sinSenal2',
    activo: 'AVI-CLI-01',
    usuario: 'solicitante2@halvo.demo',
    estado: SOLICITUD.EN_PROCESO,
    gravedad: 50,
    horas: 12,
    altaHace: 90 * MIN,
    aceptadaTras: 10 * MIN,
    prevista: { dias: 0, hora: 12, minuto: 30 },
    observaciones: 'El deshumidificador se para solo.',
    observacionesMantenedor: 'Cambiar el filtro.',
    pin: PINES_DEMO.sinSenal2,
    tecnico: 'tecnica3@halvo.demo',
    orden: ORDEN.PENDIENTE,
    parte: { fungibles: '26,14.6,1,14.6' },
  },
];

/** The ids the seed gave to the records that docs and tests name. */
export interface IdsDemo {
  empresas: Record<EmpresaKey, number>;
  tiendas: Record<TiendaKey, number>;
  /**
   * Keyed by e-mail.
   */
  usuarios: Record<string, number>;
  /**
   * Keyed by asset code.
   */
  activos: Record<string, number>;
  solicitudes: Record<ClaveSolicitud, number>;
  /**
   * Uses the same key as the request the order belongs to, as each request gets exactly one order.
   */
  ordenes: Record<ClaveSolicitud, number>;
  /**
   * Holds just the requests seeded with `parte`; its key type has to be extended by hand when
   * another one gets a report.
   */
  partes: Record<ClaveParte, number>;
}

/** A wall-clock text `dias` days from `now` at the given hour and minute, in local time. */
function horaPrevista(now: number, p: { dias: number; hora: number; minuto: number }): string {
  // Moves the calendar day first and sets the clock after, so a change to or from summer time does
  // not shift the hour. setDate also rolls over months: from 31 January at 15:20, one day on at
  // 10:00 gives 1 February 10:00. Negative `dias` goes back in the same way. The result depends on
  // the time zone of the process.
  const d = new Date(now);
  d.setDate(d.getDate() + p.dias);
  d.setHours(p.hora, p.minuto, 0, 0);
  return textoHoraLocal(d);
}

/** Runs one INSERT and gives the id of the row it added. */
export function insertId(db: Db, sql: string, ...params: unknown[]): number {
  // lastInsertRowid can be a number or a bigint in better-sqlite3, hence the conversion.
  return Number(statement(db, sql).run(...params).lastInsertRowid);
}

/**
 * Inserts parents before children: stores, averias and zonas need company ids, and assets need the
 * ids of stores, averias and zonas. Each loop fills a map from catalogue key to id that the later
 * loops read.
 */
function sembrarCatalogo(db: Db, now: number) {
  const empresas = {} as Record<EmpresaKey, number>;
  for (const e of EMPRESAS) empresas[e.key] = insertId(db, 'INSERT INTO empresas (nombre, tipo) VALUES (?, ?)', e.nombre, e.tipo);
  const tiendas = {} as Record<TiendaKey, number>;
  for (const t of TIENDAS) {
    // A store points at two companies: `empresa`, its owner, and `contrata`, the one that will
    // receive the orders for its assets.
    tiendas[t.key] = insertId(
      db,
      'INSERT INTO tiendas (empresa, contrata, nombre, ubicacion) VALUES (?, ?, ?, ?)',
      empresas[t.empresa],
      empresas[t.contrata],
      t.nombre,
      t.ubicacion,
    );
  }
  const averias: Record<string, number> = {};
  for (const a of AVERIAS) averias[a.key] = insertId(db, 'INSERT INTO averias (empresa, label) VALUES (?, ?)', empresas[a.empresa], a.label);
  const zonas: Record<string, number> = {};
  for (const z of ZONAS) zonas[z.key] = insertId(db, 'INSERT INTO zonas (empresa, nombre) VALUES (?, ?)', empresas[z.empresa], z.nombre);
  const activos: Record<string, number> = {};
  for (const a of ACTIVOS) {
    // An unknown purchase date stays null and does not become a date of zero. A purchase 400 days
    // ago gives now minus 34,560,000,000 ms.
    const compra = a.compradoHaceDias === null ? null : now - a.compradoHaceDias * DIA;
    // The map is keyed by codigo, so codes must be unique across all companies. An asset without a
    // data sheet gets an empty `mapa`, not null, which is what the seed test compares with.
    activos[a.codigo] = insertId(
      db,
      'INSERT INTO activos (codigo, nombre, tienda, averia, zona, mapa, fecha_compra) VALUES (?, ?, ?, ?, ?, ?, ?)',
      a.codigo,
      a.nombre,
      tiendas[a.tienda],
      averias[a.averia],
      zonas[a.zona],
      a.ficha ? `FT-${a.codigo}` : '',
      compra,
    );
  }
  // Each item names its own company, so both lists share one loop. The ids are dropped because no
  // later step of the seed looks them up.
  for (const f of [...FUNGIBLES, ...FUNGIBLES_SUR]) {
    insertId(db, 'INSERT INTO fungibles (empresa, codigo, nombre, precio) VALUES (?, ?, ?, ?)', empresas[f.empresa], f.codigo, f.nombre, f.precio);
  }
  // The averia and zona maps are left out; seedDatabase reads those ids back from the asset rows.
  return { empresas, tiendas, activos };
}

/**
 * Inserts the accounts and their store links, and returns the ids by e-mail. It runs after the
 * catalogue because it needs company and store ids.
 */
function sembrarUsuarios(db: Db, box: SecretBox, empresas: Record<EmpresaKey, number>, tiendas: Record<TiendaKey, number>) {
  const usuarios: Record<string, number> = {};
  for (const u of USUARIOS) {
    const cuenta = cuentaDemo(u.usuario);
    // The password is sealed under PURPOSE_PASSWORD and PINs under PURPOSE_PIN; a sealed value has
    // to be opened with the same purpose.
    usuarios[u.usuario] = insertId(
      db,
      'INSERT INTO usuarios (correo, nombre, telefono, empresa, tipo, tecnico_responsable, password_cifrada) VALUES (?, ?, ?, ?, ?, ?, ?)',
      u.usuario,
      u.nombre,
      u.telefono,
      empresas[u.empresa],
      cuenta.tipo,
      u.responsable ? 1 : 0,
      box.seal(cuenta.password, PURPOSE_PASSWORD),
    );
    // Runs after the user's insert, since the link needs the new id. The row's own id is not kept.
    for (const t of u.tiendas ?? [])
      statement(db, 'INSERT INTO usuario_tiendas (usuario, tienda) VALUES (?, ?)').run(usuarios[u.usuario], tiendas[t]);
  }
  return usuarios;
}

/** Fills a fresh database with the demo, its dates relative to `now` so that it always looks current. */
export function seedDatabase(db: Db, box: SecretBox, now: number): IdsDemo {
  // transaction() only wraps the function; the call at the end runs it and passes its result on.
  // An exception in any step rolls everything back, so a half-filled demo is never left behind.
  // The callback has to stay synchronous.
  return db.transaction(() => {
    const { empresas, tiendas, activos } = sembrarCatalogo(db, now);
    const usuarios = sembrarUsuarios(db, box, empresas, tiendas);
    const solicitudes = {} as Record<ClaveSolicitud, number>;
    const ordenes = {} as Record<ClaveSolicitud, number>;
    const partes = {} as Record<ClaveParte, number>;
    // Both pictures are drawn once and the same data URLs are reused for the entries that need
    // them.
    const firma = firmaDemo();
    const foto = fotoDemo();
    for (const s of SOLICITUDES) {
      // The `!` is a promise to the compiler only. An asset code missing from ACTIVOS would throw
      // at `activo.tienda` on the next line and undo the seed.
      const activo = ACTIVOS.find((a) => a.codigo === s.activo)!;
      const tienda = TIENDAS.find((t) => t.key === activo.tienda)!;
      // For 'cerrada1', filed 10 days ago with finTras of 26 hours, alta is now - 10 d, aceptada
      // is one hour later and fin is now - 8 d 22 h. Missing offsets become null; the test is
      // against undefined, so an offset of 0 would still count.
      const alta = now - s.altaHace;
      const fin = s.finTras === undefined ? null : alta + s.finTras;
      const aceptada = s.aceptadaTras === undefined ? null : alta + s.aceptadaTras;
      // Averia and zona are read from the asset row just inserted, which keeps request and asset
      // in agreement. The end date is written only for closed or cancelled requests: 'rechazada'
      // has finTras, but its request is in process and so keeps a null fechaFin, while its order
      // and report do get the date.
      const id = insertSolicitud(db, {
        usuario: usuarios[s.usuario]!,
        empresa: empresas[tienda.empresa],
        tienda: tiendas[tienda.key],
        activo: activos[s.activo]!,
        averia: statement(db, 'SELECT averia FROM activos WHERE id = ?').pluck().get(activos[s.activo]) as number,
        zona: statement(db, 'SELECT zona FROM activos WHERE id = ?').pluck().get(activos[s.activo]) as number,
        gravedad: s.gravedad,
        horasLimite: s.horas,
        estado: s.estado,
        observaciones: s.observaciones,
        adjunto: s.foto ? foto : '',
        pinCifrado: box.seal(s.pin ?? nuevoPin(), PURPOSE_PIN),
        fechaAlta: alta,
        // Seeded requests wait for a person; only filed ones are accepted by the delay.
        aceptarEn: null,
        fechaAceptacion: aceptada,
        fechaPrevista: s.prevista ? horaPrevista(now, s.prevista) : null,
        observacionesMantenedor: s.observacionesMantenedor ?? '',
        fechaFin: s.estado === SOLICITUD.CERRADA || s.estado === SOLICITUD.CANCELADA ? fin : null,
      });
      solicitudes[s.clave] = id;
      // Follows its request at once because it needs the request's id. One order per request, in
      // the same loop, also keeps the OT and SOL numbers equal. The order belongs to the
      // contractor, not to the client, and a pending one has no end date even if finTras is set.
      const orden = insertOrden(db, {
        solicitud: id,
        empresa: empresas[tienda.contrata],
        usuario: usuarios[s.tecnico]!,
        estado: s.orden,
        fechaAlta: alta,
        fechaFin: s.orden === ORDEN.PENDIENTE ? null : fin,
      });
      ordenes[s.clave] = orden;
      if (s.parte) {
        // The report opens 30 minutes after acceptance, or after filing if there was none,
        // regardless of the planned visit. For 'enProceso', filed 3 hours ago and accepted 10
        // minutes later, that is 2 h 20 min before seeding.
        const visita = aceptada ?? alta;
        const parte = insertParte(db, { orden, nombreUsuarioPin: 'Encargado de tienda', fechaAlta: visita + 30 * MIN, fungibles: s.parte.fungibles });
        // Without finTras the report stays open, which the tests that sign it themselves depend
        // on. With it, the report ends at the same moment as its order: the closed ones carry the
        // signature and an empty motivo, 'rechazada' the reverse.
        if (fin !== null)
          terminarParte(db, parte, {
            fungibles: s.parte.fungibles,
            firma: s.parte.firmado ? firma : '',
            motivo: s.parte.motivo ?? '',
            fechaFin: fin,
          });
        // The cast holds only while each entry with `parte` has its key in ClaveParte; the
        // compiler would not notice one that is missing.
        partes[s.clave as ClaveParte] = parte;
      }
    }
    return { empresas, tiendas, usuarios, activos, solicitudes, ordenes, partes };
  })();
}
