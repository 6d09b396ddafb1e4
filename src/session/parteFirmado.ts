import type { App } from './app.ts';
import { leerEntero } from './codes.ts';

/** The request state of a finished request, "Cerrada". */
const CERRADA = 5;

/**
 * The report whose signed PDF a screen links to for a request and its order: the order's
 * report once the request is finished, and only when this build's portal offers the PDFs,
 * so that a service without them shows no dead link. None otherwise.
 */
export function parteFirmadoDe(
  app: Pick<App, 'settings'>,
  solicitud: { Estado?: unknown },
  orden: { IdParte?: unknown } | undefined,
): number | undefined {
  if (!app.settings.parteFirmado || leerEntero(solicitud.Estado) !== CERRADA) return undefined;
  const id = leerEntero(orden?.IdParte);
  return id !== undefined && id > 0 ? id : undefined;
}

/**
 * The portal address of a finished report's PDF, with this user's token and id as the
 * portal link carries them, encoded as a whole URI: the portal exchanges them for its
 * session and opens the PDF without them.
 */
export function urlParteFirmado(app: Pick<App, 'settings' | 'session'>, idParte: number): string {
  const { session } = app;
  return encodeURI(
    `${app.settings.UrlAcceso}/solicitudes/partes/${idParte}.pdf?tkn=${session.read('Token') ?? ''}&usr=${session.read('IdUsuario') ?? ''}`,
  );
}

/** Opens a finished report's PDF in an external window, as the data sheets open; the app stays where it is. */
export function abrirParteFirmado(app: Pick<App, 'settings' | 'session' | 'platform'>, idParte: number): void {
  app.platform.browser.open({ url: urlParteFirmado(app, idParte) });
}
