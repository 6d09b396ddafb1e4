import type { App } from './app.ts';
import { FORGOTTEN } from './keys.ts';

export const PREGUNTA_CERRAR_SESION = '¿Está seguro de cerrar su sesión de usuario?';

/**
 * The logout confirmation's handler: "Si" (1) forgets the remembered login and the two
 * credentials of the session, then goes to `index`. The signing secret is worth as much
 * as the password and the token opens the portal; nothing reads either after a logout,
 * and the next login derives both again. Every other key stays as it is.
 */
export async function CerrarSesion(app: App, buttonIndex: number): Promise<void> {
  if (buttonIndex !== 1) return;
  await app.session.write('RememberUser', FORGOTTEN);
  await app.session.write('RememberPass', FORGOTTEN);
  await app.session.write('Password', FORGOTTEN);
  await app.session.write('Token', FORGOTTEN);
  app.navigate('index');
}

export function confirmarCerrarSesion(app: App): void {
  app.platform.dialogs.confirm({ message: PREGUNTA_CERRAR_SESION, onAnswer: (b) => void CerrarSesion(app, b) });
}
