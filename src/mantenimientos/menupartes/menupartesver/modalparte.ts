/*
 * The building of the report panel (`IniciarModalParte`) from the report fetched afresh,
 * in the condition its request and order call for.
 */

import { mostrar_loading, ocultar_loading } from '../../../session/busy.ts';
import { leerEntero } from '../../../session/codes.ts';
import { CLAVES_COPIA, guardarCopia, leerCopia } from '../../../session/copia.ts';
import { mostrarFechaHora } from '../../../session/dates.ts';
import type { ParteEnEspera } from '../../../session/outbox.ts';
import { parteFirmadoDe } from '../../../session/parteFirmado.ts';
import { pintarSinConexion } from '../../../session/sinConexion.ts';
import { isObject } from '../../rest/answers.ts';
import { leerFungibles, numeroDe, totalDe } from '../../rest/fungibles.ts';
import { ObtenerPartexId } from '../../rest/partes.ts';
import type { Fungible, Parte } from '../../rest/records.ts';
import { type Lectura, sinConexion } from '../../rest/retrieval.ts';
import type { CondicionParte, ContextoParte } from './contexto.ts';
import { anadirEscaneados, catalogoDe } from './filas.ts';
import { crearFila, type FormaFila, filasTotales, OpcionesFungibles, type VistaParte } from './view.ts';

export const SIN_CATALOGO = 'No se ha podido obtener el listado de fungibles';

/** Order states whose report is finished: it is only shown. */
const ORDEN_RECHAZADA = 4;
const ORDEN_TERMINADA = new Set([ORDEN_RECHAZADA, 6]);
const SOLICITUD_CERRADA = 5;

/** The report kept in `Parte`, or undefined when it holds none. */
export function parteDe(app: ContextoParte['app']): Parte | undefined {
  const registro = app.session.readJson('Parte');
  return isObject(registro) ? (registro as unknown as Parte) : undefined;
}

/**
 * A finished report opens as a closed view: its request is closed, or its order was
 * closed or rejected, whatever its request says.
 */
export function condicionDe(app: ContextoParte['app']): CondicionParte {
  const solicitud = leerEntero(app.session.read('IdEstadoSolicitud'));
  const orden = leerEntero(app.session.read('IdEstadoParte'));
  return solicitud === SOLICITUD_CERRADA || (orden !== undefined && ORDEN_TERMINADA.has(orden)) ? 'cerrado' : 'abierto';
}

/** Shows the controls of the panel's condition and hides the others. */
export function mostrarCondicion(v: VistaParte, condicion: CondicionParte): void {
  v.anadir.hidden = condicion !== 'abierto';
  v.intropin.hidden = condicion !== 'abierto';
  v.accionesFirma.hidden = condicion !== 'firma';
  v.rechazoFirma.hidden = condicion !== 'firma';
  v.panelfirma.hidden = condicion !== 'firma';
  if (condicion !== 'firma') v.firmante.textContent = '';
  v.visualizarfirma.hidden = condicion !== 'cerrado' && condicion !== 'guardado';
  v.avisoEnvio.hidden = condicion !== 'guardado';
  // Only the closed view of a rejected order shows its reason (`mostrarMotivo`).
  v.motivoRechazo.hidden = true;
  v.accionesEnvio.hidden = condicion !== 'guardado';
  // Only the closed view of a finished request links to its signed report (`mostrarCierre`).
  mostrarParteFirmado(v, undefined);
  v.panel.dataset.condicion = condicion;
}

/** The link to the signed report's PDF, which keeps the report's id for its tap; hidden without one. */
function mostrarParteFirmado(v: VistaParte, idParte: number | undefined): void {
  v.accionesCerrado.hidden = idParte === undefined;
  if (idParte === undefined) delete v.verParteFirmado.dataset.parte;
  else v.verParteFirmado.dataset.parte = String(idParte);
}

/** A stored signature is shown only when it is an image; tells whether it is. */
export function mostrarFirma(img: HTMLImageElement, firma: unknown): boolean {
  const imagen = typeof firma === 'string' && /^data:image\//i.test(firma);
  if (imagen) img.src = firma;
  else img.removeAttribute('src');
  return imagen;
}

export const MOTIVO_DEL_RECHAZO = 'Motivo del rechazo: ';

/**
 * What the closed view says of how the report ended: the totals of what it charged (the
 * warranty deducting them where it applies) and, for a rejected order, the reason given.
 * A report closed without a signature (a rejection) shows no empty signature box.
 */
