/*
 * The report panel's controls: adding rows by hand or by scanning, closing with a save,
 * calling the signer's PIN, and, in the signing stage, sending the signed report or
 * rejecting the order with a reason.
 */

import { mostrar_loading, ocultar_loading } from '../../../session/busy.ts';
import { leerEntero } from '../../../session/codes.ts';
import type { Entrega, EnvioPendiente, GuardadoPendiente, ParteDelPaso } from '../../../session/outbox.ts';
import { cerrarPanel } from '../../../session/panels.ts';
import { abrirParteFirmado } from '../../../session/parteFirmado.ts';
import { olvidarPin } from '../../../session/pinCopia.ts';
import { signatureClear, signatureIsBlank, signatureSave } from '../../../session/signature.ts';
import { SIN_RESPUESTA } from '../../outbox/resultado.ts';
import { textoFungibles } from '../../rest/fungibles.ts';
import { EnviarParte } from '../../rest/partes.ts';
import { sinConexion } from '../../rest/retrieval.ts';
import type { ContextoParte } from './contexto.ts';
import { AVISO_CAMBIADO, PARTE_ENVIADO, PARTE_GUARDADO, PARTE_NI_GUARDADO, RECHAZO_SIN_CONEXION, textoRechazoAlEnviar } from './envios.ts';
import { anadirFilaVacia, DevolverFungibles, enlazarFilas } from './filas.ts';
import { descartarEnvio, reintentarEnvio } from './guardado.ts';
import { enEsperaDe, olvidarParte } from './modalparte.ts';
import { abrirPinFirmante } from './pin.ts';

export const SIN_FUNGIBLES = 'No se ha añadido ningún fungible';
export const SIN_FIRMA = 'No se ha firmado el parte';
export const PARTE_NO_ENVIADO = 'No se ha podido enviar el parte';
export const PARTE_NO_GUARDADO = 'No se ha podido guardar el parte';
export const CERRAR_SIN_GUARDAR = 'No se ha podido guardar el parte. ¿Cerrar sin guardar los cambios?';
export const MOTIVO_RECHAZO = 'Introducir el motivo de rechazo de la orden';
export const SIN_MOTIVO = 'No se ha introducido ningún motivo';
export const ORDEN_RECHAZADA = 'Orden rechazada correctamente';
export const ORDEN_NO_RECHAZADA = 'No se ha podido rechazar la orden';

/** The panel's rows as consumable entries. */
function entradas(p: ContextoParte): string[] {
  return DevolverFungibles(p.vista.parte.filas, p.parte.catalogo);
}

/**
 * Sends the report the panel was built from: its id and order, the selected request,
 * and what else the send carries. Gives the service's ErrorCode, or undefined without
 * an answer (or without a report, which never happens while the panel is shown).
 */
function enviar(p: ContextoParte, fungibles: string, finalizar: 0 | 1, motivo: string, firma: string): Promise<number | undefined> {
  const parte = p.parte.parte;
  if (!parte) return Promise.resolve(undefined);
  return EnviarParte(p.app, parte.Id, p.app.session.read('IdSolicitudSeleccionada') ?? '', parte.Orden, fungibles, finalizar, motivo, firma);
}

/**
 * Saves the rows into the open report; with no entry there is nothing to save, which
 * counts as done. A report built from the device saves into the outbox, behind what
 * waits for it; a save the service gives no answer to is kept there too, and the panel
 * goes on from the device. Tells whether the rows are saved or kept.
 */
async function guardar(p: ContextoParte): Promise<boolean> {
  const lista = entradas(p);
  if (lista.length === 0) return true;
  const texto = textoFungibles(lista);
  if (p.parte.origen === 'dispositivo') return guardarEnDispositivo(p, texto);
  const codigo = await enviar(p, texto, 0, '', '');
  if (codigo === 0) {
    p.parte.base = texto;
    return true;
  }
  return codigo === undefined && guardarEnDispositivo(p, texto);
}

/** Keeps a save of the rows in the outbox, over what the service holds as far as the device knows. */
async function guardarEnDispositivo(p: ContextoParte, fungibles: string): Promise<boolean> {
  const { app } = p;
  const delParte = parteDelPaso(p);
  if (!delParte) return false;
  // Nothing changed since the last save: nothing to keep.
  if (p.parte.origen === 'dispositivo' && fungibles === p.parte.base) return true;
  const guardado: GuardadoPendiente = {
    ...delParte,
    fungibles,
    base: p.parte.base,
    guardado: app.platform.clock.now(),
  };
  if (!(await app.outbox.guardarCambios(guardado))) return false;
  p.parte.base = fungibles;
  p.parte.origen = 'dispositivo';
  return true;
}

