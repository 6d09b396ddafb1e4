/* The kept work as the outbox's store holds it: JSON text under the user it belongs to, one record per step. */
import type { OutboxRecord } from '../../platform/outbox/types.ts';
import type { EnvioPendiente, GuardadoPendiente, MarcasDelPaso, SolicitudPendiente } from '../../session/outbox.ts';

/** One step of the queue: a report's signed finish, a save of its consumables, or a new request. */
export type Paso =
  | { tipo: 'fin'; envio: EnvioPendiente; seq: number }
  | { tipo: 'guardado'; envio: GuardadoPendiente; seq: number }
  | { tipo: 'solicitud'; envio: SolicitudPendiente; seq: number };

/** One record per user and report for its finish: keeping a report again replaces it. */
export function claveEnvio(usuario: string, parte: number): string {
  return `${usuario}/${parte}`;
}

/** The record's id of a step; a finish keeps the id of the records of earlier builds. */
export function clavePaso(usuario: string, paso: Paso): string {
  if (paso.tipo === 'fin') return claveEnvio(usuario, paso.envio.parte);
  if (paso.tipo === 'guardado') return `${usuario}/${paso.envio.parte}/g${paso.seq}`;
  return `${usuario}/s/${paso.envio.id}`;
}

export function registroDePaso(usuario: string, paso: Paso): OutboxRecord {
  // A finish is written as earlier builds wrote it, so that one build reads the other's.
  const datos = paso.tipo === 'fin' ? { ...paso.envio, seq: paso.seq } : { tipo: paso.tipo, seq: paso.seq, ...paso.envio };
  return { id: clavePaso(usuario, paso), owner: usuario, data: JSON.stringify(datos) };
}

const esTexto = (v: unknown): v is string => typeof v === 'string';
const esEntero = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function leer(registro: OutboxRecord): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(registro.data);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The refusal and conflict marks a step may carry. */
function marcas(v: Record<string, unknown>): MarcasDelPaso {
  return {
    ...(esEntero(v.rechazo) ? { rechazo: v.rechazo, ...(v.rechazoHttp === true ? { rechazoHttp: true as const } : {}) } : {}),
    ...(v.conflicto === true ? { conflicto: true as const } : {}),
  };
}

/** The report a step belongs to, with the consumables text and the time it carries and its marks; undefined when one cannot be read. */
function pasoDelParte(v: Record<string, unknown>) {
  const fechaAlta = v.fechaAlta === null || esTexto(v.fechaAlta) ? v.fechaAlta : undefined;
  if (!esEntero(v.parte) || !esEntero(v.orden) || !esTexto(v.solicitud) || !esTexto(v.fungibles) || fechaAlta === undefined) return undefined;
  return {
    parte: v.parte,
    codigo: esTexto(v.codigo) ? v.codigo : '',
    orden: v.orden,
    solicitud: v.solicitud,
    codigoOrden: esTexto(v.codigoOrden) ? v.codigoOrden : '',
    fechaAlta,
    fungibles: v.fungibles,
    guardado: typeof v.guardado === 'number' ? v.guardado : 0,
    ...marcas(v),
  };
}

function finDe(v: Record<string, unknown>): EnvioPendiente | undefined {
  const paso = pasoDelParte(v);
  if (!paso || !esTexto(v.firma)) return undefined;
  return { ...paso, garantia: v.garantia === 1 ? 1 : 0, firma: v.firma, ...(esTexto(v.base) ? { base: v.base } : {}) };
}

function guardadoDe(v: Record<string, unknown>): GuardadoPendiente | undefined {
  const paso = pasoDelParte(v);
  return paso && esTexto(v.base) ? { ...paso, base: v.base } : undefined;
}

function solicitudDe(v: Record<string, unknown>): SolicitudPendiente | undefined {
  const textos = ['id', 'usuario', 'empresa', 'tienda', 'activo', 'gravedad', 'observaciones', 'horasLimite', 'adjunto'] as const;
  if (!textos.every((k) => esTexto(v[k])) || typeof v.guardado !== 'number') return undefined;
  const { rechazo, rechazoHttp } = marcas(v);
  return {
    id: v.id as string,
    usuario: v.usuario as string,
    empresa: v.empresa as string,
    tienda: v.tienda as string,
    activo: v.activo as string,
    familia: esTexto(v.familia) ? v.familia : undefined,
    gravedad: v.gravedad as string,
    observaciones: v.observaciones as string,
    horasLimite: v.horasLimite as string,
    adjunto: v.adjunto as string,
    codigoActivo: esTexto(v.codigoActivo) ? v.codigoActivo : '',
    nombreActivo: esTexto(v.nombreActivo) ? v.nombreActivo : '',
    guardado: v.guardado,
    ...(rechazo === undefined ? {} : { rechazo, ...(rechazoHttp ? { rechazoHttp } : {}) }),
  };
}

/** The step a record holds, or undefined when it holds none that can be sent. */
export function pasoDe(registro: OutboxRecord): Paso | undefined {
  const v = leer(registro);
  if (!v) return undefined;
  const seq = esEntero(v.seq) ? v.seq : 0;
  if (v.tipo === 'guardado') {
    const envio = guardadoDe(v);
    return envio && { tipo: 'guardado', envio, seq };
  }
  if (v.tipo === 'solicitud') {
    const envio = solicitudDe(v);
    return envio && { tipo: 'solicitud', envio, seq };
  }
  if (v.tipo !== undefined) return undefined;
  const envio = finDe(v);
  return envio && { tipo: 'fin', envio, seq };
}

/** The queue's order: oldest first, ties by when they were put in the queue. */
export function enOrden(a: Paso, b: Paso): number {
  return a.envio.guardado - b.envio.guardado || a.seq - b.seq || parteDe(a) - parteDe(b);
}

const parteDe = (p: Paso): number => (p.tipo === 'solicitud' ? 0 : p.envio.parte);
