import { COOKIE_PORTAL, tokenPortal } from '../routes/portal.ts';
import { cuentaDemo } from '../seed/accounts.ts';
import type { Harness } from './harness.ts';

/** What a portal link carries: a token, and the id of the user it claims to be for. */
export interface Enlace {
  tkn: string;
  usr: number | string;
}

/** The link the app forms for a demo account. */
export function enlaceDe(h: Pick<Harness, 'ids'>, usuario: string): Enlace {
  const usr = h.ids.usuarios[usuario]!;
  return { tkn: tokenPortal(usr, cuentaDemo(usuario).password), usr };
}

/** A wrong token, the n-th, for the user a link claims. */
export function tokenFalso(n: number): string {
  return n.toString(16).padStart(32, '0');
}

/** Opens a portal link from a source address, as a browser would. */
export function abrirEnlace(h: Pick<Harness, 'app'>, enlace: Enlace, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) {
  return h.app.inject({ method: 'GET', url: `/solicitudes/?tkn=${enlace.tkn}&usr=${enlace.usr}`, remoteAddress, headers });
}

/** The portal page with a session cookie. */
export function conSesion(h: Pick<Harness, 'app'>, cookie: string) {
  return h.app.inject({ method: 'GET', url: '/solicitudes/', cookies: { [COOKIE_PORTAL]: cookie } });
}
