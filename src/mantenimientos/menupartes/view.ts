/*
 * Builds the markup of the order list and its panels, and hands the rest of the screen typed
 * references to the elements in it. `renderPartes` writes one constant template into the container
 * and then looks each element up by id, leaving the PIN and report panels to `vistaPin` and
 * `vistaParte` over the same container. No data is loaded here and the panels start hidden;
 * whoever holds the returned view fills and shows them. `pintarEnvios` is called later, as often
 * as the kept reports change, and redraws only their block above the table.
 */
import './menupartes.css';
import { claseEstado, familiaEnvio } from '../../session/estados.ts';
import { ICONS } from '../../session/icons.ts';
import { MAX_OBSERVACIONES } from '../rest/records.ts';
import { HTML_PARTE, HTML_PIN, type VistaParte, type VistaPin, vistaParte, vistaPin } from './menupartesver/view.ts';

/** The state filter's entries, in the order offered; each value is an order state code, 0 for all. */
export const FILTROS: readonly { valor: string; texto: string }[] = [
  { valor: '1', texto: 'Pendientes' },
  { valor: '6', texto: 'Cerradas' },
  { valor: '4', texto: 'Rechazadas' },
  { valor: '0', texto: 'Todo' },
];

/**
 * "00" to "23". Value and text are the same two digits, unlike `MINUTOS`, whose full hour has the
 * value "0".
 */
export const HORAS: readonly string[] = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));

/** The minute entries: the value of the full hour is the single digit "0". */
export const MINUTOS: readonly { valor: string; texto: string }[] = [
  { valor: '0', texto: '00' },
  { valor: '15', texto: '15' },
  { valor: '20', texto: '20' },
  { valor: '30', texto: '30' },
  { valor: '45', texto: '45' },
];

/**
 * Values and texts go into the markup as they stand, which suits the fixed lists of this module.
 * Text that arrives at run time is set through `textContent` instead, as in `pintarEnvios`.
 */
const opciones = (list: readonly { valor: string; texto: string }[]) => list.map((o) => `<option value="${o.valor}">${o.texto}</option>`).join('');

/**
 * Put together once, when the module loads. The ids are the contract with `renderPartes` and with
 * the labels and `aria-labelledby` references, so renaming one means changing it in each place.
 * The panels have `tabindex="-1"` so that a script can move the focus to them while the Tab key
 * passes them by.
 */
