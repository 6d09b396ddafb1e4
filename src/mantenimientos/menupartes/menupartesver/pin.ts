/*
 * The PIN panel `modalpin`, in its two modes: mode 0 opens the report of a scheduled
 * request with a store employee's name and the request's PIN; mode 1 admits that
 * employee to sign, which locks the consumables and shows what is being signed for.
 */

import { mostrar_loading, ocultar_loading } from '../../../session/busy.ts';
import { leerEntero } from '../../../session/codes.ts';
import { abrirPanel } from '../../../session/panels.ts';
import { comprobarPin, guardarPin } from '../../../session/pinCopia.ts';
import { codigoResultado } from '../../rest/answers.ts';
import { textoFungibles, totalDe } from '../../rest/fungibles.ts';
import { CrearParte, ObtenerPartexId } from '../../rest/partes.ts';
import { sinConexion } from '../../rest/retrieval.ts';
import { leerSolicitud } from '../../rest/solicitudes.ts';
import type { ContextoParte } from './contexto.ts';
import { entradasDe, filasDe } from './filas.ts';
import { avisarLectura, IniciarModalParte, mostrarCondicion, mostrarPanelParte } from './modalparte.ts';
import { bloquearFila, filasTotales } from './view.ts';

export const CAMPOS_VACIOS = 'No se han rellenado los campos';
export const PIN_INCORRECTO = 'Pin incorrecto';
export const PARTE_NUEVO_SIN_CONEXION = 'Para abrir un parte nuevo hace falta conexión con el servidor.';
/** Above the pad: whose signature it is, by the name given with the PIN. */
export const FIRMA_DE = 'Firma de ';
/** `CrearParte` codes that name the report to open: a new one, or the one the order has. */
const PARTE_ABIERTO = new Set([0, 3]);

/** Empties both fields, so that no PIN stays on the screen once the panel is left. */
function vaciarCampos(p: ContextoParte): void {
  p.vista.pin.nombre.value = '';
  p.vista.pin.pin.value = '';
}

function ocultarPin(p: ContextoParte): void {
  vaciarCampos(p);
  p.vista.pin.panel.hidden = true;
}

/** Mode 0, from the document icon of a scheduled request. */
export async function abrirPinCreacion(p: ContextoParte): Promise<void> {
  await p.app.session.write('IntroPin', '0');
  vaciarCampos(p);
  abrirPanel(p, p.vista.pin.panel);
  p.vista.pin.nombre.focus();
}

/** Mode 1, from "INTRODUCIR PIN" of an open report: the report panel gives way to the PIN panel. */
export async function abrirPinFirmante(p: ContextoParte): Promise<void> {
  await p.app.session.write('IntroPin', '1');
  vaciarCampos(p);
  p.vista.parte.panel.hidden = true;
  p.vista.pin.panel.hidden = false;
  p.vista.pin.nombre.focus();
}

/** "CANCELAR" and the close cross: back to the order list (mode 0) or to the report as it was (mode 1). */
export function cancelarPin(p: ContextoParte): void {
  ocultarPin(p);
  if (p.app.session.read('IntroPin') === '1') abrirPanel(p, p.vista.parte.panel);
  else p.mostrarLista();
}

/** "ACEPTAR": both fields are required; the name is taken without surrounding blanks. */
export async function aceptarPin(p: ContextoParte): Promise<void> {
  const { app } = p;
  const nombre = p.vista.pin.nombre.value.trim();
  const pin = p.vista.pin.pin.value;
  mostrar_loading(app.platform, 'Cargando...');
  if (nombre === '' || pin === '') {
    ocultar_loading(app.platform);
    app.platform.dialogs.alert({ message: CAMPOS_VACIOS });
    return;
  }
  if (app.session.read('IntroPin') === '1') await admitirFirmante(p, nombre, pin);
  else await crearParte(p, nombre, pin);
}

