import './menupartesver.css';
import { ICONS } from '../../../session/icons.ts';
import { ALTO_FIRMA, ANCHO_FIRMA, type PadFirma } from '../../../session/signature.ts';
import { costeDe, type EntradaFungible, importe, lineasTotales, numeroDe } from '../../rest/fungibles.ts';
import type { Fungible } from '../../rest/records.ts';

/** The PIN panel `modalpin`: a store employee's name and PIN, to open a report or to sign it. */
export const HTML_PIN = `
<section id="modalpin" class="panel fade-in" tabindex="-1" role="dialog" aria-modal="true" aria-labelledby="tituloPin" hidden>
  <div class="panel-title">
    <h2 id="tituloPin">Introducir PIN</h2>
    <button id="cerrarPin" type="button" class="icon-btn" aria-label="Cerrar">${ICONS.close}</button>
  </div>
  <div class="panel-body">
    <form id="formpin" class="card pin-card" autocomplete="off" novalidate>
      <div class="field">
        <label class="sr-only" for="nombrepin">Nombre y apellidos</label>
        <input id="nombrepin" type="text" placeholder="Nombre y apellidos" autocomplete="off" autocapitalize="words" spellcheck="false">
      </div>
      <div class="field">
        <label class="sr-only" for="numeropin">PIN</label>
        <input id="numeropin" type="password" placeholder="PIN" inputmode="numeric" autocomplete="off">
      </div>
    </form>
  </div>
  <div class="panel-actions">
    <button id="cancelarpin" type="button" class="btn">CANCELAR</button>
    <button id="aceptarpin" type="button" class="btn primary">ACEPTAR</button>
  </div>
</section>`;

export interface VistaPin {
  panel: HTMLElement;
  form: HTMLFormElement;
  nombre: HTMLInputElement;
  pin: HTMLInputElement;
  cerrar: HTMLButtonElement;
  cancelar: HTMLButtonElement;
  aceptar: HTMLButtonElement;
}

export function vistaPin(root: ParentNode): VistaPin {
  const q = <T extends HTMLElement>(id: string) => root.querySelector(`#${id}`) as T;
  return {
    panel: q('modalpin'),
    form: q('formpin'),
    nombre: q('nombrepin'),
    pin: q('numeropin'),
    cerrar: q('cerrarPin'),
    cancelar: q('cancelarpin'),
    aceptar: q('aceptarpin'),
  };
}

/** The report panel `modalparte`: header, dates, consumable rows, and the controls of each condition. */
export const HTML_PARTE = `
<section id="modalparte" class="panel fade-in panel-parte" tabindex="-1" role="dialog" aria-modal="true" aria-labelledby="tituloParte" hidden>
  <div class="panel-title">
    <h2 id="tituloParte">Detalles del parte: <span id="codigoparte"></span> Orden <span id="cabeceraparte"></span></h2>
    <button id="cerrarParte" type="button" class="icon-btn" aria-label="Cerrar">${ICONS.close}</button>
  </div>
  <div class="panel-body parte-body">
    <div class="parte-principal">
      <div id="rechazofirma" class="parte-rechazo" hidden>
        <button id="rechazarorden" type="button" class="btn danger-outline">RECHAZAR ORDEN</button>
      </div>
      <p class="parte-fechas"><span>Fecha inicio: <span id="fechainicioparte"></span></span><span>Fecha fin: <span id="fechafinparte"></span></span></p>
      <p id="avisoenvio" class="tira-aviso aviso-envio" role="status" hidden></p>
      <p id="motivorechazo" class="motivo-rechazo" hidden></p>
      <h3 class="parte-banda">LISTADO DE FUNGIBLES</h3>
      <table id="tablafungibles" class="fungibles">
        <thead>
          <tr><th scope="col">Descripción</th><th scope="col" class="importe">Coste</th><th scope="col" class="importe">Unidades</th><th scope="col" class="importe">Coste total</th><th scope="col"><span class="sr-only">Eliminar</span></th></tr>
        </thead>
        <tbody id="filasfungibles"></tbody>
        <tfoot id="totalesparte"></tfoot>
      </table>
      <div id="addfungibles" class="parte-anadir">
        <button id="anyadirfungible" type="button" class="btn" aria-label="Añadir fungible">${ICONS.plus}</button>
        <button id="anyadirfungibleqrcode" type="button" class="btn" aria-label="Añadir fungible por código QR">${ICONS.qr}</button>
      </div>
    </div>
    <div id="panelfirma" class="parte-firma" hidden>
      <p id="firmante" class="firmante"></p>
      <div class="pad-marco">
        <canvas id="newSignature" class="pad-firma" width="${ANCHO_FIRMA}" height="${ALTO_FIRMA}" aria-label="Firma: dibuje con el dedo"></canvas>
        <span class="pad-aviso" aria-hidden="true">Firme aquí</span>
      </div>
      <img id="saveSignature" alt="" hidden>
    </div>
    <div id="visualizarfirma" class="parte-firma" hidden>
      <img id="firmaparte" class="firma-guardada" alt="Firma del parte" width="${ANCHO_FIRMA}" height="${ALTO_FIRMA}">
    </div>
  </div>
  <div class="panel-actions parte-acciones">
    <div id="intropin" class="parte-barra">
      <button id="pinparte" type="button" class="btn primary">INTRODUCIR PIN</button>
    </div>
    <div id="accionescerrado" class="parte-barra" hidden>
      <button id="verpartefirmado" type="button" class="btn">${ICONS.document}<span>Ver parte firmado</span></button>
    </div>
    <div id="accionesenvio" class="parte-barra" hidden>
      <button id="descartarenvio" type="button" class="btn danger" hidden>Descartar</button>
      <button id="reintentarenvio" type="button" class="btn primary">Reintentar</button>
    </div>
    <div id="accionesfirma" class="parte-barra parte-envio" hidden>
      <button id="limpiarfirma" type="button" class="btn">LIMPIAR FIRMA</button>
      <button id="validarparte" type="button" class="btn primary">ENVIAR PARTE</button>
    </div>
  </div>
</section>`;