/** Back to the order list, reloaded unless the panel only showed a finished report. */
async function volverALista(p: ContextoParte, recargar: boolean): Promise<void> {
  mostrar_loading(p.app.platform, 'Cargando...');
  if (recargar) await p.recargar();
  ocultar_loading(p.app.platform);
  olvidarParte(p);
  cerrarPanel(p, p.vista.parte.panel);
}

/**
 * The close cross: an open report or a signing stage saves its rows first. When the save
 * fails, the technician chooses between staying and closing without it.
 */
export async function cerrarParte(p: ContextoParte): Promise<void> {
  const { app } = p;
  mostrar_loading(app.platform, 'Cargando...');
  // A finished report and a kept one are only shown: nothing to save.
  const cerrado = p.parte.condicion === 'cerrado' || p.parte.condicion === 'guardado';
  if (!cerrado && !(await guardar(p))) {
    ocultar_loading(app.platform);
    if (await app.platform.dialogs.confirm({ message: CERRAR_SIN_GUARDAR })) await volverALista(p, true);
    return;
  }
  await volverALista(p, !cerrado);
}

/** The plus button: a fresh blank row at the end. */
export function anyadirfungible(p: ContextoParte): void {
  const { plantilla, opciones } = p.parte;
  if (plantilla && opciones) anadirFilaVacia(p.vista.parte.filas, plantilla, opciones);
}

/**
 * The QR button: the rows are saved first, since the panel is built afresh from the
 * service on the way back; the code of an earlier scan is forgotten.
 */
export async function anyadirfungibleqrcode(p: ContextoParte): Promise<void> {
  const { app } = p;
  mostrar_loading(app.platform, 'Cargando...');
  if (!(await guardar(p))) {
    ocultar_loading(app.platform);
    app.platform.dialogs.alert({ message: PARTE_NO_GUARDADO });
    return;
  }
  await app.session.write('QRCode', '');
  await app.session.write('FungibleQRCode', '1');
  app.navigate('scanQR');
}

/** "INTRODUCIR PIN": the signer's PIN, on a wiped pad. */
export async function pinparte(p: ContextoParte): Promise<void> {
  await abrirPinFirmante(p);
  signatureClear(p.vista.parte.pad);
}

/**
 * "ENVIAR PARTE": finishes the report with the consumables and the signature drawn. A
 * pad not drawn on since it was wiped sends nothing: a closed report always carries the
 * signer's signature.
 */
export async function validarparte(p: ContextoParte): Promise<void> {
  const { app } = p;
  const { pad } = p.vista.parte;
  mostrar_loading(app.platform, 'Cargando...');
  const lista = entradas(p);
  const falta = lista.length === 0 ? SIN_FUNGIBLES : signatureIsBlank(pad) ? SIN_FIRMA : undefined;
  if (falta !== undefined) {
    ocultar_loading(app.platform);
    app.platform.dialogs.alert({ message: falta });
    return;
  }
  const firma = signatureSave(pad);
  // The signature must not be lost, not even with the app: the outbox keeps the send
  // before it leaves, and keeps it until the service has it.
  const envio = envioFirmado(p, textoFungibles(lista), firma);
  // A report built from the device is finished behind its saves, in the outbox's order.
  const enviarlo = (e: EnvioPendiente) => (p.parte.origen === 'dispositivo' ? app.outbox.terminarEnCola(e) : app.outbox.primerEnvio(e, app));
  const { guardado, entrega } = envio ? await enviarlo(envio) : { guardado: false, entrega: SIN_RESPUESTA };
  ocultar_loading(app.platform);
  if (entrega.tipo === 'sin respuesta' && !guardado) {
    // Neither sent nor kept: the signing stage stays for another try.
    app.platform.dialogs.alert({ message: PARTE_NI_GUARDADO });
    return;
  }
  app.platform.dialogs.alert({ message: mensajeEnvio(entrega, guardado) });
  await volverALista(p, true);
}

/** What the technician is told of the first send of a signed report. */
function mensajeEnvio(entrega: Entrega, guardado: boolean): string {
  if (entrega.tipo === 'entregado') return PARTE_ENVIADO;
  if (entrega.tipo === 'rechazado') return guardado ? textoRechazoAlEnviar(entrega) : PARTE_NO_ENVIADO;
  if (entrega.tipo === 'conflicto') return AVISO_CAMBIADO;
  return PARTE_GUARDADO;
}