/** Mode 0: the service opens the report, or names the one the order already has. */
async function crearParte(p: ContextoParte, nombre: string, pin: string): Promise<void> {
  const { app } = p;
  const respuesta = await CrearParte(
    app,
    app.session.read('IdOrdenSeleccionada') ?? '',
    app.session.read('IdSolicitudSeleccionada') ?? '',
    nombre,
    pin,
  );
  if (respuesta === undefined) {
    ocultar_loading(app.platform);
    app.platform.dialogs.alert({ message: PARTE_NUEVO_SIN_CONEXION });
    return;
  }
  if (!PARTE_ABIERTO.has(codigoResultado(respuesta))) {
    ocultar_loading(app.platform);
    app.platform.dialogs.alert({ message: PIN_INCORRECTO });
    return;
  }
  // The service took the PIN: its hash lets the signer be admitted without an answer later.
  // Hashing takes a moment on a phone; the panel does not wait for it.
  void guardarPin(app, app.session.read('IdSolicitudSeleccionada') ?? '', pin);
  ocultarPin(p);
  p.parte.ParteSoloLectura = 0;
  const lectura = await ObtenerPartexId(app, leerEntero(respuesta.IdParte) ?? 0);
  if (lectura === 'ok' && (await IniciarModalParte(p, true))) {
    mostrarPanelParte(p);
    return;
  }
  avisarLectura(p, lectura);
  // The report was opened but cannot be shown: the list shows the request in process now.
  mostrar_loading(app.platform, 'Cargando...');
  await p.recargar();
  ocultar_loading(app.platform);
  p.mostrarLista();
}

/**
 * Mode 1: the typed PIN must be the request's, fetched afresh and held only for the
 * comparison. Without an answer it is checked against the salted hash the device kept of
 * it. A wrong one leaves the report open as it was.
 */
async function admitirFirmante(p: ContextoParte, nombre: string, pin: string): Promise<void> {
  const { app } = p;
  const idSolicitud = app.session.read('IdSolicitudSeleccionada') ?? '';
  const { lectura, registro } = await leerSolicitud(app, idSolicitud);
  if (!registro && lectura === 'sin respuesta') {
    const comprobado = await comprobarPin(app, idSolicitud, pin);
    if (comprobado !== 'correcto') {
      ocultar_loading(app.platform);
      app.platform.dialogs.alert({ message: comprobado === 'incorrecto' ? PIN_INCORRECTO : sinConexion('No se ha podido comprobar el PIN') });
      return;
    }
  } else if (!registro) {
    ocultar_loading(app.platform);
    return;
  } else {
    const numeroPin = registro.NumeroPin;
    if (numeroPin === undefined || numeroPin === null || String(numeroPin) !== pin) {
      ocultar_loading(app.platform);
      app.platform.dialogs.alert({ message: PIN_INCORRECTO });
      return;
    }
    void guardarPin(app, idSolicitud, pin);
  }
  entrarEnFirma(p);
  p.vista.parte.firmante.textContent = FIRMA_DE + nombre;
  ocultarPin(p);
  ocultar_loading(app.platform);
  // The signer reads from the top: the dates, then what is charged.
  mostrarPanelParte(p, { desdeArriba: true });
}

/**
 * The signing stage: the rows lock, and the totals are those of the entries that will be
 * signed and sent. The rows are read once and then written in one pass, nothing read
 * between the writes, so that the page lays them out once.
 */
function entrarEnFirma(p: ContextoParte): void {
  const v = p.vista.parte;
  const doc = v.totales.ownerDocument;
  const filas = filasDe(v.filas);
  const total = totalDe(textoFungibles(entradasDe(filas, p.parte.catalogo)));
  v.totales.replaceChildren(...filasTotales(doc, total, p.app.session.read('EnGarantia') === '1'));
  for (const c of filas) bloquearFila(c, true);
  p.parte.ParteSoloLectura = 1;
  p.parte.condicion = 'firma';
  mostrarCondicion(v, 'firma');
}