export interface VistaParte {
  panel: HTMLElement;
  cerrar: HTMLButtonElement;
  codigo: HTMLElement;
  cabecera: HTMLElement;
  fechaInicio: HTMLElement;
  fechaFin: HTMLElement;
  filas: HTMLTableSectionElement;
  totales: HTMLTableSectionElement;
  anadir: HTMLElement;
  anyadirfungible: HTMLButtonElement;
  anyadirfungibleqrcode: HTMLButtonElement;
  intropin: HTMLElement;
  pinparte: HTMLButtonElement;
  panelfirma: HTMLElement;
  /** "Firma de " and the name the signer gave with the PIN, above the pad. */
  firmante: HTMLElement;
  /** "LIMPIAR FIRMA" and "ENVIAR PARTE", at the bottom of the signing stage. */
  accionesFirma: HTMLElement;
  /** "RECHAZAR ORDEN", at the top of the signing stage, far from "ENVIAR PARTE". */
  rechazoFirma: HTMLElement;
  validarparte: HTMLButtonElement;
  rechazarorden: HTMLButtonElement;
  limpiarfirma: HTMLButtonElement;
  pad: PadFirma;
  visualizarfirma: HTMLElement;
  firmaGuardada: HTMLImageElement;
  avisoEnvio: HTMLElement;
  /** "Motivo del rechazo: " and the reason, in the closed view of a rejected order. */
  motivoRechazo: HTMLElement;
  accionesEnvio: HTMLElement;
  /** The closed view's link to the signed report's PDF, shown only where the portal offers it. */
  accionesCerrado: HTMLElement;
  verParteFirmado: HTMLButtonElement;
  reintentarenvio: HTMLButtonElement;
  /** Shown only for a kept report that the service refused. */
  descartarenvio: HTMLButtonElement;
}

export function vistaParte(root: ParentNode): VistaParte {
  const q = <T extends HTMLElement>(id: string) => root.querySelector(`#${id}`) as T;
  return {
    panel: q('modalparte'),
    cerrar: q('cerrarParte'),
    codigo: q('codigoparte'),
    cabecera: q('cabeceraparte'),
    fechaInicio: q('fechainicioparte'),
    fechaFin: q('fechafinparte'),
    filas: q('filasfungibles'),
    totales: q('totalesparte'),
    anadir: q('addfungibles'),
    anyadirfungible: q('anyadirfungible'),
    anyadirfungibleqrcode: q('anyadirfungibleqrcode'),
    intropin: q('intropin'),
    pinparte: q('pinparte'),
    panelfirma: q('panelfirma'),
    firmante: q('firmante'),
    accionesFirma: q('accionesfirma'),
    rechazoFirma: q('rechazofirma'),
    validarparte: q('validarparte'),
    rechazarorden: q('rechazarorden'),
    limpiarfirma: q('limpiarfirma'),
    pad: { canvas: q('newSignature'), guardada: q('saveSignature') },
    visualizarfirma: q('visualizarfirma'),
    firmaGuardada: q('firmaparte'),
    avisoEnvio: q('avisoenvio'),
    motivoRechazo: q('motivorechazo'),
    accionesEnvio: q('accionesenvio'),
    accionesCerrado: q('accionescerrado'),
    verParteFirmado: q('verpartefirmado'),
    reintentarenvio: q('reintentarenvio'),
    descartarenvio: q('descartarenvio'),
  };
}

