/*
 * Fills the profile-choice screen: it mounts the frame, turns the stored `TipoUsuario` into
 * profile flags and shows a button for each flag that is set. The maintainer and requester buttons
 * hand over to `menus.ts`, which reads the catalogues and navigates; the web button only answers
 * with an alert and stays here.
 */
import type { App } from '../../session/app.ts';
import { mountFrame } from '../../session/frame.ts';
import { ICONS } from '../../session/icons.ts';
import { perfilesDe } from '../../session/text.ts';
import { IniciarMenuMantenedor, IniciarMenuSolicitud } from '../menus.ts';

export const NO_DISPONIBLE = 'No disponible';

const HTML = `
<div class="menu-stack">
  <button id="btnMantenedor" class="choice" type="button" hidden>${ICONS.tools}<span>Mantenedor</span></button>
  <button id="btnSolicitud" class="choice" type="button" hidden>${ICONS.store}<span>Solicitante</span></button>
  <button id="btnWeb" class="choice" type="button" hidden>${ICONS.web}<span>Gestor web</span></button>
</div>`;

/** `menuPerfiles`: one button for each profile the user holds. */
export async function startMenuPerfiles(app: App, root: HTMLElement): Promise<void> {
  await app.platform.orientation.unlock();
  const { content } = mountFrame(app, root, { title: 'SELECCIONAR PERFIL', userLabel: true });
  content.innerHTML = HTML;
  const perfiles = perfilesDe(app.session.read('TipoUsuario'));
  const buttons: [string, boolean, () => void][] = [
    ['btnMantenedor', perfiles.mantenedor, () => void IniciarMenuMantenedor(app)],
    ['btnSolicitud', perfiles.solicitante, () => void IniciarMenuSolicitud(app)],
    ['btnWeb', perfiles.gestorWeb, () => app.platform.dialogs.alert({ message: NO_DISPONIBLE })],
  ];
  for (const [id, shown, action] of buttons) {
    // The markup holds all the buttons, hidden, so each id in the table has to exist in `HTML`:
    // for an unknown one `querySelector` gives null and the next line throws.
    const button = content.querySelector<HTMLButtonElement>(`#${id}`)!;
    button.hidden = !shown;
    button.addEventListener('click', action);
  }
}
