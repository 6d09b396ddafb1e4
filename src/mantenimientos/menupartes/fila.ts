/* One row of the work-order list, worked out from an order and what was fetched for it. */

import { DevolverGravedad, leerEntero } from '../../session/codes.ts';
import { diasEnteros, formatoFechaHora, horasEnteras, leerFecha, mostrarFechaHora } from '../../session/dates.ts';
import { ENVIO_RECHAZADO, type FamiliaEstado, familiaEnvio, familiaOrden, PENDIENTE_DE_ENVIO } from '../../session/estados.ts';
import type { TiendaContrataCache, UsuarioCache, UsuarioEmpresaCache } from '../../session/lists.ts';
import { buscarPorId } from '../../session/lookup.ts';
import type { ParteEnEspera } from '../../session/outbox.ts';
import type { FilaOrden } from '../rest/ordenes.ts';
import type { Activo, Orden, Solicitud } from '../rest/records.ts';
import { CAMBIADO_EN_SERVICIO } from './menupartesver/envios.ts';

/** What is shown in place of a name or value that could not be found or fetched. */
export const DESCONOCIDO = '-';

/** The order states that the list knows by name. */
const ESTADOS_ORDEN = new Map<number, string>([
  [1, 'Pendiente'],
  [6, 'Cerrada'],
  [4, 'Rechazada'],
]);

/** The request states in which the order has a work report to open, and a planned visit. */
const CON_PARTE = new Set([4, 5, 6]);
const ACEPTADA = 3;

export type ColorPlazo = 'rojo' | 'naranja' | 'verde';

/**
 * The deadline's state; each has a shape of its own, so that the colour is never the only
 * sign. An open order's deadline is judged against now; a finished one's against when it
 * finished (`cumplida`: at or before the deadline, `incumplida`: after it).
 */
export type EstadoPlazo = 'vencida' | 'urgente' | 'proxima' | 'enplazo' | 'cumplida' | 'incumplida';

/** The deadline dot: its colour, its state and the word shown beside it, which is also what is spoken. */
export interface Plazo {
  color: ColorPlazo;
  estado: EstadoPlazo;
  texto: string;
}

const TEXTO_PLAZO: Record<EstadoPlazo, string> = {
  vencida: 'Vencida',
  urgente: 'Urgente',
  proxima: 'Próxima a vencer',
  enplazo: 'En plazo',
  cumplida: 'En plazo',
  incumplida: 'Fuera de plazo',
};

/** Order states in which the order is finished: closed or rejected. */
const ORDEN_TERMINADA = new Set([4, 6]);

/** The cached lists that name a row's store, requester and technician. */
export interface ListasNombres {
  tiendas: readonly TiendaContrataCache[] | undefined;
  solicitantes: readonly UsuarioCache[] | undefined;
  tecnicos: readonly UsuarioEmpresaCache[] | undefined;
}

export interface FilaPartes {
  orden: Orden;
  /** The request behind the order, without its PIN; undefined when it could not be fetched. */
  solicitud: Omit<Solicitud, 'NumeroPin'> | undefined;
  /**
   * "Código", "Origen", "Alta", "Finalización", "Límite", "Estado", "Prioridad", "Técnico",
   * then what is to be fixed and when: "Activo" and "Visita prevista".
   */
  celdas: string[];
  /** The colour family of the state shown. */
  familia: FamiliaEstado;
  /** The dot before the "Límite" text; none without a deadline. */
  plazo: Plazo | undefined;
  /** 1 while the asset is under warranty, else 0. */
  garantia: 0 | 1;
  /** The person icon: a lead technician, on an accepted request. */
  asignar: boolean;
  /** The document icon: a request scheduled, in process or closed, or a report kept on the device. */
  parte: boolean;
  /** What is kept on the device of the order's report (its saves, its signed finish) until the service has it. */
  envio?: ParteEnEspera;
  /** Set when the row comes from the device's copy of the list: only what needs no answer can be done with it. */
  deCopia?: true;
}

/** The "Estado" cell. */
export const COLUMNA_ESTADO = 5;
/** The "Visita prevista" cell, a date. */
export const COLUMNA_VISITA = 9;

/** The state of an order whose report's work is kept on the device. */
export function estadoEnvio(envio: { rechazo?: unknown; conflicto?: true }): string {
  if (envio.conflicto) return CAMBIADO_EN_SERVICIO;
  return envio.rechazo === undefined ? PENDIENTE_DE_ENVIO : ENVIO_RECHAZADO;
}

/**
 * The row of an order whose signed report waits on the device: its state says so, not
 * as an open order to be worked again; its document opens the kept report and its
 * technician can no longer be changed.
 */
export function conEnvio(fila: FilaPartes, envio: ParteEnEspera | undefined): FilaPartes {
  if (!envio) return fila;
  const celdas = [...fila.celdas];
  celdas[COLUMNA_ESTADO] = estadoEnvio(envio);
  return { ...fila, celdas, familia: familiaEnvio(envio.rechazo !== undefined || envio.conflicto === true), envio, parte: true, asignar: false };
}

/** The deadline colour for d whole hours ahead, truncated toward zero (a past deadline is never above 0). */
export function colorPlazo(horas: number): ColorPlazo {
  if (horas <= 2) return 'rojo';
  if (horas <= 8) return 'naranja';
  return 'verde';
}

