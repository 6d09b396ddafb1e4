/*
 * Shows the three things that can be done for the chosen store: create a request, see the
 * requests, or open the web portal. The entry frees the orientation, hides the busy indicator the
 * previous screen may have left up, mounts the frame and then binds the buttons. Each button hands
 * over at once to another screen or to the portal, so no state is kept here.
 */
import type { App } from '../../session/app.ts';
import { ocultar_loading } from '../../session/busy.ts';
import { mountFrame } from '../../session/frame.ts';
import { ICONS } from '../../session/icons.ts';
import { abrirPortal } from '../../session/portal.ts';
import { IniciarMenuSolicitud, menuLateral } from '../menus.ts';

const HTML = `
<div class="menu-stack">
  <button id="btnCrearSolicitud" class="choice" type="button">${ICONS.plus}<span>Crear solicitud</span></button>
  <button id="btnVerSolicitudes" class="choice" type="button">${ICONS.list}<span>Ver solicitudes</span></button>
  <button id="btnAccesoWeb" class="choice" type="button">${ICONS.web}<span>Acceso web</span></button>
</div>`;

/** `menuSolicitudOpciones`: what can be done for the chosen store. */
export async function startMenuSolicitudOpciones(app: App, root: HTMLElement): Promise<void> {
  await app.platform.orientation.unlock();
  ocultar_loading(app.platform);
  const { content } = mountFrame(app, root, {
    title: 'SELECCIONAR OPCIÓN',
    back: 'menuTiendas',
    sideMenu: menuLateral(app),
    storeLabel: true,
    userLabel: true,
  });
  content.innerHTML = HTML;
  // The markup has to be in place before this is used: an id that is not found gives null, and
  // adding the listener would throw.
  const on = (id: string, action: () => void) => content.querySelector(`#${id}`)!.addEventListener('click', action);
  on('btnCrearSolicitud', () => void IniciarMenuSolicitud(app));
  on('btnVerSolicitudes', () => app.navigate('menuVerSolicitudes'));
  on('btnAccesoWeb', () => abrirPortal(app));
}
