/* A kept report as the outbox's store holds it: JSON text under the user it belongs to. */
import type { OutboxRecord } from '../../platform/outbox/types.ts';
import type { EnvioPendiente } from '../../session/outbox.ts';

/** One record per user and report: keeping a report again replaces it. */
export function claveEnvio(usuario: string, parte: number): string {
  return `${usuario}/${parte}`;
}

export function registroDe(usuario: string, envio: EnvioPendiente): OutboxRecord {
  return { id: claveEnvio(usuario, envio.parte), owner: usuario, data: JSON.stringify(envio) };
}

const esTexto = (v: unknown): v is string => typeof v === 'string';
const esEntero = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The kept report of a record, or undefined when it does not hold one that can be sent. */
export function envioDe(registro: OutboxRecord): EnvioPendiente | undefined {
  let v: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(registro.data);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    v = parsed as Record<string, unknown>;
  } catch {
    return undefined;
  }
  const fechaAlta = v.fechaAlta === null || esTexto(v.fechaAlta) ? v.fechaAlta : undefined;
  if (!esEntero(v.parte) || !esEntero(v.orden) || !esTexto(v.solicitud) || !esTexto(v.fungibles) || !esTexto(v.firma) || fechaAlta === undefined)
    return undefined;
  return {
    parte: v.parte,
    codigo: esTexto(v.codigo) ? v.codigo : '',
    orden: v.orden,
    solicitud: v.solicitud,
    codigoOrden: esTexto(v.codigoOrden) ? v.codigoOrden : '',
    fechaAlta,
    garantia: v.garantia === 1 ? 1 : 0,
    fungibles: v.fungibles,
    firma: v.firma,
    guardado: typeof v.guardado === 'number' ? v.guardado : 0,
    ...(esEntero(v.rechazo) ? { rechazo: v.rechazo, ...(v.rechazoHttp === true ? { rechazoHttp: true as const } : {}) } : {}),
  };
}