/** The controls of one consumable row. */
export interface FilaFungible {
  fila: HTMLTableRowElement;
  descripcion: HTMLSelectElement;
  coste: HTMLElement;
  unidades: HTMLInputElement;
  costeTotal: HTMLElement;
  eliminar: HTMLButtonElement | null;
}

export function controlesFila(fila: HTMLTableRowElement): FilaFungible {
  return {
    fila,
    descripcion: fila.querySelector('select')!,
    coste: fila.querySelector('.coste')!,
    unidades: fila.querySelector('input')!,
    costeTotal: fila.querySelector('.coste-total')!,
    eliminar: fila.querySelector('button.eliminar'),
  };
}

/** How a row is built: with or without its remove button, editable or locked. */
export interface FormaFila {
  eliminar: boolean;
  bloqueada: boolean;
}

function opcion(doc: Document, valor: string, texto: string): HTMLOptionElement {
  const o = doc.createElement('option');
  o.value = valor;
  o.textContent = texto;
  return o;
}

/**
 * The catalogue's options, built once for the panel and held by one row's list at a time:
 * the row added last, or the one about to be used (pressed or focused). Every other list
 * holds only the blank entry and its own choice. A page whose every list held the whole
 * catalogue would grow by hundreds of elements a row, and the browser's own walks over its
 * form controls (a form filler's, say) with it, so that each row added would cost more.
 */
export class OpcionesFungibles {
  /** Made when a list first takes them: the panel shows without them. */
  private hechas: HTMLOptionElement[] | undefined;
  private titular: HTMLSelectElement | undefined;

  constructor(
    private readonly doc: Document,
    readonly catalogo: readonly Fungible[],
  ) {}

  private get opciones(): HTMLOptionElement[] {
    this.hechas ??= this.catalogo.map((f) => opcion(this.doc, String(f.Id), String(f.Nombre ?? '')));
    return this.hechas;
  }

  /** A list holding the blank entry and, when `valor` names a consumable of the catalogue, that one. */
  propias(select: HTMLSelectElement, valor: string): void {
    const fuera = [...select.options].filter((o) => o.dataset.precio !== undefined);
    const f = valor === '' ? undefined : this.catalogo.find((item) => String(item.Id) === valor);
    const elegida = f && opcion(this.doc, String(f.Id), String(f.Nombre ?? ''));
    select.replaceChildren(opcion(this.doc, '0', ''), ...fuera, ...(elegida ? [elegida] : []));
    select.value = fuera.some((o) => o.value === valor) || elegida ? valor : '0';
  }

  /** Hands the whole catalogue to `select`, keeping its choice; the list that held it keeps only its own. */
  dar(select: HTMLSelectElement): void {
    if (this.titular === select) return;
    if (this.titular) this.propias(this.titular, this.titular.value);
    const valor = select.value;
    const fuera = [...select.options].filter((o) => o.dataset.precio !== undefined);
    select.replaceChildren(opcion(this.doc, '0', ''), ...fuera, ...this.opciones);
    select.value = valor === '' ? '0' : valor;
    this.titular = select;
  }

  /** `dar`, unless a list holds the catalogue already. */
  darSiLibre(select: HTMLSelectElement): void {
    if (!this.titular?.isConnected) this.dar(select);
  }

  /** Chooses consumable `id` in `select`, whether or not it holds the catalogue. */
  elegir(select: HTMLSelectElement, id: number): void {
    if (this.titular === select) select.value = String(id);
    else this.propias(select, String(id));
  }
}

/**
 * A consumable row. Its list is empty until it is used (the whole catalogue comes with
 * `OpcionesFungibles.dar`, after a blank entry of value 0), or holds that blank entry and
 * the consumable its entry names: a list whose choice changes has the browser walk the
 * page's form controls (a form filler's), which costs more with every row. An entry whose consumable the
 * catalogue no longer holds keeps an entry of its own, with the price it was charged at, so
 * that saving the report never drops it.
 */
