import './search.css';
import { empiezaPor, QuitarAcentos } from './text.ts';

export const SIN_COINCIDENCIAS = 'No se han encontrado resultados coincidentes con la búsqueda';

/**
 * Runs the search each time the field's text changes, however it changed: typed,
 * pasted, dictated, predicted or deleted. The grid always matches what the field shows.
 */
export function bindSearch(input: HTMLInputElement, run: (text: string) => void): void {
  input.addEventListener('input', () => run(input.value));
}

/** The single no-results line across a grid, or another line in its place. */
export function showNoResults(panel: HTMLElement, text: string = SIN_COINCIDENCIAS): HTMLElement {
  const line = panel.ownerDocument.createElement('p');
  line.className = 'no-results';
  line.setAttribute('role', 'status');
  line.textContent = text;
  panel.append(line);
  return line;
}

/** A grid of choice buttons narrowed by a search on their names. */
export interface Rejilla<T> {
  panel: HTMLElement;
  /** The cached list; undefined when it was never fetched on this device. */
  items: readonly T[] | undefined;
  nombre: (item: T) => string;
  button: (item: T) => HTMLElement;
  /** A button that leads the grid while nothing is searched, such as "Todas las familias". */
  todos?: () => HTMLElement;
  /** Said across the grid, whatever is searched, while the list is not obtained. */
  sinLista?: string;
}

/**
 * Fills the grid for a search text: the items whose folded name starts with it, led by
 * the `todos` button while the search is empty. The no-results line shows when a search
 * finds nothing; with no list at all, the `sinLista` line (else the no-results line).
 */
export function filtrarPanel<T>(r: Rejilla<T>, text: string): void {
  const sinBusqueda = QuitarAcentos(text) === '';
  const found = (r.items ?? []).filter((item) => empiezaPor(r.nombre(item), text)).map(r.button);
  r.panel.replaceChildren(...(sinBusqueda && r.todos ? [r.todos()] : []), ...found);
  if (r.items === undefined) showNoResults(r.panel, r.sinLista);
  else if (found.length === 0 && !sinBusqueda) showNoResults(r.panel);
}
