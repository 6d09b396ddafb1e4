/* The consumable rows of the report panel: choosing, typing units, adding and removing rows. */

import type { AlmacenSesion } from '../../../session/store.ts';
import { isObject } from '../../rest/answers.ts';
import { costeDe, entradaFungible, filtrarUnidades, importe, numeroDe } from '../../rest/fungibles.ts';
import type { Fungible } from '../../rest/records.ts';
import { controlesFila, crearFila, type FilaFungible, type OpcionesFungibles } from './view.ts';

/** The consumables catalogue kept in `Fungibles`; undefined when none was ever fetched. */
export function catalogoDe(session: AlmacenSesion): Fungible[] | undefined {
  const respuesta = session.readJson('Fungibles');
  if (!isObject(respuesta) || !Array.isArray(respuesta.ListaFungibles)) return undefined;
  return respuesta.ListaFungibles.filter(isObject) as unknown as Fungible[];
}

/** The consumable chosen in a row, with the price it is charged at; undefined on the blank entry. */
export function fungibleDe(c: FilaFungible, catalogo: readonly Fungible[]): { id: number; precio: number } | undefined {
  const id = Number.parseInt(c.descripcion.value, 10);
  if (!Number.isFinite(id) || id === 0) return undefined;
  const f = catalogo.find((item) => item.Id === id);
  // A consumable the catalogue no longer holds keeps the price it was charged at.
  const precio = f ? numeroDe(f.Precio) : numeroDe(c.descripcion.options[c.descripcion.selectedIndex]?.dataset.precio);
  return { id, precio };
}

export function filasDe(tbody: HTMLTableSectionElement): FilaFungible[] {
  return [...tbody.querySelectorAll<HTMLTableRowElement>('tr.fila-fungible')].map(controlesFila);
}

/** The consumable entries of the rows, in row order: the current catalogue price, the units as typed. */
export function DevolverFungibles(tbody: HTMLTableSectionElement, catalogo: readonly Fungible[]): string[] {
  return entradasDe(filasDe(tbody), catalogo);
}

/** The consumable entries of these rows, as `DevolverFungibles` gives them. */
export function entradasDe(filas: readonly FilaFungible[], catalogo: readonly Fungible[]): string[] {
  const entradas: string[] = [];
  for (const c of filas) {
    const f = fungibleDe(c, catalogo);
    if (f) entradas.push(entradaFungible(f.id, f.precio, c.unidades.value));
  }
  return entradas;
}

/** A consumable chosen in a row: its price, one unit when none is typed, and the row's cost. */
export function elegirFungible(c: FilaFungible, catalogo: readonly Fungible[]): void {
  const f = fungibleDe(c, catalogo);
  // The blank entry leaves the labels as they were; the row is simply not sent.
  if (!f) return;
  c.coste.textContent = importe(f.precio);
  if (c.unidades.value === '') c.unidades.value = '1';
  c.costeTotal.textContent = importe(costeDe(f.precio, c.unidades.value));
}

/** The units field after a change: only digits and one decimal point, and the row's cost anew. */
export function cambiarUnidades(c: FilaFungible, catalogo: readonly Fungible[]): void {
  limpiarUnidades(c.unidades);
  const f = fungibleDe(c, catalogo);
  if (f) c.costeTotal.textContent = importe(costeDe(f.precio, c.unidades.value));
}

/** Takes out of the field every character but the digits and the first separator (a comma becomes "."), keeping the caret in place. */
export function limpiarUnidades(campo: HTMLInputElement): void {
  const limpio = filtrarUnidades(campo.value);
  if (limpio === campo.value) return;
  const caret = campo.selectionStart ?? campo.value.length;
  const antes = filtrarUnidades(campo.value.slice(0, caret)).length;
  campo.value = limpio;
  campo.setSelectionRange?.(antes, antes);
}

/**
 * Whether typed text may go into a units field: digits, and one decimal separator ("." or
 * ",", which the field turns into ".") while it holds none.
 */