function mostrarCierre(p: ContextoParte, parte: Parte, fungibles: string): void {
  const v = p.vista.parte;
  const { session } = p.app;
  v.totales.replaceChildren(...filasTotales(v.totales.ownerDocument, totalDe(fungibles), session.read('EnGarantia') === '1'));
  if (!mostrarFirma(v.firmaGuardada, parte.Firma)) v.visualizarfirma.hidden = true;
  mostrarParteFirmado(v, parteFirmadoDe(p.app, { Estado: session.read('IdEstadoSolicitud') }, { IdParte: parte.Id }));
  if (leerEntero(session.read('IdEstadoParte')) !== ORDEN_RECHAZADA) return;
  const motivo = typeof parte.Motivo === 'string' && parte.Motivo.trim() !== '' ? parte.Motivo : '-';
  v.motivoRechazo.textContent = MOTIVO_DEL_RECHAZO + motivo;
  v.motivoRechazo.hidden = false;
}

/** Tells the user what stopped a report from being read; a refusal has shown its dialog already. */
export function avisarLectura(p: ContextoParte, lectura: Lectura): void {
  if (lectura === 'sin respuesta') p.app.platform.dialogs.alert({ message: sinConexion('No se ha podido obtener el parte') });
}

/** What waits in the outbox for report `id`, if anything. */
export async function enEsperaDe(app: ContextoParte['app'], id: number): Promise<ParteEnEspera | undefined> {
  return (await app.outbox.enEspera()).partes.find((e) => e.parte === id);
}

/**
 * Builds the report panel from the session: its header and dates, its condition, and one
 * row per consumable entry of the report fetched afresh. `leido` says that the caller has
 * just read it into `Parte`, which is then not read again; otherwise (the return from a
 * scan) it is read here. Tells whether it was built: a report that cannot be fetched is
 * never shown from what was read before, unless the service gave no answer and the device
 * holds that very report (its copy, and the saves of it that wait in the outbox). Saves
 * that wait are tried first, so that the panel shows what the service has (read again
 * after them); those still waiting build it from the device.
 */
export async function IniciarModalParte(p: ContextoParte, leido = false): Promise<boolean> {
  const { app } = p;
  const v = p.vista.parte;
  mostrar_loading(app.platform, 'Cargando...');
  await app.platform.orientation.lockLandscape();
  let parte = parteDe(app);
  if (!parte) {
    ocultar_loading(app.platform);
    return false;
  }
  const condicion = condicionDe(app);
  v.cabecera.textContent = app.session.read('CabeceraOrden') ?? '';
  const id = leerEntero(parte.Id);
  if (id !== undefined && id !== 0) {
    let releer = !leido;
    if (await enEsperaDe(app, id)) {
      await app.outbox.enviar();
      if (await enEsperaDe(app, id)) return IniciarModalParteDelDispositivo(p, id);
      // The saves just delivered changed the report read before.
      releer = true;
    }
    if (releer) {
      const lectura = await ObtenerPartexId(app, id);
      if (lectura === 'sin respuesta') return IniciarModalParteDelDispositivo(p, id);
      parte = lectura === 'ok' ? parteDe(app) : undefined;
      if (!parte) {
        ocultar_loading(app.platform);
        avisarLectura(p, lectura);
        return false;
      }
    }
    // What the panel read, for when the service cannot be reached.
    await guardarCopia(app, CLAVES_COPIA.parte(id), parte);
  }
  await pintarParte(p, parte, condicion, 'servicio');
  return true;
}

/**
 * Builds the report panel for report `id` from the device: its copy as last read, with
 * the consumables of the saves that wait in the outbox, under the strip that says when
 * it was read. The panel's saves then go to the outbox. Tells whether the device held
 * the report; when not, says that it cannot be obtained.
 */
export async function IniciarModalParteDelDispositivo(p: ContextoParte, id: number): Promise<boolean> {
  const { app } = p;
  mostrar_loading(app.platform, 'Cargando...');
  p.vista.parte.cabecera.textContent = app.session.read('CabeceraOrden') ?? '';
  const copia = await leerCopia(app, CLAVES_COPIA.parte(id));
  const deCopia = copia && isObject(copia.datos) && leerEntero(copia.datos.Id) === id ? (copia.datos as unknown as Parte) : undefined;
  const espera = await enEsperaDe(app, id);
  if (!deCopia && !espera) {
    ocultar_loading(app.platform);
    avisarLectura(p, 'sin respuesta');
    return false;
  }
  const base: Parte = deCopia ?? {
    Id: id,
    Codigo: espera!.codigo,
    Orden: espera!.orden,
    FechaAlta: espera!.fechaAlta ?? undefined,
    Fungibles: '',
    Firma: '',
  };
  const parte: Parte = espera ? { ...base, Fungibles: espera.fungibles } : base;
  // The way back from a scan builds the panel again from `Parte`: it must name this report.
  if (!(await app.session.write('Parte', JSON.stringify(parte)))) {
    ocultar_loading(app.platform);
    return false;
  }
  const finalizado = parte.FechaFin !== undefined && parte.FechaFin !== null && parte.FechaFin !== '';
  await pintarParte(p, parte, finalizado ? 'cerrado' : condicionDe(app), 'dispositivo', copia?.guardado ?? espera?.guardado);
  return true;
}

