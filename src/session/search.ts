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