const HTML = `
<section id="partes" class="partes" aria-label="Órdenes">
  <div class="partes-filtro">
    <label for="filtroEstado">MOSTRAR:</label>
    <select id="filtroEstado">${opciones(FILTROS)}</select>
  </div>
  <div id="enviospendientes" class="envios-pendientes" role="region" aria-labelledby="tituloenvios" hidden>
    <h2 id="tituloenvios">Partes guardados en este dispositivo</h2>
    <div id="listaenvios" class="envios-lista"></div>
  </div>
  <div class="table-card"><div class="table-scroll"><table id="tablaPartes" class="cards"></table></div></div>
</section>

<section id="modalasignartecnico" class="panel fade-in" tabindex="-1" role="dialog" aria-modal="true" aria-labelledby="tituloAsignarTecnico" hidden>
  <div class="panel-title">
    <h2 id="tituloAsignarTecnico">Asignar técnico</h2>
    <button id="cerrarAsignarTecnico" type="button" class="icon-btn" aria-label="Cerrar">${ICONS.close}</button>
  </div>
  <div class="panel-body" tabindex="0">
    <div class="card asignar-card">
      <div class="field">
        <label for="selectasignartec">Técnico</label>
        <select id="selectasignartec"></select>
      </div>
    </div>
  </div>
  <div class="panel-actions">
    <button id="cancelarAsignarTecnico" type="button" class="btn">CANCELAR</button>
    <button id="aceptarAsignarTecnico" type="button" class="btn primary">ACEPTAR</button>
  </div>
</section>

<section id="modalsolicitud" class="panel fade-in" tabindex="-1" role="dialog" aria-modal="true" aria-labelledby="tituloSolicitud" hidden>
  <div class="panel-title">
    <h2 id="tituloSolicitud"></h2>
    <button id="cerrarSolicitud" type="button" class="icon-btn" aria-label="Cerrar">${ICONS.close}</button>
  </div>
  <div class="panel-body" tabindex="0">
    <div class="card">
      <dl class="details">
        <dt>Fecha alta:</dt><dd id="solicitudCabeceraFechaAlta"></dd>
        <dt>Origen:</dt><dd id="solicitudCabeceraOrigen"></dd>
        <dt>Estado:</dt><dd><span id="solicitudEstado"></span></dd>
        <dt>Código:</dt><dd id="solicitudCodigo"></dd>
        <dt>Fecha Alta:</dt><dd id="solicitudFechaAlta"></dd>
        <dt>Gravedad:</dt><dd id="solicitudGravedad"></dd>
        <dt>Familia:</dt><dd id="solicitudFamilia"></dd>
        <dt>Activo:</dt><dd id="solicitudActivo"></dd>
        <dt>Dirección:</dt><dd id="solicitudDireccion"></dd>
        <dt>Observaciones:</dt><dd id="solicitudObservaciones"></dd>
      </dl>
      <img id="solicitudAdjunto" class="photo solicitud-foto" alt="Foto de la solicitud" hidden>
      <div class="field">
        <label class="sr-only" for="observacionesMantenedor">Observaciones del mantenedor</label>
        <textarea id="observacionesMantenedor" rows="3" placeholder="Introducir observaciones" maxlength="${MAX_OBSERVACIONES}"></textarea>
      </div>
      <div class="prevision">
        <div class="field">
          <label for="fechaprevista">Fecha prevista:</label>
          <div class="fecha-prevista">
            <input id="fechaprevista" type="text" readonly autocomplete="off" inputmode="none">
            ${ICONS.calendar}
          </div>
        </div>
        <div class="field" role="group" aria-labelledby="lblHoraPrevista">
          <span id="lblHoraPrevista" class="field-label">Hora prevista:</span>
          <div class="hora-prevista">
            <select id="horaprevista" aria-label="Hora">${HORAS.map((h) => `<option value="${h}">${h}</option>`).join('')}</select>
            <span aria-hidden="true">:</span>
            <select id="minutoprevisto" aria-label="Minutos">${opciones(MINUTOS)}</select>
          </div>
        </div>
      </div>
    </div>
  </div>
  <div class="panel-actions">
    <button id="confirmarsolicitud" type="button" class="btn primary">CONFIRMAR SOLICITUD</button>
  </div>
</section>

${HTML_PIN}
${HTML_PARTE}`;

/**
 * The request panel: what the request says, to read, and the note, date and time that the
 * maintainer fills in before confirming.
 */
export interface VistaSolicitud {
  panel: HTMLElement;
  titulo: HTMLElement;
  cerrar: HTMLButtonElement;
  cabeceraFechaAlta: HTMLElement;
  cabeceraOrigen: HTMLElement;
  estado: HTMLElement;
  codigo: HTMLElement;
  fechaAlta: HTMLElement;
  gravedad: HTMLElement;
  familia: HTMLElement;
  activo: HTMLElement;
  direccion: HTMLElement;
  /**
   * The requester's text, to read only; the maintainer's own goes in `observacionesMantenedor`,
   * limited to `MAX_OBSERVACIONES` characters.
   */
  observaciones: HTMLElement;
  /**
   * Starts hidden and without a source, so a request with no photo shows no broken image.
   */
  adjunto: HTMLImageElement;
  observacionesMantenedor: HTMLTextAreaElement;
  /**
   * Read-only and with no on-screen keyboard: the date comes from a script, not from typing.
   */
  fecha: HTMLInputElement;
  hora: HTMLSelectElement;
  /**
   * Takes only the values of `MINUTOS`: 09:00 is hour "09" with minute "0", not "00". A value
   * outside the list, such as "10", leaves the select with nothing chosen.
   */
  minuto: HTMLSelectElement;
  confirmar: HTMLButtonElement;
}

/**
 * The select comes empty from the template, so the technicians have to be filled in before the
 * panel is of use.
 */
export interface VistaAsignar {
  panel: HTMLElement;
  tecnicos: HTMLSelectElement;
  cerrar: HTMLButtonElement;
  cancelar: HTMLButtonElement;
  aceptar: HTMLButtonElement;
}