/** The report the panel was built from, as the outbox names it; undefined without its id or order. */
function parteDelPaso(p: ContextoParte): ParteDelPaso | undefined {
  const { session } = p.app;
  const parte = p.parte.parte;
  const id = leerEntero(parte?.Id);
  const orden = leerEntero(parte?.Orden);
  if (!parte || id === undefined || orden === undefined) return undefined;
  return {
    parte: id,
    codigo: String(parte.Codigo ?? ''),
    orden,
    solicitud: session.read('IdSolicitudSeleccionada') ?? '',
    codigoOrden: session.read('CabeceraOrden') ?? '',
    fechaAlta: typeof parte.FechaAlta === 'string' ? parte.FechaAlta : null,
  };
}

/** The finishing send of the report the panel was built from, as the outbox keeps it. */
function envioFirmado(p: ContextoParte, fungibles: string, firma: string): EnvioPendiente | undefined {
  const { app } = p;
  const delParte = parteDelPaso(p);
  if (!delParte) return undefined;
  return {
    ...delParte,
    garantia: leerEntero(app.session.read('EnGarantia')) === 1 ? 1 : 0,
    fungibles,
    firma,
    guardado: app.platform.clock.now(),
    // What the service's report held as far as the device knows: a finish is never sent over another.
    base: p.parte.base,
  };
}

/** "RECHAZAR ORDEN": asks for the reason, which `RechazarOrden` receives. */
export async function rechazarorden(p: ContextoParte): Promise<void> {
  await RechazarOrden(p, await p.app.platform.dialogs.prompt({ message: MOTIVO_RECHAZO }));
}

/**
 * The rejection prompt's answer (the text typed with "Aceptar", undefined with "Cancelar"):
 * with "Aceptar" and a reason, the order is given up and the list reloaded.
 */
export async function RechazarOrden(p: ContextoParte, respuesta: string | undefined): Promise<void> {
  const { app } = p;
  if (respuesta === undefined) return;
  const motivo = respuesta.trim();
  if (motivo === '') {
    app.platform.dialogs.alert({ message: SIN_MOTIVO });
    return;
  }
  mostrar_loading(app.platform, 'Cargando...');
  if (p.parte.origen === 'dispositivo' && !(await sinNadaEnEspera(p))) {
    // Given up at the service ahead of the saves kept for it, the report would lose them.
    ocultar_loading(app.platform);
    app.platform.dialogs.alert({ message: RECHAZO_SIN_CONEXION });
    return;
  }
  const resultado = await enviar(p, '', 1, motivo, '');
  // Finished: nobody signs for its request any more.
  if (resultado === 0) await olvidarPin(app, app.session.read('IdSolicitudSeleccionada') ?? '');
  ocultar_loading(app.platform);
  const mensaje = resultado === 0 ? ORDEN_RECHAZADA : resultado === undefined ? sinConexion(ORDEN_NO_RECHAZADA) : ORDEN_NO_RECHAZADA;
  app.platform.dialogs.alert({ message: mensaje });
  await volverALista(p, true);
}

/** Whether nothing waits in the outbox for the panel's report, once it has been tried. */
async function sinNadaEnEspera(p: ContextoParte): Promise<boolean> {
  const id = leerEntero(p.parte.parte?.Id);
  if (id === undefined) return false;
  await p.app.outbox.enviar();
  return (await enEsperaDe(p.app, id)) === undefined;
}

/** Binds the report panel's controls and its rows. */
export function enlazarParte(p: ContextoParte): void {
  const v = p.vista.parte;
  enlazarFilas(
    v.filas,
    () => p.parte.catalogo,
    () => p.parte.opciones,
  );
  v.cerrar.addEventListener('click', () => void cerrarParte(p));
  v.anyadirfungible.addEventListener('click', () => anyadirfungible(p));
  v.anyadirfungibleqrcode.addEventListener('click', () => void anyadirfungibleqrcode(p));
  v.pinparte.addEventListener('click', () => void pinparte(p));
  v.limpiarfirma.addEventListener('click', () => signatureClear(v.pad));
  v.validarparte.addEventListener('click', () => void validarparte(p));
  v.rechazarorden.addEventListener('click', () => void rechazarorden(p));
  v.reintentarenvio.addEventListener('click', () => {
    if (p.parte.envio) void reintentarEnvio(p, p.parte.envio);
  });
  v.verParteFirmado.addEventListener('click', () => {
    const id = leerEntero(v.verParteFirmado.dataset.parte);
    if (id !== undefined) abrirParteFirmado(p.app, id);
  });
  v.descartarenvio.addEventListener('click', () => {
    if (p.parte.envio) void descartarEnvio(p, p.parte.envio);
  });
}
