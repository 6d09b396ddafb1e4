/** The portal's request page. */
export const RUTA_PORTAL = '/solicitudes/';
/** Where a portal session ends: under the cookie's path (the page's), so that the cookie comes along. */
export const RUTA_SALIDA = '/solicitudes/salir';
/** The finished reports' PDFs, under the cookie's path: only a session's user may open one. */
export const RUTA_PARTES = '/solicitudes/partes/';
/** The check of a report's fingerprint, which needs no session: whoever holds the document may check it. */
export const RUTA_VERIFICACION = '/partes/verificar/';

/** The PDF of the finished report `id`. */
export function rutaParte(id: number): string {
  return `${RUTA_PARTES}${id}.pdf`;
}

/** The address, printed as a QR code on a report's PDF, that checks its fingerprint. */
export function enlaceVerificacion(portalUrl: string, huella: string): string {
  return `${portalUrl}${RUTA_VERIFICACION}${huella}`;
}
