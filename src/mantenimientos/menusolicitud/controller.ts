/*
 * Offers two ways to find the asset of a new request, by family or by scanning a QR code. The
 * shared requester entry raises the busy indicator and mounts the frame; this code then fills the
 * content, lowers the indicator and wires the buttons.
 */
import type { App } from '../../session/app.ts';
import { ocultar_loading } from '../../session/busy.ts';
import { ICONS } from '../../session/icons.ts';
import { entrarComoSolicitante } from '../menus.ts';

const HTML = `
<div class="menu-stack">
  <button id="btnFamilia" class="choice" type="button">${ICONS.list}<span>Por familia</span></button>
  <button id="btnActivo" class="choice" type="button">${ICONS.qr}<span>Escanear QR activo</span></button>
</div>`;

/** `menuSolicitud`: how the asset of the new request is found. */
export async function startMenuSolicitud(app: App, root: HTMLElement): Promise<void> {
  const { content } = await entrarComoSolicitante(app, root, { title: 'GENERAR SOLICITUD', back: 'menuSolicitudOpciones' });
  content.innerHTML = HTML;
  ocultar_loading(app.platform);
  const choose = (opcion: string, next: 'menuAverias' | 'scanQR') => async () => {
    // Navigates only once the write is kept; otherwise the next screen could work with an earlier
    // `Opcion`.
    if (await app.session.write('Opcion', opcion)) app.navigate(next);
  };
  content.querySelector('#btnFamilia')!.addEventListener('click', choose('1', 'menuAverias'));
  content.querySelector('#btnActivo')!.addEventListener('click', choose('2', 'scanQR'));
}
