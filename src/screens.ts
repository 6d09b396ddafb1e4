import { startLogin } from './mantenimientos/login/controller.ts';
import { startMenuActivos } from './mantenimientos/menuactivos/controller.ts';
import { startMenuAverias } from './mantenimientos/menuaverias/controller.ts';
import { startMenuSolicitudOpciones } from './mantenimientos/menuopcionessolicitud/controller.ts';
import { startMenuPerfiles } from './mantenimientos/menuperfiles/controller.ts';
import { startMenuSolicitud } from './mantenimientos/menusolicitud/controller.ts';
import { startMenuTiendas } from './mantenimientos/menutiendas/controller.ts';
import { startScanQR } from './mantenimientos/qrcode/controller.ts';
import type { ScreenName, ScreenStart } from './session/app.ts';
import { mostrar_loading } from './session/busy.ts';

/**
 * A screen whose code is fetched the first time it opens, in a chunk of its own: the
 * login screen then carries only what it needs. The largest screens go this way. The
 * busy indicator covers the wait for the code, as it covers the screen's own entry
 * work after it: an empty screen never stands there looking ready.
 */
const alAbrir =
  (load: () => Promise<ScreenStart>): ScreenStart =>
  async (app, root) => {
    mostrar_loading(app.platform, 'Cargando...');
    return (await load())(app, root);
  };

/** Every screen of the app, by name. */
export const SCREENS: Record<ScreenName, ScreenStart> = {
  index: startLogin,
  menuPerfiles: startMenuPerfiles,
  menuTiendas: startMenuTiendas,
  menuSolicitudOpciones: startMenuSolicitudOpciones,
  menuSolicitud: startMenuSolicitud,
  menuAverias: startMenuAverias,
  menuActivos: startMenuActivos,
  Solicitud: alAbrir(async () => (await import('./mantenimientos/solicitud/controller.ts')).startSolicitud),
  menuVerSolicitudes: alAbrir(async () => (await import('./mantenimientos/menuversolicitudes/controller.ts')).startMenuVerSolicitudes),
  scanQR: startScanQR,
  menuPartes: alAbrir(async () => (await import('./mantenimientos/menupartes/controller.ts')).startMenuPartes),
};
