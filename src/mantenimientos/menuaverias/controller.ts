import type { AveriaCache } from '../rest/records.ts';
import type { App } from '../../session/app.ts';
import { mostrar_loading, ocultar_loading } from '../../session/busy.ts';
import { mountFrame } from '../../session/frame.ts';
import { bindSearchOneKeyBehind, showNoResults } from '../../session/search.ts';
import { empiezaPor } from '../../session/text.ts';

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
  await app.platform.orientation.unlock();
  mostrar_loading(app.platform, 'Cargando...');
  const { content } = mountFrame(app, root, {
    title: 'SELECCIONAR FAMILIA',
    back: 'menuTiendas',
    sideMenu: true,
    storeLabel: true,
    userLabel: true,
  });
  content.innerHTML = HTML;
  const panel = content.querySelector<HTMLElement>('#PanelAverias')!;
  const search = content.querySelector<HTMLInputElement>('#buscarAverias')!;
  const cached = app.session.readList<AveriaCache>('Averias');
  const averias = cached ?? [];

  const pick = async (id: number) => {
    await app.session.write('IdAveria', String(id).trim());
    app.navigate('menuActivos');
  };
  const familyButton = (id: number, nombre: string, extraClass = '') => {
    const b = root.ownerDocument.createElement('button');
    b.type = 'button';
    b.className = `choice ${extraClass}`.trim();
    b.dataset.id = String(id);
    b.textContent = nombre;
    b.addEventListener('click', () => void pick(id));
    return b;
  };
  const fill = (list: readonly AveriaCache[]) => panel.append(...list.map((a) => familyButton(a.Id, String(a.Nombre ?? ''))));

  panel.append(familyButton(0, 'Todas las familias', 'all'));
  fill(averias);
  if (cached === undefined) showNoResults(panel);
  ocultar_loading(app.platform);

  // A search rebuilds the grid without "Todas las familias"; it returns only on the next entry.
  bindSearchOneKeyBehind(search, (text) => {
    panel.replaceChildren();
    fill(averias.filter((a) => empiezaPor(String(a.Nombre ?? ''), text)));
    if (panel.childElementCount === 0) showNoResults(panel);
  });
}
