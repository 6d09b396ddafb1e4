/*
 * The link on an asset's QR label: this app's own address with the asset's code as a
 * parameter. A phone's camera app opens it in the app; the app's own scanner takes the
 * code out of it. Both ends form and read it here.
 */

/** The parameter of the label link that carries the asset's code. */
export const PARAMETRO_ACTIVO = 'activo';

function direccion(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** The page a link names, without the index file a server adds or drops. */
function pagina(url: URL): string {
  return url.origin + url.pathname.replace(/index\.html$/, '');
}

/** The label link of the asset `codigo`, on the app whose address is `urlApp`. */
export function enlaceEtiqueta(urlApp: string, codigo: string): string {
  const url = new URL(urlApp);
  url.search = '';
  url.hash = '';
  url.searchParams.set(PARAMETRO_ACTIVO, codigo);
  return url.href;
}

/** The asset code of a label link to this app's own address; undefined for any other text. */
export function codigoDeEnlace(texto: string, urlApp: string): string | undefined {
  const enlace = direccion(texto.trim());
  const app = direccion(urlApp);
  if (!enlace || !app || pagina(enlace) !== pagina(app)) return undefined;
  const codigo = enlace.searchParams.get(PARAMETRO_ACTIVO);
  return codigo === null || codigo === '' ? undefined : codigo;
}

/** What a scan hands on: the code of a label link to this app, else the text as read. */
export function codigoLeido(texto: string, urlApp: string): string {
  return codigoDeEnlace(texto, urlApp) ?? texto;
}
