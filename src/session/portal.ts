import type { App } from './app.ts';

/**
 * The portal's request page for this user, encoded as a whole URI. The link names the
 * user beside the token, so that the portal checks the token against that user alone and
 * counts a wrong one against that user's budget only.
 */
export function urlPortal(app: Pick<App, 'settings' | 'session'>): string {
  const { session } = app;
  return encodeURI(`${app.settings.UrlAcceso}/solicitudes/?tkn=${session.read('Token') ?? ''}&usr=${session.read('IdUsuario') ?? ''}`);
}

/** Opens the web portal in an external window; the app stays where it is. */
export function abrirPortal(app: Pick<App, 'settings' | 'session' | 'platform'>): void {
  app.platform.browser.open({ url: urlPortal(app) });
}

/**
 * The data sheet of an asset on the portal. The code is one path segment: a "#", "?",
 * "&" or "/" in it would otherwise end the path or split it and name another document.
 */
export function urlFichaTecnica(app: Pick<App, 'settings'>, codigo: string): string {
  return `${app.settings.UrlAcceso}/activos/fichas/${encodeURIComponent(codigo)}.tec.pdf`;
}
