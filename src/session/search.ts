import { empiezaPor } from './text.ts';

export const SIN_COINCIDENCIAS = 'No se han encontrado resultados coincidentes con la búsqueda';

/**
 * Runs the search at every key-down with the text as it stood before that key,
 * so the results follow one key behind what the field shows.
 */
export function bindSearchOneKeyBehind(input: HTMLInputElement, run: (text: string) => void): void {
  input.addEventListener('keydown', () => run(input.value));
}

/** The single no-results line across a grid. */
export function showNoResults(panel: HTMLElement): void {
  const line = panel.ownerDocument.createElement('p');
  line.className = 'no-results';
  line.setAttribute('role', 'status');
  line.textContent = SIN_COINCIDENCIAS;
  panel.append(line);
}

/** Rebuilds a grid with the items whose name starts with the search text, or the no-results line. */
export function filtrarPanel<T>(
  panel: HTMLElement,
  items: readonly T[],
  text: string,
  nombre: (item: T) => string,
  button: (item: T) => HTMLElement,
): void {
  panel.replaceChildren(...items.filter((item) => empiezaPor(nombre(item), text)).map(button));
  if (panel.childElementCount === 0) showNoResults(panel);
}
