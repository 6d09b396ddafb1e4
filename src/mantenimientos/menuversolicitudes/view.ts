/*
 * Builds the request list and its detail panel inside a container and hands back typed references
 * to their elements. `crearVistaSolicitudes` writes the fixed markup once and then finds each
 * element by its id, so the ids in the markup and in the lookups have to agree. The table and the
 * detail fields start empty and the notice, the panel and the signed report's block start hidden;
 * filling and showing them is left to the caller. `fundidoEntrada` is independent of that and
 * works on any element with the `fade-in` class.
 */
import { ICONS } from '../../session/icons.ts';
import './menuversolicitudes.css';

/**
 * Only icons are inserted here, no data of a request. `tabindex="-1"` lets code move the focus to
 * the panel without making it a tab stop, while `tabindex="0"` on its body lets the keyboard
 * scroll it. `aria-labelledby` names the dialog by its title, so that id is used in two places of
 * the markup.
 */
const HTML = `
<p id="avisoSolicitudes" class="aviso" role="status" hidden></p>
<div id="listaSolicitudes" class="table-card"><div class="table-scroll"><table id="tablaSolicitudes" class="cards"></table></div></div>
<section id="modalSolicitud" class="panel" tabindex="-1" role="dialog" aria-modal="true" aria-labelledby="tituloSolicitud" hidden>
  <div class="panel-title">
    <h2 id="tituloSolicitud"></h2>
    <button id="btnCerrarSolicitud" class="icon-btn" type="button" aria-label="Cerrar">${ICONS.close}</button>
  </div>
  <div class="panel-body" tabindex="0">
    <div class="card detalle-solicitud">
      <dl class="details">
        <dt>Fecha Alta:</dt><dd id="detFechaAlta"></dd>
        <dt>Solicitante:</dt><dd id="detSolicitante"></dd>
        <dt>Estado:</dt><dd><span id="detEstado"></span></dd>
        <dt>Gravedad:</dt><dd id="detGravedad"></dd>
        <dt>Familia:</dt><dd id="detFamilia"></dd>
        <dt>Activo:</dt><dd id="detActivo"></dd>
      </dl>
      <div id="detParteFirmado" class="detalle-parte" hidden>
        <button id="btnParteFirmado" class="btn" type="button">${ICONS.document}<span>Ver parte firmado</span></button>
      </div>
      <div class="field">
        <label for="detObservaciones">Observaciones:</label>
        <textarea id="detObservaciones" rows="4" readonly></textarea>
      </div>
      <div id="detFotoParte" class="detalle-foto"><img id="detFoto" class="photo" alt="Foto adjunta a la solicitud"></div>
      <dl class="details">
        <dt>Empresa mantenedora:</dt><dd id="detEmpresa"></dd>
        <dt>Técnico asignado:</dt><dd id="detTecnico"></dd>
        <dt>Teléfono:</dt><dd id="detTelefono"></dd>
      </dl>
      <p id="detSinPrevista" class="sin-prevista">Sin fecha prevista</p>
      <div id="detPrevista" class="two-columns detalle-prevista">
        <div class="field">
          <label for="detFechaPrevista">Fecha prevista:</label>
          <div class="campo-icono">
            <input id="detFechaPrevista" type="text" readonly>
            ${ICONS.calendar}
          </div>
        </div>
        <div class="field">
          <label for="detHoraPrevista">Hora prevista:</label>
          <div class="campo-icono campo-hora">
            <input id="detHoraPrevista" type="text" inputmode="numeric" maxlength="2">
            <span aria-hidden="true">:</span>
            <input id="detMinutoPrevisto" type="text" inputmode="numeric" maxlength="2" aria-label="Minuto previsto">
            ${ICONS.clock}
          </div>
        </div>
      </div>
    </div>
  </div>
</section>`;