export interface VistaPartes {
  /** The order list, hidden while a panel is shown. */
  partes: HTMLElement;
  /**
   * Stands on "1", the first entry of `FILTROS`, until a value is set.
   */
  filtro: HTMLSelectElement;
  /** The signed reports kept on the device, whatever the filter and the page shown. */
  envios: HTMLElement;
  /**
   * The part of `envios` that is redrawn; the heading beside it stays.
   */
  listaEnvios: HTMLElement;
  /**
   * An empty table in the template: its head and rows are built elsewhere.
   */
  tabla: HTMLTableElement;
  asignar: VistaAsignar;
  solicitud: VistaSolicitud;
  pin: VistaPin;
  parte: VistaParte;
}

/**
 * Replaces whatever the container held. Elements and listeners of an earlier view are cut off from
 * the page, so after a second call only the newly returned view may be used.
 */
export function renderPartes(content: HTMLElement): VistaPartes {
  content.innerHTML = HTML;
  content.classList.add('content-partes');
  // The cast hides a null from the compiler: an id absent from the template shows up only when the
  // element is first used. The lookups also need the template to be in place already.
  const q = <T extends HTMLElement>(id: string) => content.querySelector(`#${id}`) as T;
  return {
    partes: q('partes'),
    filtro: q('filtroEstado'),
    envios: q('enviospendientes'),
    listaEnvios: q('listaenvios'),
    tabla: q('tablaPartes'),
    asignar: {
      panel: q('modalasignartecnico'),
      tecnicos: q('selectasignartec'),
      cerrar: q('cerrarAsignarTecnico'),
      cancelar: q('cancelarAsignarTecnico'),
      aceptar: q('aceptarAsignarTecnico'),
    },
    solicitud: {
      panel: q('modalsolicitud'),
      titulo: q('tituloSolicitud'),
      cerrar: q('cerrarSolicitud'),
      cabeceraFechaAlta: q('solicitudCabeceraFechaAlta'),
      cabeceraOrigen: q('solicitudCabeceraOrigen'),
      estado: q('solicitudEstado'),
      codigo: q('solicitudCodigo'),
      fechaAlta: q('solicitudFechaAlta'),
      gravedad: q('solicitudGravedad'),
      familia: q('solicitudFamilia'),
      activo: q('solicitudActivo'),
      direccion: q('solicitudDireccion'),
      observaciones: q('solicitudObservaciones'),
      adjunto: q('solicitudAdjunto'),
      observacionesMantenedor: q('observacionesMantenedor'),
      fecha: q('fechaprevista'),
      hora: q('horaprevista'),
      minuto: q('minutoprevisto'),
      confirmar: q('confirmarsolicitud'),
    },
    pin: vistaPin(content),
    parte: vistaParte(content),
  };
}

/**
 * One button per kept report, its order's code and whether it waits or was refused, as
 * text; a kept request (`abre` false) is named the same way, with nothing to open here.
 */
export function pintarEnvios(
  v: Pick<VistaPartes, 'envios' | 'listaEnvios'>,
  envios: readonly { orden: string; estado: string; rechazado: boolean; abre?: boolean }[],
  abrir: (indice: number, boton: HTMLButtonElement) => void,
): void {
  const doc = v.listaEnvios.ownerDocument;
  // The whole list is rebuilt, so the index given to `abrir` is the position in the `envios` of
  // this call. If that array changes, draw again before relying on it.
  v.listaEnvios.replaceChildren(
    ...envios.map((e, i) => {
      // Only an explicit false makes a plain span; leaving `abre` out means that the entry opens.
      const b = doc.createElement(e.abre === false ? 'span' : 'button');
      if (b instanceof HTMLButtonElement) b.type = 'button';
      // A refused report that opens gets "btn envio-boton rechazado"; a waiting request gets just
      // "envio-item".
      b.className = `${e.abre === false ? 'envio-item' : 'btn envio-boton'}${e.rechazado ? ' rechazado' : ''}`;
      const codigo = doc.createElement('strong');
      codigo.textContent = e.orden;
      const estado = doc.createElement('span');
      estado.className = claseEstado(familiaEnvio(e.rechazado));
      estado.textContent = e.estado;
      // The space keeps code and state apart when the button's name is read aloud, as the two
      // elements would otherwise run together.
      b.append(codigo, ' ', estado);
      // The button is passed along too, so the caller knows which one was pressed.
      if (b instanceof HTMLButtonElement) b.addEventListener('click', () => abrir(i, b));
      return b;
    }),
  );
  // With nothing kept, the heading goes as well, not just the list.
  v.envios.hidden = envios.length === 0;
}