/** The panel's controls and rows for `parte`, in `condicion`; the strip when it comes from the device. */
async function pintarParte(
  p: ContextoParte,
  parte: Parte,
  condicion: CondicionParte,
  origen: 'servicio' | 'dispositivo',
  leido?: number,
): Promise<void> {
  const { app } = p;
  const v = p.vista.parte;
  v.codigo.textContent = String(parte.Codigo ?? '');
  v.fechaInicio.textContent = mostrarFechaHora(parte.FechaAlta);
  v.fechaFin.textContent = mostrarFechaHora(parte.FechaFin);
  mostrarCondicion(v, condicion);
  mostrarFirma(v.firmaGuardada, '');
  pintarSinConexion(v.panel, origen === 'dispositivo' ? (leido ?? app.platform.clock.now()) : undefined);

  const catalogo = catalogoDe(app.session);
  if (!catalogo && condicion !== 'cerrado') app.platform.dialogs.alert({ message: SIN_CATALOGO });
  const forma = { eliminar: leerEntero(app.session.read('IdEstadoParte')) !== 6, bloqueada: condicion === 'cerrado' };
  const fungibles = typeof parte.Fungibles === 'string' ? parte.Fungibles : '';
  construirFilas(p, fungibles, catalogo ?? [], forma);
  if (condicion === 'cerrado') mostrarCierre(p, parte, fungibles);
  p.parte.parte = parte;
  p.parte.condicion = condicion;
  p.parte.ParteSoloLectura = 0;
  p.parte.origen = origen;
  p.parte.base = fungibles;

  if (app.session.read('FungibleQRCode') === '1') {
    const codigo = app.session.read('QRCode') ?? '';
    if (codigo !== '' && p.parte.plantilla && p.parte.opciones) anadirEscaneados(v.filas, p.parte.plantilla, p.parte.opciones, codigo);
    await app.session.write('FungibleQRCode', '0');
  }
  ocultar_loading(app.platform);
}

/** One row per entry of a consumables text, or one blank row for none; the running total of their costs. */
export function construirFilas(p: ContextoParte, fungibles: string, catalogo: Fungible[], forma: FormaFila): void {
  const v = p.vista.parte;
  const doc = v.filas.ownerDocument;
  const entradas = leerFungibles(fungibles);
  const opciones = new OpcionesFungibles(doc, catalogo);
  const filas = entradas.length > 0 ? entradas.map((e) => crearFila(doc, opciones, e, forma)) : [crearFila(doc, opciones, undefined, forma)];
  // The last row, where the next consumable is likely chosen, takes the catalogue once the
  // panel is shown (`mostrarPanelParte`): three hundred options double the layout that shows it.
  v.filas.replaceChildren(...filas.map((c) => c.fila));
  v.totales.replaceChildren();
  p.parte.catalogo = catalogo;
  p.parte.opciones = opciones;
  p.parte.CosteTotalParte = entradas.reduce((suma, e) => suma + numeroDe(e.coste), 0);
  p.parte.plantilla = filas[filas.length - 1]!.fila;
}

/**
 * Shows the report panel built last in place of the list, in three tasks, each well short
 * of a long one on a slow phone: the panel shown; then the focus on its close cross (and,
 * `desdeArriba`, its body scrolled to the top), which lays the panel out; then the catalogue
 * handed to the last row's list, unless a list took it meanwhile, the rows are locked or the
 * panel is gone.
 */
export function mostrarPanelParte(p: ContextoParte, opciones: { desdeArriba?: boolean } = {}): void {
  const v = p.vista.parte;
  const { timers } = p.app.platform;
  p.ocultarLista();
  v.panel.hidden = false;
  timers.once({
    delayMs: 0,
    callback: () => {
      if (v.panel.hidden) return;
      if (!v.panel.contains(v.panel.ownerDocument.activeElement)) v.cerrar.focus();
      if (opciones.desdeArriba) v.panel.querySelector('.panel-body')?.scrollTo?.(0, 0);
    },
  });
  timers.once({ delayMs: 0, callback: () => darCatalogoALaUltima(p) });
}

function darCatalogoALaUltima(p: ContextoParte): void {
  const v = p.vista.parte;
  const ultima = v.filas.querySelector<HTMLSelectElement>('tr.fila-fungible:last-of-type select');
  if (v.panel.hidden || !ultima || ultima.disabled) return;
  p.parte.opciones?.darSiLibre(ultima);
}

/** Leaves the report panel's state as on entering the screen. */
export function olvidarParte(p: ContextoParte): void {
  p.parte.parte = undefined;
  p.parte.envio = undefined;
  p.parte.condicion = 'abierto';
  p.parte.ParteSoloLectura = 0;
  p.parte.origen = 'servicio';
  p.parte.base = '';
}