/** The request list and its detail panel, as the controller fills them. */
export interface VistaSolicitudes {
  /** The line that says why the list shows nothing, when it is not that the store has no requests. */
  aviso: HTMLElement;
  /**
   * The card around `tabla`, for showing or hiding the table with its frame.
   */
  lista: HTMLElement;
  tabla: HTMLTableElement;
  /**
   * Starts hidden and is opened and closed through its `hidden` property.
   */
  panel: HTMLElement;
  titulo: HTMLElement;
  cerrar: HTMLButtonElement;
  fechaAlta: HTMLElement;
  solicitante: HTMLElement;
  /**
   * The span inside the `dd`, not the `dd` itself, so a class set here affects the text alone.
   */
  estado: HTMLElement;
  gravedad: HTMLElement;
  familia: HTMLElement;
  activo: HTMLElement;
  /** The link to the finished request's signed report, shown only when there is one to open. */
  parteFirmado: HTMLElement;
  verParteFirmado: HTMLButtonElement;
  observaciones: HTMLTextAreaElement;
  /**
   * The block around `foto`. The markup leaves it visible, so it has to be hidden when a detail
   * has no photo, as with one read from the device.
   */
  fotoParte: HTMLElement;
  foto: HTMLImageElement;
  empresa: HTMLElement;
  tecnico: HTMLElement;
  telefono: HTMLElement;
  /** "Sin fecha prevista", in place of the planned visit's fields while there is none. */
  sinPrevista: HTMLElement;
  /**
   * Holds the date and time fields. Both this and `sinPrevista` start visible, so one of the two
   * has to be hidden for the request shown.
   */
  prevista: HTMLElement;
  fechaPrevista: HTMLInputElement;
  /**
   * Unlike `fechaPrevista`, the markup does not make the hour and the minute read-only. Their
   * `maxlength` of 2 limits what is typed, not a value set by code.
   */
  horaPrevista: HTMLInputElement;
  minutoPrevisto: HTMLInputElement;
}

export function crearVistaSolicitudes(content: HTMLElement): VistaSolicitudes {
  // Replaces whatever the container held. References from an earlier call then point to elements
  // no longer on the page, so a new view has to be used in their place.
  content.innerHTML = HTML;
  // The `!` hides a missing id from the compiler: the field would be null and fail only where it
  // is first used. The search stays within `content`.
  const el = <T extends HTMLElement = HTMLElement>(id: string) => content.querySelector<T>(`#${id}`)!;
  return {
    aviso: el('avisoSolicitudes'),
    lista: el('listaSolicitudes'),
    tabla: el<HTMLTableElement>('tablaSolicitudes'),
    panel: el('modalSolicitud'),
    titulo: el('tituloSolicitud'),
    cerrar: el<HTMLButtonElement>('btnCerrarSolicitud'),
    fechaAlta: el('detFechaAlta'),
    solicitante: el('detSolicitante'),
    estado: el('detEstado'),
    gravedad: el('detGravedad'),
    familia: el('detFamilia'),
    activo: el('detActivo'),
    parteFirmado: el('detParteFirmado'),
    verParteFirmado: el<HTMLButtonElement>('btnParteFirmado'),
    observaciones: el<HTMLTextAreaElement>('detObservaciones'),
    fotoParte: el('detFotoParte'),
    foto: el<HTMLImageElement>('detFoto'),
    empresa: el('detEmpresa'),
    tecnico: el('detTecnico'),
    telefono: el('detTelefono'),
    sinPrevista: el('detSinPrevista'),
    prevista: el('detPrevista'),
    fechaPrevista: el<HTMLInputElement>('detFechaPrevista'),
    horaPrevista: el<HTMLInputElement>('detHoraPrevista'),
    minutoPrevisto: el<HTMLInputElement>('detMinutoPrevisto'),
  };
}

/** Plays the fade-in again on an element shown anew. */
export function fundidoEntrada(el: HTMLElement): void {
  el.classList.remove('fade-in');
  // Reading the width forces a layout while the class is off. Without it the browser would see the
  // removal and the addition as no change, and the animation would not start again.
  void el.offsetWidth;
  el.classList.add('fade-in');
}
