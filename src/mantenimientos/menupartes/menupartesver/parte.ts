/*
 * The work report's way in from the order list: the document icon, and the report
 * panel's reopening on the way back from a scan.
 */
import { mostrar_loading, ocultar_loading } from '../../../session/busy.ts';
import { leerEntero } from '../../../session/codes.ts';
import { ObtenerPartexId } from '../../rest/partes.ts';
import type { ContextoParte, FilaDelParte } from './contexto.ts';
import { abrirEnEspera } from './guardado.ts';
import {
  avisarLectura,
  condicionDe,
  enEsperaDe,
  IniciarModalParte,
  IniciarModalParteDelDispositivo,
  mostrarPanelParte,
  olvidarParte,
} from './modalparte.ts';
import { abrirPinCreacion, PARTE_NUEVO_SIN_CONEXION } from './pin.ts';

const SOLICITUD_EN_PROCESO = 6;

/**
 * Builds the panel (from the report just read, when `leido`; from the device, for report
 * `delDispositivo`) and shows it in place of the list; otherwise the list stays.
 */
async function mostrarParte(p: ContextoParte, leido: boolean, delDispositivo?: number): Promise<boolean> {
  if (!(await (delDispositivo === undefined ? IniciarModalParte(p, leido) : IniciarModalParteDelDispositivo(p, delDispositivo)))) return false;
  mostrarPanelParte(p);
  return true;
}

/**
 * Document icon: keeps what the report reads, then opens the report of a request in
 * process or closed (and of a finished order) at once, or asks for the PIN that opens
 * the report of a scheduled request. A report with a signed finish waiting on the
 * device, or one the service refused or changed, opens as the device keeps it; without
 * an answer the report opens from the device's copy, and a new one cannot be opened.
 */
export async function abrirParte(p: ContextoParte, fila: FilaDelParte): Promise<void> {
  const { app } = p;
  mostrar_loading(app.platform, 'Cargando...');
  // Six keys of their own, none read before all are kept: written side by side.
  await Promise.all([
    app.session.write('IdOrdenSeleccionada', String(fila.orden.Id)),
    app.session.write('IdSolicitudSeleccionada', String(fila.solicitud?.Id ?? '')),
    app.session.write('IdEstadoSolicitud', String(fila.solicitud?.Estado ?? '')),
    app.session.write('EnGarantia', String(fila.garantia)),
    app.session.write('CabeceraOrden', fila.celdas[0] ?? ''),
    app.session.write('IdEstadoParte', String(fila.orden.Estado ?? '')),
  ]);
  olvidarParte(p);

  const idParte = leerEntero(fila.orden.IdParte) ?? 0;
  const espera = idParte === 0 ? undefined : await enEsperaDe(app, idParte);
  if (espera && (espera.fin || espera.rechazo || espera.conflicto)) {
    ocultar_loading(app.platform);
    abrirEnEspera(p, espera);
    return;
  }
  const estado = leerEntero(fila.solicitud?.Estado);
  if (condicionDe(app) === 'abierto' && estado !== SOLICITUD_EN_PROCESO) {
    ocultar_loading(app.platform);
    // The service creates the report, with the store employee's PIN: it must answer.
    if (fila.deCopia) app.platform.dialogs.alert({ message: PARTE_NUEVO_SIN_CONEXION });
    else await abrirPinCreacion(p);
    return;
  }
  const lectura = await ObtenerPartexId(app, idParte);
  if (lectura === 'sin respuesta') {
    if (!(await mostrarParte(p, false, idParte))) ocultar_loading(app.platform);
    return;
  }
  // The report is read once, here; the panel is built from that read.
  if (lectura !== 'ok' || !(await mostrarParte(p, true))) {
    ocultar_loading(app.platform);
    avisarLectura(p, lectura);
  }
}

/**
 * Entry step after a consumable scan (`FungibleQRCode` "1"): builds the report panel,
 * adds the scanned consumable and shows the panel in place of the list. Tells whether
 * a panel was shown; a scan abandoned without a code adds nothing.
 */
export async function reabrirParteTrasEscaneo(p: ContextoParte): Promise<boolean> {
  olvidarParte(p);
  const shown = await mostrarParte(p, false);
  if (!shown) await p.app.session.write('FungibleQRCode', '0');
  return shown;
}
