import type { App, ScreenName } from '../session/app.ts';
import { mostrar_loading } from '../session/busy.ts';
import { type Frame, type MenuLateral, mountFrame, nombreTienda } from '../session/frame.ts';
import {
  ObtenerAveriasContrata,
  ObtenerAveriasEmpresa,
  ObtenerTiendasContrata,
  ObtenerTiendasUsuario,
  ObtenerUsuariosContrata,
  ObtenerUsuariosEmpresa,
  ObtenerZonasEmpresa,
} from './rest/catalogos.ts';

/**
 * Opens the requester's side: refreshes its catalogues side by side, since none needs what
 * another reads (a call that fails reports on its own and the rest go on), then goes to
 * `menuSolicitud`. With no
 * store chosen (a user of several profiles on the way in), or without its assets (a
 * login forgets them), it goes through the store list first, since every requester
 * screen works on one store and its assets.
 */
export async function IniciarMenuSolicitud(app: App): Promise<void> {
  await Promise.all([ObtenerTiendasUsuario(app), ObtenerAveriasEmpresa(app), ObtenerZonasEmpresa(app), app.session.write('TipoAplicacion', '1')]);
  const conTienda = nombreTienda(app.session) !== undefined && app.session.readList('Activos') !== undefined;
  app.navigate(conTienda ? 'menuSolicitud' : 'menuTiendas');
}

/** Opens the maintainer's side: its catalogues side by side, the pending filter, then `menuPartes`. */
export async function IniciarMenuMantenedor(app: App): Promise<void> {
  await Promise.all([
    ObtenerTiendasContrata(app),
    ObtenerUsuariosContrata(app),
    ObtenerAveriasContrata(app),
    ObtenerUsuariosEmpresa(app),
    app.session.write('TipoAplicacion', '2'),
    app.session.write('FiltroEstado', '1'),
  ]);
  app.navigate('menuPartes');
}

/** What the side menu of the requester's screens runs beyond navigation. */
export function menuLateral(app: App): MenuLateral {
  return { crearSolicitud: () => void IniciarMenuSolicitud(app) };
}

/**
 * The entry shared by the requester's screens that work on a store: the orientation
 * follows the device, the busy indicator goes up, and the frame gets its side menu and
 * the store and user labels.
 */
export async function entrarComoSolicitante(app: App, root: HTMLElement, marco: { title: string; back: ScreenName }): Promise<Frame> {
  await app.platform.orientation.unlock();
  mostrar_loading(app.platform, 'Cargando...');
  return mountFrame(app, root, { ...marco, sideMenu: menuLateral(app), storeLabel: true, userLabel: true });
}
