/** The portal's request page. */
export const RUTA_PORTAL = '/solicitudes/';
/** Where a portal session ends: under the cookie's path (the page's), so that the cookie comes along. */
export const RUTA_SALIDA = '/solicitudes/salir';
