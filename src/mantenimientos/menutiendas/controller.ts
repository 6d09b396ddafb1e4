import { ObtenerActivosTienda } from '../rest/catalogos.ts';
import type { TiendaCache } from '../../session/lists.ts';
import type { App } from '../../session/app.ts';
import { mostrar_loading, ocultar_loading } from '../../session/busy.ts';
import { mountFrame } from '../../session/frame.ts';
import { ICONS } from '../../session/icons.ts';
import { bindSearch, filtrarPanel, type Rejilla } from '../../session/search.ts';

const HTML = `
<div class="toolbar">
  <div class="search">
    <label class="sr-only" for="buscarTiendas">Buscar tienda</label>
    <input id="buscarTiendas" type="search" placeholder="Buscar tienda" autocomplete="off">
  </div>
</div>
<div id="PanelTiendas" class="choice-grid"></div>`;

function storeButton(doc: Document, tienda: TiendaCache, onPick: (id: number) => void): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = 'choice';
  b.dataset.id = String(tienda.Id);
  b.innerHTML = ICONS.store;
  const name = doc.createElement('span');
  name.textContent = tienda.Nombre;
  b.append(name);
  b.addEventListener('click', () => onPick(tienda.Id));
  return b;
}

/**
 * After the pick the screen waits 1000 ms, fetches the store's assets and moves on.
 * Tells whether it goes on: a store not kept leaves the screen as it was.
 */
async function elegirTienda(app: App, id: number): Promise<boolean> {
  mostrar_loading(app.platform, 'Cargando...');
  if (!(await app.session.write('IdTienda', String(id).trim()))) {
    ocultar_loading(app.platform);
    return false;
  }
  app.platform.timers.once({
    delayMs: 1000,
    callback: () => void ObtenerActivosTienda(app).then(() => app.navigate('menuSolicitudOpciones')),
  });
  return true;
}

/** `menuTiendas`: the user's stores, with a search by the start of the name. */
export async function startMenuTiendas(app: App, root: HTMLElement): Promise<void> {
  mostrar_loading(app.platform, 'Cargando...');
  const { content } = mountFrame(app, root, { title: 'SELECCIONAR TIENDA', back: 'menuSolicitud', userLabel: true });
  content.innerHTML = HTML;
  const panel = content.querySelector<HTMLElement>('#PanelTiendas')!;
  const search = content.querySelector<HTMLInputElement>('#buscarTiendas')!;
  let picked = false;
  const onPick = (id: number) => {
    if (picked) return;
    picked = true;
    void elegirTienda(app, id).then((goesOn) => {
      picked = goesOn;
    });
  };
  const rejilla: Rejilla<TiendaCache> = {
    panel,
    // No store list ever fetched on this device shows the no-results line rather than a blank page.
    items: app.session.readList<TiendaCache>('Tiendas'),
    nombre: (t) => String(t.Nombre ?? ''),
    button: (t) => storeButton(root.ownerDocument, t, onPick),
  };
  filtrarPanel(rejilla, '');
  ocultar_loading(app.platform);

  bindSearch(search, (text) => filtrarPanel(rejilla, text));
}
