import type { App } from './app.ts';
import { borrarCopiaUsuario } from './copia.ts';
import { FORGOTTEN } from './keys.ts';

export const PREGUNTA_CERRAR_SESION = '¿Está seguro de cerrar su sesión de usuario?';

/**
 * The logout confirmation's handler: "Si" (1) forgets the remembered login and the two
 * credentials of the session, then goes to `index`. The signing secret is worth as much
 * as the password and the token opens the portal; nothing reads either after a logout,
 * and the next login derives both again. The user's device copy goes too (what the screens
 * read, PIN hashes included); the kept reports and requests stay for the user's next login.
 * Every other key stays as it is.
 */
export async function CerrarSesion(app: App, buttonIndex: number): Promise<void> {
  if (buttonIndex !== 1) return;
  await app.session.write('RememberUser', FORGOTTEN);
  await app.session.write('RememberPass', FORGOTTEN);
  await app.session.write('Password', FORGOTTEN);
  await app.session.write('Token', FORGOTTEN);
  await borrarCopiaUsuario(app);
  app.navigate('index');
}

/** The logout question, warning first of the signed reports of this user that still wait on the device. */
export function preguntaCerrarSesion(pendientes: number): string {
  if (pendientes === 0) return PREGUNTA_CERRAR_SESION;
  const aviso =
    pendientes === 1
      ? 'Hay 1 parte firmado pendiente de envío en este dispositivo. Se conservará para cuando vuelva a entrar con este usuario.'
      : `Hay ${pendientes} partes firmados pendientes de envío en este dispositivo. Se conservarán para cuando vuelva a entrar con este usuario.`;
  return `${aviso} ${PREGUNTA_CERRAR_SESION}`;
}

/** The user label's tap: the logout question, whose answer goes to `CerrarSesion` as its button ("Si" 1, "No" 2). */
export async function confirmarCerrarSesion(app: App): Promise<void> {
  const pendientes = (await app.outbox.pendientes()).length;
  const si = await app.platform.dialogs.confirm({ message: preguntaCerrarSesion(pendientes) });
  await CerrarSesion(app, si ? 1 : 2);
}