export function crearFila(doc: Document, opciones: OpcionesFungibles, entrada: EntradaFungible | undefined, forma: FormaFila): FilaFungible {
  const fila = doc.createElement('tr');
  fila.className = 'fila-fungible';
  fila.innerHTML = `
    <td class="col-descripcion"><select aria-label="Descripción"></select><span class="nombre-fungible"></span></td>
    <td class="importe col-coste" data-label="Coste"><span class="coste"></span></td>
    <td class="col-unidades" data-label="Unidades"><input type="text" inputmode="decimal" autocomplete="off" aria-label="Unidades"></td>
    <td class="importe col-total" data-label="Coste total"><span class="coste-total"></span></td>
    <td class="col-eliminar">${forma.eliminar ? `<button type="button" class="icon-btn eliminar" aria-label="Eliminar fungible">${ICONS.bin}</button>` : ''}</td>`;
  const c = controlesFila(fila);
  if (entrada) rellenarFila(c, opciones, entrada, forma.bloqueada);
  bloquearFila(c, forma.bloqueada);
  return c;
}

/**
 * Fills a row from a consumable entry. A locked row shows the entry as it stands, which is
 * what was or will be sent. An editable row shows what its next save or send carries: the
 * catalogue's price, so that its amounts and the signer's totals add up.
 */
function rellenarFila(c: FilaFungible, opciones: OpcionesFungibles, entrada: EntradaFungible, bloqueada: boolean): void {
  const id = Number.parseInt(entrada.id, 10);
  const enCatalogo = opciones.catalogo.find((f) => f.Id === id);
  if (Number.isFinite(id) && id !== 0) {
    if (!enCatalogo) {
      const fuera = opcion(c.fila.ownerDocument, String(id), `Fungible ${id}`);
      fuera.dataset.precio = String(numeroDe(entrada.precio));
      c.descripcion.append(fuera);
    }
    opciones.elegir(c.descripcion, id);
  }
  c.unidades.value = entrada.unidades;
  if (!bloqueada && enCatalogo) {
    const precio = numeroDe(enCatalogo.Precio);
    c.coste.textContent = importe(precio);
    c.costeTotal.textContent = importe(costeDe(precio, entrada.unidades));
    return;
  }
  c.coste.textContent = entrada.precio === '' ? '' : importe(numeroDe(entrada.precio));
  c.costeTotal.textContent = entrada.coste === '' ? '' : importe(numeroDe(entrada.coste));
}

/**
 * A locked row: its list disabled, its units read-only, no remove button shown. The
 * consumable's whole name shows as text, which a disabled list would cut.
 */
export function bloquearFila(c: FilaFungible, bloqueada: boolean): void {
  c.fila.classList.toggle('bloqueada', bloqueada);
  // A locked row without a consumable charges nothing and is not shown to the signer.
  c.fila.classList.toggle('sin-fungible', bloqueada && (c.descripcion.value === '0' || c.descripcion.value === ''));
  c.fila.querySelector('.nombre-fungible')!.textContent = bloqueada ? (c.descripcion.options[c.descripcion.selectedIndex]?.textContent ?? '') : '';
  c.descripcion.disabled = bloqueada;
  c.unidades.readOnly = bloqueada;
  if (c.eliminar) c.eliminar.hidden = bloqueada;
}

/** A row of the totals under the consumables, its amount in the "Coste total" column. */
export function filaTotal(doc: Document, texto: string, cantidad: string, clase: string): HTMLTableRowElement {
  const fila = doc.createElement('tr');
  fila.className = clase;
  const etiqueta = doc.createElement('th');
  etiqueta.scope = 'row';
  etiqueta.colSpan = 3;
  etiqueta.textContent = texto;
  const valor = doc.createElement('td');
  valor.className = 'importe';
  valor.textContent = cantidad;
  fila.append(etiqueta, valor, doc.createElement('td'));
  return fila;
}

/** The totals under what is signed for: under warranty the whole sum is deducted and nothing is charged. */
export function filasTotales(doc: Document, total: number, garantia: boolean): HTMLTableRowElement[] {
  return lineasTotales(total, garantia).map((l) => filaTotal(doc, l.texto, l.importe, l.tipo === 'garantia' ? 'fila-garantia' : 'fila-total'));
}