export function admiteUnidades(campo: HTMLInputElement, texto: string): boolean {
  const start = campo.selectionStart ?? campo.value.length;
  const end = campo.selectionEnd ?? start;
  const resto = campo.value.slice(0, start) + campo.value.slice(end);
  const separador = /[.,]/;
  return /^[0-9]*[.,]?[0-9]*$/.test(texto) && !(separador.test(texto) && separador.test(resto));
}

/**
 * A fresh row at the end, cleared: with a remove button when the template has one. Its list
 * takes the catalogue when it is first pressed or focused.
 */
export function anadirFilaVacia(tbody: HTMLTableSectionElement, plantilla: HTMLTableRowElement, opciones: OpcionesFungibles): FilaFungible {
  const c = crearFila(tbody.ownerDocument, opciones, undefined, { eliminar: plantilla.querySelector('button.eliminar') !== null, bloqueada: false });
  tbody.append(c.fila);
  return c;
}

/** The rows of every catalogue consumable whose code is the scanned one, each with one unit. */
export function anadirEscaneados(
  tbody: HTMLTableSectionElement,
  plantilla: HTMLTableRowElement,
  opciones: OpcionesFungibles,
  codigo: string,
): number {
  const encontrados = opciones.catalogo.filter((f) => f.Codigo === codigo);
  for (const f of encontrados) {
    const c = anadirFilaVacia(tbody, plantilla, opciones);
    opciones.elegir(c.descripcion, f.Id);
    c.unidades.value = '1';
    c.coste.textContent = importe(numeroDe(f.Precio));
    c.costeTotal.textContent = importe(numeroDe(f.Precio));
  }
  return encontrados.length;
}

/**
 * Binds the rows once, on their container, so that rows built or copied later answer
 * too. Units are filtered as they change (`beforeinput` and `input`): Android keyboards
 * report no key on key events. A list takes the catalogue before it opens: when it is
 * pressed (the mouse opens it on the press) or takes the focus (a keyboard or a finger).
 */
export function enlazarFilas(
  tbody: HTMLTableSectionElement,
  catalogo: () => readonly Fungible[],
  opciones: () => OpcionesFungibles | undefined,
): void {
  const fila = (target: EventTarget | null) => {
    const tr = (target as Element | null)?.closest?.('tr.fila-fungible');
    return tr instanceof HTMLTableRowElement && tbody.contains(tr) ? controlesFila(tr) : undefined;
  };
  const abrirLista = (event: Event) => {
    const c = fila(event.target);
    if (c && event.target === c.descripcion && !c.descripcion.disabled) opciones()?.dar(c.descripcion);
  };
  for (const tipo of ['pointerdown', 'mousedown', 'focusin']) tbody.addEventListener(tipo, abrirLista);
  tbody.addEventListener('change', (event) => {
    const c = fila(event.target);
    if (c && event.target === c.descripcion) elegirFungible(c, catalogo());
  });
  tbody.addEventListener('beforeinput', (event) => {
    const c = fila(event.target);
    if (!c || event.target !== c.unidades || c.unidades.readOnly) return;
    const texto = (event as InputEvent).data;
    const tipo = (event as InputEvent).inputType ?? '';
    if (typeof texto === 'string' && tipo.startsWith('insert') && !admiteUnidades(c.unidades, texto)) event.preventDefault();
  });
  tbody.addEventListener('input', (event) => {
    const c = fila(event.target);
    if (c && event.target === c.unidades) cambiarUnidades(c, catalogo());
  });
  tbody.addEventListener('focusout', (event) => {
    const c = fila(event.target);
    if (c && event.target === c.unidades) limpiarUnidades(c.unidades);
  });
  tbody.addEventListener('click', (event) => {
    const c = fila(event.target);
    const boton = (event.target as Element).closest?.('button.eliminar');
    if (c && boton && c.fila.contains(boton)) c.fila.remove();
  });
}