/** The acceptance time plus the deadline hours; undefined when the request has either missing. */
export function fechaLimite(solicitud: Pick<Solicitud, 'FechaHoraAceptacion' | 'HorasLimite'>): Date | undefined {
  const aceptacion = leerFecha(solicitud.FechaHoraAceptacion);
  const h: unknown = solicitud.HorasLimite;
  const horas = typeof h === 'number' ? h : typeof h === 'string' && h.trim() !== '' ? Number(h) : Number.NaN;
  if (!aceptacion || !Number.isFinite(horas)) return undefined;
  return new Date(aceptacion.getTime() + horas * 3_600_000);
}

/** The deadline of an open order, by the whole hours left from `ahora`. */
export function plazoDe(limite: Date, ahora: Date): Plazo {
  const color = colorPlazo(horasEnteras(ahora, limite));
  const estado: EstadoPlazo =
    limite.getTime() <= ahora.getTime() ? 'vencida' : ({ rojo: 'urgente', naranja: 'proxima', verde: 'enplazo' } as const)[color];
  return { color, estado, texto: TEXTO_PLAZO[estado] };
}

/** The deadline of a finished order: met when it finished at or before it, missed after. */
export function plazoTerminado(limite: Date, fin: Date): Plazo {
  const estado: EstadoPlazo = fin.getTime() <= limite.getTime() ? 'cumplida' : 'incumplida';
  return { color: estado === 'cumplida' ? 'verde' : 'rojo', estado, texto: TEXTO_PLAZO[estado] };
}

/**
 * 1 while the asset is under warranty: at most 365 whole days since its purchase, or no
 * purchase date. An asset that could not be fetched is not taken as under warranty, which
 * would show the signer a report that costs nothing.
 */
export function garantiaDe(activo: { FechaCompra?: unknown } | undefined, ahora: Date): 0 | 1 {
  if (!activo) return 0;
  const compra = leerFecha(activo.FechaCompra);
  if (!compra) return 1;
  return diasEnteros(compra, ahora) > 365 ? 0 : 1;
}

export function textoEstadoOrden(estado: unknown): string {
  const n = leerEntero(estado);
  return (n === undefined ? undefined : ESTADOS_ORDEN.get(n)) ?? DESCONOCIDO;
}

const valor = (value: unknown): string => (value === undefined || value === null || value === '' ? DESCONOCIDO : String(value));

const nombre = (item: { Nombre?: unknown } | undefined): string => valor(item?.Nombre);

const texto = (value: unknown): string => (value === undefined || value === null ? DESCONOCIDO : String(value));

/** The asset to be fixed as the request panel names it: "code - description". */
export function textoActivo(activo: Pick<Activo, 'Codigo' | 'Nombre'> | undefined): string {
  if (!activo) return DESCONOCIDO;
  return `${valor(activo.Codigo)} - ${valor(activo.Nombre)}`;
}

/**
 * The planned visit, once the request has been scheduled (confirmed, in process or
 * closed) with a date: before that a stored date is no visit. Empty otherwise.
 */
export function visitaPrevista(solicitud: Pick<Solicitud, 'Estado' | 'FechaHoraPrevista'> | undefined): string {
  const estado = leerEntero(solicitud?.Estado);
  if (estado === undefined || !CON_PARTE.has(estado)) return '';
  return mostrarFechaHora(solicitud?.FechaHoraPrevista);
}

/** Builds the row of one order; what could not be fetched or found shows as "-". */
export function construirFila(fila: FilaOrden, listas: ListasNombres, ahora: Date, tecnicoResponsable: boolean): FilaPartes {
  const { orden, solicitud, activo } = fila;
  const estadoSolicitud = leerEntero(solicitud?.Estado);
  const limite = solicitud && fechaLimite(solicitud);
  // A finished order is judged as it stood when it finished; without that date it gets no mark.
  const estadoOrden = leerEntero(orden.Estado);
  const terminada = estadoOrden !== undefined && ORDEN_TERMINADA.has(estadoOrden);
  const fin = terminada ? leerFecha(orden.FechaFin) : undefined;
  const plazo = limite && (terminada ? fin && plazoTerminado(limite, fin) : plazoDe(limite, ahora));

  let origen = DESCONOCIDO;
  let celdaLimite = DESCONOCIDO;
  let prioridad = DESCONOCIDO;
  if (solicitud) {
    origen = `${nombre(buscarPorId(listas.tiendas, solicitud.Tienda))} (${nombre(buscarPorId(listas.solicitantes, solicitud.Usuario))})`;
    celdaLimite = formatoFechaHora(limite);
    prioridad = `${DevolverGravedad(solicitud.Gravedad)} (${texto(solicitud.HorasLimite)} horas)`;
  }

  return {
    orden,
    solicitud,
    celdas: [
      texto(orden.Codigo),
      origen,
      mostrarFechaHora(orden.FechaAlta),
      mostrarFechaHora(orden.FechaFin),
      celdaLimite,
      textoEstadoOrden(orden.Estado),
      prioridad,
      nombre(buscarPorId(listas.tecnicos, orden.Usuario)),
      textoActivo(activo),
      visitaPrevista(solicitud),
    ],
    familia: familiaOrden(orden.Estado),
    plazo,
    // What a finished report charged depended on the warranty as it was signed.
    garantia: garantiaDe(activo, fin ?? ahora),
    asignar: tecnicoResponsable && estadoSolicitud === ACEPTADA,
    parte: estadoSolicitud !== undefined && CON_PARTE.has(estadoSolicitud),
  };
}
