import type { App } from '../../session/app.ts';
import { mostrar_loading, ocultar_loading } from '../../session/busy.ts';
import { interruptorContraste } from '../../session/interruptorContraste.ts';
import { FORGOTTEN } from '../../session/keys.ts';
import { binperfiles } from '../../session/text.ts';
import { CODIGO_SESION_NO_GUARDADA } from '../rest/answers.ts';
import { ObtenerAveriasEmpresa, ObtenerTiendasUsuario, ObtenerUsuariosEmpresa, ObtenerZonasEmpresa } from '../rest/catalogos.ts';
import { Login } from '../rest/login.ts';
import { type LoginView, renderLogin } from './view.ts';

export const CAMPOS_VACIOS = 'No se han rellenado los campos requeridos';
export const USUARIO_INCORRECTO = 'Usuario incorrecto';
export const SIN_PERFIL = 'El usuario no tiene ningún perfil asignado';
/** A login without an answer says nothing of the user name or the password. */
export const SIN_CONEXION = 'No se ha podido conectar con el servidor. Compruebe la conexión e inténtelo de nuevo.';

/** Asks for notification permission once a token has arrived, logging the outcome. */
async function comprobarPermiso(app: App): Promise<void> {
  const { push, log } = app.platform;
  const { isEnabled } = await push.hasPermission();
  if (isEnabled) {
    log.write({ level: 'info', line: 'Already has permission' });
    return;
  }
  const result = await push.requestPermission();
  if (result.kind === 'granted') log.write({ level: 'info', line: 'permission granted' });
  else log.write({ level: 'error', line: `Error getting permissions ${result.error}` });
}

/**
 * The requester-only route: the company's catalogues, side by side since none needs what
 * another reads, then the store choice. It marks
 * the requester's side as `IniciarMenuSolicitud` does, because the store list's back
 * arrow reaches the requester menu without passing through it, and the scanner sends
 * its code by that mark.
 */
async function entrarSolicitante(app: App): Promise<void> {
  await Promise.all([
    ObtenerTiendasUsuario(app),
    ObtenerUsuariosEmpresa(app),
    ObtenerAveriasEmpresa(app),
    ObtenerZonasEmpresa(app),
    app.session.write('TipoAplicacion', '1'),
  ]);
  app.navigate('menuTiendas');
}

async function recordarCredenciales(app: App, view: LoginView, usuario: string, password: string): Promise<void> {
  const recordar = view.recordar.checked;
  await app.session.write('RememberUser', recordar ? usuario : FORGOTTEN);
  await app.session.write('RememberPass', recordar ? password : FORGOTTEN);
}

/**
 * The maintainer's entry lives with the screens behind the login, not with the login
 * screen: its code is fetched while the login call travels.
 */
type Menus = typeof import('../menus.ts');

/** Sends the user to the screens of their profile; the next screen hides the busy indicator. */
async function enrutar(app: App, menus: Promise<Menus>): Promise<void> {
  const perfiles = binperfiles(app.session.read('TipoUsuario'));
  if (perfiles === '100') {
    const cargados = await menus.catch((error: unknown) => {
      app.platform.log.write({ level: 'error', line: `maintainer's side not loaded: ${String(error)}` });
      return undefined;
    });
    if (cargados) return cargados.IniciarMenuMantenedor(app);
    ocultar_loading(app.platform);
    app.platform.dialogs.alert({ message: SIN_CONEXION });
    return;
  }
  if (perfiles === '010') return entrarSolicitante(app);
  ocultar_loading(app.platform);
  if (perfiles.includes('1')) app.navigate('menuPerfiles');
  else app.platform.dialogs.alert({ message: SIN_PERFIL });
}

async function acceder(app: App, view: LoginView, token: string | null): Promise<void> {
  mostrar_loading(app.platform, 'Cargando...');
  // Trimmed once, here: a browser strips the blanks around a header value, so a name kept
  // with them would sign as one user and be named as another in the envelope.
  const usuario = view.usuario.value.trim();
  const password = view.password.value;
  if (usuario === '' || password.trim() === '') {
    ocultar_loading(app.platform);
    app.platform.dialogs.alert({ message: CAMPOS_VACIOS });
    return;
  }
  const menus = import('../menus.ts');
  // A failed fetch of that code is told when it is needed, not here.
  menus.catch(() => undefined);
  const code = await Login(app, usuario, password, token);
  if (code === undefined) {
    // Nothing was judged: the fields stay as typed for another try.
    ocultar_loading(app.platform);
    app.platform.dialogs.alert({ message: SIN_CONEXION });
    return;
  }
  if (code === CODIGO_SESION_NO_GUARDADA) {
    // The service took the user: the device could not keep it, and the session has said so.
    ocultar_loading(app.platform);
    return;
  }
  if (code !== 0) {
    view.usuario.value = '';
    view.password.value = '';
    ocultar_loading(app.platform);
    app.platform.dialogs.alert({ message: USUARIO_INCORRECTO });
    return;
  }
  await recordarCredenciales(app, view, usuario, password);
  await enrutar(app, menus);
}

/** The entry screen `index`. */
export async function startLogin(app: App, root: HTMLElement): Promise<void> {
  const view = renderLogin(root);
  // The sunlight theme can be chosen before the login: a technician's screens have no side menu.
  view.pie.append(interruptorContraste(root.ownerDocument, app.session, 'loginAltoContraste', 'login-contraste'));
  const { push, log, dialogs, orientation } = app.platform;
  let tokenNotificaciones: string | null = null;

  void push.getToken();
  push.onToken({
    onToken: (token) => {
      tokenNotificaciones = token;
      void comprobarPermiso(app);
    },
    onError: (error) => dialogs.plainAlert({ message: error }),
  });
  push.onNotificationOpened({ handler: (n) => log.write({ level: 'info', line: JSON.stringify(n) }) });
  await orientation.unlock();

  if (app.session.isRemembered('RememberUser')) {
    view.recordar.checked = true;
    view.usuario.value = app.session.read('RememberUser') ?? '';
    view.password.value = app.session.read('RememberPass') ?? '';
  }

  let running = false;
  view.form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (running) return;
    running = true;
    void acceder(app, view, tokenNotificaciones).finally(() => {
      running = false;
    });
  });
}
