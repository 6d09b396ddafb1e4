/*
 * Draws the screen where one of the company's families is chosen, as a grid of buttons with a
 * search box above it. The families are read from the session list `Averias` once the entry step
 * has finished. A single descriptor of the grid serves the first paint and each later search. A
 * click stores the chosen id first and only then moves on to `menuActivos`.
 */
import type { App } from '../../session/app.ts';
import { ocultar_loading } from '../../session/busy.ts';
import type { AveriaCache } from '../../session/lists.ts';
import { bindSearch, filtrarPanel, type Rejilla } from '../../session/search.ts';
import { entrarComoSolicitante } from '../menus.ts';

export const TODAS_LAS_FAMILIAS = 'Todas las familias';
/** Said across the grid while the company's families are not obtained. */
export const FAMILIAS_NO_OBTENIDAS = 'No se ha podido obtener la lista de familias.';

const HTML = `
<div class="toolbar">
  <div class="search">
    <label class="sr-only" for="buscarAverias">Buscar familia</label>
    <input id="buscarAverias" type="search" placeholder="Buscar familia" autocomplete="off">
  </div>
</div>
<div id="PanelAverias" class="choice-grid"></div>`;

/** `menuAverias`: the company's families; "Todas las familias" stands for id 0. */
export async function startMenuAverias(app: App, root: HTMLElement): Promise<void> {
  const { content } = await entrarComoSolicitante(app, root, { title: 'SELECCIONAR FAMILIA', back: 'menuTiendas' });
  content.innerHTML = HTML;
  const panel = content.querySelector<HTMLElement>('#PanelAverias')!;
  const search = content.querySelector<HTMLInputElement>('#buscarAverias')!;

  // The move depends on the write: if the session does not report the id as kept, the screen stays
  // as it is and the button can be pressed again.
  const pick = async (id: number) => {
    if (await app.session.write('IdAveria', String(id).trim())) app.navigate('menuActivos');
  };
  const familyButton = (id: number, nombre: string, extraClass = '') => {
    const b = root.ownerDocument.createElement('button');
    b.type = 'button';
    b.className = `choice ${extraClass}`.trim();
    b.dataset.id = String(id);
    // Set as text, so a name containing markup is shown literally.
    b.textContent = nombre;
    b.addEventListener('click', () => void pick(id));
    return b;
  };
  const nombre = (a: AveriaCache) => String(a.Nombre ?? '');
  const rejilla: Rejilla<AveriaCache> = {
    panel,
    items: app.session.readList<AveriaCache>('Averias'),
    nombre,
    button: (a) => familyButton(a.Id, nombre(a)),
    // "Todas las familias" leads the grid whenever nothing is searched, not only on entry.
    todos: () => familyButton(0, TODAS_LAS_FAMILIAS, 'all'),
    sinLista: FAMILIAS_NO_OBTENIDAS,
  };
  // An empty search paints the whole grid, led by the button of id 0.
  filtrarPanel(rejilla, '');
  ocultar_loading(app.platform);

  bindSearch(search, (text) => filtrarPanel(rejilla, text));
}
