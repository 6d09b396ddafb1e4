import { startLogin } from './mantenimientos/login/controller.ts';
import type { ScreenName, ScreenStart } from './session/app.ts';
import { mostrar_loading, ocultar_loading } from './session/busy.ts';

/**
 * A screen whose code is fetched the first time it opens, in a chunk of its own: the
 * login screen then carries only what it needs. Every screen behind the login goes this
 * way. The busy indicator covers the wait for the code, as it covers the screen's own
 * entry work after it: an empty screen never stands there looking ready.
 */
const alAbrir =
  (load: () => Promise<ScreenStart>): ScreenStart =>
  async (app, root) => {
    mostrar_loading(app.platform, 'Cargando...');
    return (await load())(app, root);
  };

/** The same, for a screen that shows no busy indicator of its own: the one that covered the wait goes once its code is in. */
const alAbrirSinEspera =
  (load: () => Promise<ScreenStart>): ScreenStart =>
  async (app, root) => {
    mostrar_loading(app.platform, 'Cargando...');
    const start = await load();
    ocultar_loading(app.platform);
    return start(app, root);
  };

/** Every screen of the app, by name. */
export const SCREENS: Record<ScreenName, ScreenStart> = {
  index: startLogin,
  menuPerfiles: alAbrirSinEspera(async () => (await import('./mantenimientos/menuperfiles/controller.ts')).startMenuPerfiles),
  menuTiendas: alAbrir(async () => (await import('./mantenimientos/menutiendas/controller.ts')).startMenuTiendas),
  menuSolicitudOpciones: alAbrir(async () => (await import('./mantenimientos/menuopcionessolicitud/controller.ts')).startMenuSolicitudOpciones),
  menuSolicitud: alAbrir(async () => (await import('./mantenimientos/menusolicitud/controller.ts')).startMenuSolicitud),
  menuAverias: alAbrir(async () => (await import('./mantenimientos/menuaverias/controller.ts')).startMenuAverias),
  menuActivos: alAbrir(async () => (await import('./mantenimientos/menuactivos/controller.ts')).startMenuActivos),
  Solicitud: alAbrir(async () => (await import('./mantenimientos/solicitud/controller.ts')).startSolicitud),
  menuVerSolicitudes: alAbrir(async () => (await import('./mantenimientos/menuversolicitudes/controller.ts')).startMenuVerSolicitudes),
  scanQR: alAbrir(async () => (await import('./mantenimientos/qrcode/controller.ts')).startScanQR),
  menuPartes: alAbrir(async () => (await import('./mantenimientos/menupartes/controller.ts')).startMenuPartes),
};
