/* The request panel: the repair request behind an order, and its planned visit. */

import { mostrar_loading, ocultar_loading } from '../../session/busy.ts';
import { DevolverEstado, DevolverGravedad, leerEntero } from '../../session/codes.ts';
import { formatoFecha, formatoHora, formatoMinuto, leerFecha, mostrarFechaHora } from '../../session/dates.ts';
import { claseEstado, familiaSolicitud } from '../../session/estados.ts';
import type { AveriaCache, TiendaContrataCache } from '../../session/lists.ts';
import { buscarPorId } from '../../session/lookup.ts';
import { abrirPanel, cerrarPanel } from '../../session/panels.ts';
import { pintarSinConexion } from '../../session/sinConexion.ts';
import type { AlmacenSesion } from '../../session/store.ts';
import { activoPorId } from '../rest/consultas.ts';
import type { Solicitud } from '../rest/records.ts';
import { guardarSolicitudSeleccionada, leerSolicitud } from '../rest/solicitudes.ts';
import { DESCONOCIDO, type FilaPartes, textoActivo } from './fila.ts';
import type { PantallaPartes } from './pantalla.ts';
import type { VistaSolicitud } from './view.ts';

/** Request states whose visit is already confirmed: the panel only shows it. */
const CONFIRMADA = new Set([4, 5, 6]);

/** The request kept in `SolicitudSeleccionada`, or undefined when it holds none. */
export function solicitudSeleccionada(session: AlmacenSesion): Partial<Solicitud> | undefined {
  const registro = session.readJson('SolicitudSeleccionada');
  return typeof registro === 'object' && registro !== null && !Array.isArray(registro) ? (registro as Partial<Solicitud>) : undefined;
}

const texto = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const nombre = (value: unknown): string => (value === undefined || value === null || value === '' ? DESCONOCIDO : String(value));

/**
 * Eye icon: keeps the row's header texts and the order, fetches the request and opens
 * the panel on it. When the request can't be fetched the list stays as it was; without
 * an answer (or on a row from the device's copy) the panel shows the request as the list
 * read it, to look at only, under the strip that says when.
 */
export async function abrirSolicitud(p: PantallaPartes, fila: FilaPartes): Promise<void> {
  const { app } = p;
  mostrar_loading(app.platform, 'Cargando...');
  await app.session.write('CabeceraOrden', fila.celdas[0] ?? '');
  await app.session.write('CabeceraOrigen', fila.celdas[1] ?? '');
  await app.session.write('CabeceraFechaAlta', fila.celdas[2] ?? '');
  await app.session.write('IdOrdenSeleccionada', String(fila.orden.Id));
  const idSolicitud = leerEntero(fila.orden.Solicitud);
  let registro: unknown;
  let sinConexion: number | undefined;
  if (fila.deCopia) registro = fila.solicitud;
  else if (idSolicitud !== undefined) {
    const leida = await leerSolicitud(app, idSolicitud);
    registro = leida.registro ?? (leida.lectura === 'sin respuesta' ? fila.solicitud : undefined);
  }
  if (registro !== undefined && (fila.deCopia || registro === fila.solicitud)) sinConexion = p.leida() ?? app.platform.clock.now();
  // Kept without its PIN, which this panel never needs.
  if (registro === undefined || !(await guardarSolicitudSeleccionada(app.session, JSON.stringify(registro)))) {
    ocultar_loading(app.platform);
    return;
  }
  p.ocultarLista();
  await app.platform.orientation.lockLandscape();
  await IniciarModalSolicitud(p, sinConexion);
  ocultar_loading(app.platform);
  abrirPanel(p, p.vista.solicitud.panel);
}

/**
 * Fills the panel from `SolicitudSeleccionada` and the request's asset; a request read
 * when the list was (`sinConexion`, when) cannot be confirmed from here.
 */
