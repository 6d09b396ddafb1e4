/* Confirming a request with its planned visit, from the request panel of `menuPartes`. */

import type { App } from '../../../session/app.ts';
import { mostrar_loading, ocultar_loading } from '../../../session/busy.ts';
import { leerEntero } from '../../../session/codes.ts';
import { sinRespuesta } from '../../outbox/resultado.ts';
import { sinConexion } from '../../rest/retrieval.ts';
import { ConfirmarSolicitud } from '../../rest/solicitudes.ts';

export const FALTA_FECHA = 'No se han rellenado los campos de fecha y hora prevista';
export const CONFIRMADA = 'Solicitud confirmada correctamente';
export const NO_CONFIRMADA = 'No se ha podido confirmar la solicitud';

/** What a confirmation that failed says: refused by the service (with its code), or no answer. */
export function confirmacionFallida(codigo: number | undefined): string {
  return sinRespuesta(codigo) ? sinConexion(NO_CONFIRMADA) : `${NO_CONFIRMADA}: el servidor la ha rechazado (código ${codigo})`;
}

/** The wait between the tap and the confirmation. */
export const ESPERA_CONFIRMACION_MS = 1000;

/** Confirming moves the request to "Programada". */
const PROGRAMADA = 4;

/** What the request panel offers to the confirmation. */
export interface PanelConfirmacion {
  /** The date field ("DD-MM-YYYY" or empty), the hour and minute values and the observations. */
  leer(): { fecha: string; hora: string; minuto: string; observaciones: string };
  /** The request being confirmed, as kept in `SolicitudSeleccionada`. */
  solicitud(): { Id?: unknown; Usuario?: unknown } | undefined;
  /** Turns the confirm button off and on again around the confirmation. */
  ocupado(enCurso: boolean): void;
  /** Reloads the order list with `FiltroEstado`. */
  recargar(): Promise<void>;
  /** Hides the panel and brings back the list and the header bar. */
  cerrar(): void;
}

/**
 * The planned date and time as the service takes it: "YYYY-MM-DD H:M:00" from the
 * field's "DD-MM-YYYY" and the lists' values, the minute as its entry's value (so 09:00
 * is "09:0:00"). Undefined without a date.
 */
export function componerFechaHoraPrevista(fecha: string, hora: string, minuto: string): string | undefined {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(fecha.trim());
  return m ? `${m[3]}-${m[2]}-${m[1]} ${hora}:${minuto}:00` : undefined;
}

/** "CONFIRMAR SOLICITUD": the busy indicator at once, the confirmation after the wait. */
export function pulsarConfirmarSolicitud(app: App, panel: PanelConfirmacion): void {
  mostrar_loading(app.platform, 'Cargando...');
  panel.ocupado(true);
  app.platform.timers.once({
    delayMs: ESPERA_CONFIRMACION_MS,
    callback: () => void confirmarSolicitud(app, panel).finally(() => panel.ocupado(false)),
  });
}

async function confirmarSolicitud(app: App, panel: PanelConfirmacion): Promise<void> {
  const { fecha, hora, minuto, observaciones } = panel.leer();
  const fechaHora = componerFechaHoraPrevista(fecha, hora, minuto);
  if (fechaHora === undefined) {
    ocultar_loading(app.platform);
    app.platform.dialogs.alert({ message: FALTA_FECHA });
    return;
  }
  const solicitud = panel.solicitud();
  const id = leerEntero(solicitud?.Id);
  const usuario = leerEntero(solicitud?.Usuario);
  if (id === undefined || usuario === undefined) {
    // Without the request there is nothing to confirm.
    ocultar_loading(app.platform);
    app.platform.dialogs.alert({ message: NO_CONFIRMADA });
    return;
  }
  const resultado = await ConfirmarSolicitud(app, id, app.session.read('IdOrdenSeleccionada') ?? '', usuario, PROGRAMADA, observaciones, fechaHora);
  ocultar_loading(app.platform);
  if (resultado !== 0) {
    // The panel stays as typed: the technician tries again, or closes it.
    app.platform.dialogs.alert({ message: confirmacionFallida(resultado) });
    return;
  }
  app.platform.dialogs.alert({ message: CONFIRMADA });
  await panel.recargar();
  panel.cerrar();
}
