/* What the technician is told about the signed reports kept on the device. */
import type { Entrega, EnvioPendiente, MarcasDelPaso, Rechazo } from '../../../session/outbox.ts';
import type { MarcaCelda } from '../../../session/table.ts';

export const PARTE_ENVIADO = 'Parte enviado correctamente';
export const PARTE_GUARDADO =
  'No hay conexión con el servidor. El parte firmado queda guardado en este dispositivo y se enviará cuando haya conexión.';
export const PARTE_NI_GUARDADO = 'No se ha podido enviar el parte ni guardarlo en este dispositivo. Vuelva a pulsar "ENVIAR PARTE".';
export const SIGUE_SIN_CONEXION =
  'Sigue sin haber conexión con el servidor. El parte sigue guardado en este dispositivo y se enviará cuando haya conexión.';
export const SIN_FIRMANTE = 'No se puede enviar el parte: inicie sesión con el usuario que lo firmó.';
export const AVISO_PENDIENTE = 'Pendiente de envío: el parte firmado está guardado en este dispositivo y se enviará cuando haya conexión.';
/** The state of a kept report whose report changed at the service since the device read it. */
export const CAMBIADO_EN_SERVICIO = 'Envío rechazado: el parte ha cambiado en el servicio';
/** Over a report whose saves, not yet a signed finish, wait on the device. */
export const AVISO_CAMBIOS_PENDIENTES =
  'Pendiente de envío: los cambios del parte están guardados en este dispositivo y se enviarán cuando haya conexión.';
export const AVISO_CAMBIADO = `${CAMBIADO_EN_SERVICIO}. No se enviará sobre lo que tiene el servicio; sigue guardado en este dispositivo y puede borrarlo con "Descartar".`;

/** What the service's refusal codes mean to a technician. */
const MOTIVOS: Record<number, string> = {
  1: 'usuario o contraseña incorrectos',
  2: 'la hora del dispositivo no coincide con la del servidor',
  5: 'acceso denegado',
  6: 'el parte no existe',
  8: 'usuario bloqueado tras varios fallos',
  9: 'el estado de la orden no lo permite',
  10: 'datos no válidos',
  12: 'el parte ya está terminado con otro contenido',
};

export const DESCARTAR_GUARDADO = '¿Descartar el parte guardado? Se perderá la firma.';
export const DESCARTAR_CAMBIOS = '¿Descartar los cambios del parte guardados en este dispositivo?';
/** A report finished offline cannot be rejected until what waits for it has been sent. */
export const RECHAZO_SIN_CONEXION = 'Para rechazar la orden hace falta conexión con el servidor.';
export const NO_DESCARTADO = 'No se ha podido descartar el parte guardado en este dispositivo';

/** "código 12: el parte ya está terminado con otro contenido", the code alone, or "HTTP 413". */
function codigoExplicado(rechazo: Rechazo): string {
  if (rechazo.http) return `HTTP ${rechazo.codigo}`;
  const motivo = MOTIVOS[rechazo.codigo];
  return motivo === undefined ? `código ${rechazo.codigo}` : `código ${rechazo.codigo}: ${motivo}`;
}

/** The notice over a kept report that the service refused, and what the technician can do with it. */
export function textoRechazo(rechazo: Rechazo): string {
  return `El servidor ha rechazado el parte (${codigoExplicado(rechazo)}). Sigue guardado en este dispositivo; pulse "Reintentar" para enviarlo de nuevo o "Descartar" para borrarlo.`;
}

/** The alert after "ENVIAR PARTE" refused, the signed report kept on the device. */
export function textoRechazoAlEnviar(rechazo: Rechazo): string {
  return `No se ha podido enviar el parte: el servidor lo ha rechazado (${codigoExplicado(rechazo)}). El parte firmado queda guardado en este dispositivo; ábralo desde su orden para reintentar el envío o descartarlo.`;
}

/** The refusal a kept report is marked with, if any. */
export function rechazoDe(envio: Pick<EnvioPendiente, 'rechazo' | 'rechazoHttp'>): Rechazo | undefined {
  if (envio.rechazo === undefined) return undefined;
  return envio.rechazoHttp ? { codigo: envio.rechazo, http: true } : { codigo: envio.rechazo };
}

/** The notice over a kept report: waiting, refused and why, or changed at the service. */
export function avisoEnvio(envio: MarcasDelPaso): string {
  if (envio.conflicto) return AVISO_CAMBIADO;
  const rechazo = rechazoDe(envio);
  return rechazo === undefined ? AVISO_PENDIENTE : textoRechazo(rechazo);
}

/** The alert after the technician's retry. */
export function mensajeEntrega(entrega: Entrega): string {
  switch (entrega.tipo) {
    case 'entregado':
      return PARTE_ENVIADO;
    case 'rechazado':
      return textoRechazo(entrega);
    case 'conflicto':
      return AVISO_CAMBIADO;
    case 'sin respuesta':
      return SIGUE_SIN_CONEXION;
    case 'sin usuario':
      return SIN_FIRMANTE;
  }
}

/**
 * The mark before the "Estado" text of an order whose report is kept: its shape and colour
 * tell waiting from refused; the state's own text says it in words, so the mark has none.
 */
export function marcaEnvio(envio: { rechazo?: unknown; conflicto?: true } | undefined): MarcaCelda | undefined {
  if (!envio) return undefined;
  return { className: envio.rechazo === undefined && !envio.conflicto ? 'envio envio-pendiente' : 'envio envio-rechazado', label: '' };
}