export async function IniciarModalSolicitud(p: PantallaPartes, sinConexion?: number): Promise<void> {
  const { app } = p;
  const v = p.vista.solicitud;
  mostrar_loading(app.platform, 'Cargando...');
  const solicitud = solicitudSeleccionada(app.session) ?? {};
  const idActivo = leerEntero(solicitud.Activo);
  const activo = idActivo === undefined ? undefined : await activoPorId(app, idActivo);

  v.titulo.textContent = 'SOLICITUD ORDEN  ' + (app.session.read('CabeceraOrden') ?? '');
  v.cabeceraFechaAlta.textContent = app.session.read('CabeceraFechaAlta') ?? '';
  v.cabeceraOrigen.textContent = app.session.read('CabeceraOrigen') ?? '';
  v.estado.textContent = DevolverEstado(solicitud.Estado);
  v.estado.className = claseEstado(familiaSolicitud(solicitud.Estado));
  v.codigo.textContent = texto(solicitud.Codigo);
  v.fechaAlta.textContent = mostrarFechaHora(solicitud.FechaAlta);
  v.gravedad.textContent = `${DevolverGravedad(solicitud.Gravedad)} (${texto(solicitud.HorasLimite)} horas para su resolución tras confirmación)`;
  v.familia.textContent = nombre(buscarPorId(app.session.readList<AveriaCache>('AveriasContrata'), solicitud.Averia)?.Nombre);
  v.activo.textContent = textoActivo(activo);
  v.direccion.textContent = nombre(buscarPorId(app.session.readList<TiendaContrataCache>('TiendasContrata'), solicitud.Tienda)?.Ubicacion);
  v.observaciones.textContent = texto(solicitud.Observaciones);
  mostrarFoto(v.adjunto, solicitud.Adjunto);

  const estado = leerEntero(solicitud.Estado);
  if (estado !== undefined && CONFIRMADA.has(estado)) mostrarConfirmada(v, solicitud);
  else prepararConfirmacion(v);
  if (sinConexion !== undefined) bloquear(v, true);
  pintarSinConexion(v.panel, sinConexion);
  ocultar_loading(app.platform);
}

/** Only a photo travels in `Adjunto`; anything else is not shown. */
function mostrarFoto(img: HTMLImageElement, adjunto: unknown): void {
  const foto = typeof adjunto === 'string' && /^data:image\//i.test(adjunto);
  img.hidden = !foto;
  if (foto) img.src = adjunto;
  else img.removeAttribute('src');
}

function bloquear(v: VistaSolicitud, bloqueado: boolean): void {
  v.observacionesMantenedor.disabled = bloqueado;
  v.fecha.disabled = bloqueado;
  v.fecha.classList.toggle('dimmed', bloqueado);
  v.hora.disabled = bloqueado;
  v.minuto.disabled = bloqueado;
  v.confirmar.classList.toggle('is-invisible', bloqueado);
  v.confirmar.disabled = bloqueado;
}

/** A planned minute outside the list's entries is shown as it is, in an entry of its own. */
function elegirMinuto(select: HTMLSelectElement, minuto: string): void {
  const valor = String(Number(minuto));
  let option = [...select.options].find((o) => o.value === valor);
  if (!option) {
    option = select.ownerDocument.createElement('option');
    option.value = valor;
    option.textContent = minuto;
    option.dataset.extra = '1';
    select.append(option);
  }
  select.value = valor;
}

function mostrarConfirmada(v: VistaSolicitud, solicitud: Partial<Solicitud>): void {
  const prevista = leerFecha(solicitud.FechaHoraPrevista);
  v.observacionesMantenedor.value = texto(solicitud.ObservacionesMantenedor);
  v.fecha.value = formatoFecha(prevista);
  quitarMinutosExtra(v.minuto);
  if (prevista) {
    v.hora.value = formatoHora(prevista);
    elegirMinuto(v.minuto, formatoMinuto(prevista));
  } else {
    v.hora.selectedIndex = 0;
    v.minuto.selectedIndex = 0;
  }
  bloquear(v, true);
}

function quitarMinutosExtra(select: HTMLSelectElement): void {
  for (const o of [...select.options]) if (o.dataset.extra) o.remove();
}

function prepararConfirmacion(v: VistaSolicitud): void {
  bloquear(v, false);
  quitarMinutosExtra(v.minuto);
  v.hora.value = '00';
  v.minuto.value = '0';
  v.fecha.value = '';
  v.observacionesMantenedor.value = '';
}

/** The close cross: back to the list, nothing sent. */
export async function cerrarSolicitud(p: PantallaPartes): Promise<void> {
  await p.app.platform.orientation.lockLandscape();
  cerrarPanel(p, p.vista.solicitud.panel);
}

/** A tap on the planned date: the platform's picker, opening on the day the screen was entered. */
export async function elegirFechaPrevista(p: PantallaPartes): Promise<void> {
  const campo = p.vista.solicitud.fecha;
  if (campo.disabled) return;
  const result = await p.app.platform.datePicker.pickDate({ start: p.entrada, locale: 'es', anchor: campo });
  if (result.kind === 'date') campo.value = formatoFecha(result.date);
  else if (result.kind === 'failure') p.app.platform.dialogs.plainAlert({ message: 'Error: ' + result.error });
}
