import type { App } from './app.ts';
import { FORGOTTEN } from './keys.ts';

export const PREGUNTA_CERRAR_SESION = '¿Está seguro de cerrar su sesión de usuario?';

/** The logout confirmation's handler: "Si" (1) forgets the remembered login and goes to `index`. */
export async function CerrarSesion(app: App, buttonIndex: number): Promise<void> {
  if (buttonIndex !== 1) return;
  await app.session.write('RememberUser', FORGOTTEN);
  await app.session.write('RememberPass', FORGOTTEN);
  app.navigate('index');
}

export function confirmarCerrarSesion(app: App): void {
  app.platform.dialogs.confirm({ message: PREGUNTA_CERRAR_SESION, onAnswer: (b) => void CerrarSesion(app, b) });
}
