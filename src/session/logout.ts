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

/**
 * The logout question, warning first of the work of this user that still waits on the
 * device: signed reports, saves of reports not yet signed, and requests.
 */
export function preguntaCerrarSesion(pendientes: number, otros: { cambios?: number; solicitudes?: number } = {}): string {
  const cambios = otros.cambios ?? 0;
  const solicitudes = otros.solicitudes ?? 0;
  const avisos: string[] = [];
  if (pendientes > 0)
    avisos.push(
      pendientes === 1
        ? 'Hay 1 parte firmado pendiente de envío en este dispositivo.'
        : `Hay ${pendientes} partes firmados pendientes de envío en este dispositivo.`,
    );
  if (cambios > 0)
    avisos.push(
      cambios === 1
        ? 'Hay cambios de 1 parte pendientes de envío en este dispositivo.'
        : `Hay cambios de ${cambios} partes pendientes de envío en este dispositivo.`,
    );
  if (solicitudes > 0)
    avisos.push(
      solicitudes === 1
        ? 'Hay 1 solicitud pendiente de envío en este dispositivo.'
        : `Hay ${solicitudes} solicitudes pendientes de envío en este dispositivo.`,
    );
  if (avisos.length === 0) return PREGUNTA_CERRAR_SESION;
  const conservar = pendientes + cambios + solicitudes === 1 ? 'Se conservará' : 'Se conservarán';
  return `${avisos.join(' ')} ${conservar} para cuando vuelva a entrar con este usuario. ${PREGUNTA_CERRAR_SESION}`;
}

/** The user label's tap: the logout question, whose answer goes to `CerrarSesion` as its button ("Si" 1, "No" 2). */
export async function confirmarCerrarSesion(app: App): Promise<void> {
  const { partes, solicitudes } = await app.outbox.enEspera();
  const firmados = partes.filter((e) => e.fin).length;
  const pregunta = preguntaCerrarSesion(firmados, { cambios: partes.length - firmados, solicitudes: solicitudes.length });
  const si = await app.platform.dialogs.confirm({ message: pregunta });
  await CerrarSesion(app, si ? 1 : 2);
}
