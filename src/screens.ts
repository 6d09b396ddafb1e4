import { startScanQR } from './device/qrcode.ts';
import { startLogin } from './mantenimientos/login/controller.ts';
import { startMenuActivos } from './mantenimientos/menuactivos/controller.ts';
import { startMenuPartes } from './mantenimientos/menupartes/controller.ts';
import { startMenuAverias } from './mantenimientos/menuaverias/controller.ts';
import { startMenuSolicitudOpciones } from './mantenimientos/menuopcionessolicitud/controller.ts';
import { startMenuPerfiles } from './mantenimientos/menuperfiles/controller.ts';
import { startMenuSolicitud } from './mantenimientos/menusolicitud/controller.ts';
import { startMenuTiendas } from './mantenimientos/menutiendas/controller.ts';
import { startMenuVerSolicitudes } from './mantenimientos/menuversolicitudes/controller.ts';
import { startSolicitud } from './mantenimientos/solicitud/controller.ts';
import type { ScreenName, ScreenStart } from './session/app.ts';
import { mountFrame } from './session/frame.ts';

/** Stands in for a screen not built yet, so that every name leads somewhere. */
const pendiente =
  (title: string): ScreenStart =>
  async (app, root) => {
    const { content } = mountFrame(app, root, { title, back: 'index', userLabel: true });
    content.textContent = 'Pantalla en preparación.';
    app.platform.busy.hide();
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
  Solicitud: startSolicitud,
  menuVerSolicitudes: startMenuVerSolicitudes,
  scanQR: startScanQR,
  menuPartes: startMenuPartes,
};
