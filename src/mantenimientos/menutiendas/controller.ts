import type { App } from '../../session/app.ts';
import { mostrar_loading, ocultar_loading } from '../../session/busy.ts';
import { CLAVES_COPIA, guardarCopia } from '../../session/copia.ts';
import { mountFrame } from '../../session/frame.ts';
import { ICONS } from '../../session/icons.ts';
import type { TiendaCache } from '../../session/lists.ts';
import { bindSearch, filtrarPanel, type Rejilla } from '../../session/search.ts';
import { ACTIVOS_SIN_RESPUESTA, guardarTienda, leerActivosTienda, ObtenerTiendasUsuario } from '../rest/catalogos.ts';

/** Said across the panel while the user's stores are not obtained. */
export const TIENDAS_NO_OBTENIDAS = 'No se ha podido obtener la lista de tiendas.';
export const REINTENTAR = 'Volver a intentar';

const HTML = `
<div class="toolbar">
  <div class="search">
    <label class="sr-only" for="buscarTiendas">Buscar tienda</label>
    <input id="buscarTiendas" type="search" placeholder="Buscar tienda" autocomplete="off">
  </div>
</div>
<div id="PanelTiendas" class="choice-grid"></div>
<div class="retry" hidden><button id="btnReintentarTiendas" class="btn" type="button">${REINTENTAR}</button></div>`;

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

function esperar(app: App, delayMs: number): Promise<void> {
  return new Promise((resolve) => app.platform.timers.once({ delayMs, callback: resolve }));
}

/**
 * After the pick the screen waits 1000 ms and fetches the store's assets; only once they
 * are in is the store chosen (`Activos` and `IdTienda`) and the screen left. A store
 * whose assets cannot be read leaves the screen, and the store chosen before, as they
 * were: a request is always filed for the store the screens name. Tells whether it went on.
 */
async function elegirTienda(app: App, id: number): Promise<boolean> {
  mostrar_loading(app.platform, 'Cargando...');
  await esperar(app, 1000);
  const { lectura, lista } = await leerActivosTienda(app, id);
  if (lista !== undefined && (await guardarTienda(app, id, lista))) {
    // The request form finds the asset of a scan here when the service cannot be reached.
    await guardarCopia(app, CLAVES_COPIA.activos(id), lista);
    app.navigate('menuSolicitudOpciones');
    return true;
  }
  ocultar_loading(app.platform);
  // A refusal showed the call's dialog, a write the device refused the session's.
  if (lectura === 'sin respuesta') app.platform.dialogs.alert({ message: ACTIVOS_SIN_RESPUESTA });
  return false;
}

/** `menuTiendas`: the user's stores, with a search by the start of the name. */
export async function startMenuTiendas(app: App, root: HTMLElement): Promise<void> {
  mostrar_loading(app.platform, 'Cargando...');
  const { content } = mountFrame(app, root, { title: 'SELECCIONAR TIENDA', back: 'menuSolicitud', userLabel: true });
  content.innerHTML = HTML;
  const panel = content.querySelector<HTMLElement>('#PanelTiendas')!;
  const search = content.querySelector<HTMLInputElement>('#buscarTiendas')!;
  const retry = content.querySelector<HTMLElement>('.retry')!;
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
    items: undefined,
    nombre: (t) => String(t.Nombre ?? ''),
    button: (t) => storeButton(root.ownerDocument, t, onPick),
    sinLista: TIENDAS_NO_OBTENIDAS,
  };
  const llenar = () => {
    // A list not obtained (never fetched, or forgotten at a login and not read since) says so.
    rejilla.items = app.session.readList<TiendaCache>('Tiendas');
    retry.hidden = rejilla.items !== undefined;
    filtrarPanel(rejilla, search.value);
  };
  llenar();
  ocultar_loading(app.platform);

  bindSearch(search, (text) => filtrarPanel(rejilla, text));
  content.querySelector('#btnReintentarTiendas')!.addEventListener('click', async () => {
    mostrar_loading(app.platform, 'Cargando...');
    await ObtenerTiendasUsuario(app);
    llenar();
    ocultar_loading(app.platform);
  });
}
