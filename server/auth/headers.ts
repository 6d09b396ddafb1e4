import type { IncomingHttpHeaders } from 'node:http';

export const NONCE_MIN = 1_000_000;
export const NONCE_MAX = 2_000_000;

/** The four signing headers of a request. */
export interface Firma {
  nonce: number;
  created: number;
  /** Lower-cased, so that one digest in two letter cases is one digest. */
  digest: string;
  /** As node decodes header bytes: Latin-1, which is how a browser sends ñ or é. */
  userName: string;
}

function single(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return typeof value === 'string' ? value : undefined;
}

/** The signing headers, or undefined when one is missing or not of its form. */
export function leerFirma(headers: IncomingHttpHeaders): Firma | undefined {
  const nonce = single(headers, 'nonce')?.trim();
  const created = single(headers, 'created')?.trim();
  const digest = single(headers, 'passworddigest')?.trim().toLowerCase();
  const userName = single(headers, 'username');
  if (nonce === undefined || created === undefined || digest === undefined || userName === undefined) return undefined;
  if (!/^\d{7}$/.test(nonce) || !/^\d{1,15}$/.test(created) || !/^[0-9a-f]{40}$/.test(digest)) return undefined;
  return { nonce: Number(nonce), created: Number(created), digest, userName };
}

export function nonceEnRango(firma: Firma): boolean {
  return firma.nonce >= NONCE_MIN && firma.nonce <= NONCE_MAX;
}

/** Whether `Created` lies within the accepted window around the service's clock. */
export function aTiempo(firma: Firma, now: number, window: { backMs: number; aheadMs: number }): boolean {
  return firma.created >= now - window.backMs && firma.created <= now + window.aheadMs;
}

/**
 * The last moment at which some copy of a request could still be taken: a copy may move
 * `Created` up to the sum less the smallest nonce, and is taken while `Created` lies
 * no further back than the window allows.
 */
export function finDelAlcance(firma: Pick<Firma, 'nonce' | 'created'>, backMs: number): number {
  return firma.nonce + firma.created - NONCE_MIN + backMs;
}

/** The text whose SHA-1 the client sends: the sum written once, the signing password, the key. */
export function entradaDigest(firma: Pick<Firma, 'nonce' | 'created'>, password: string, clave: string): string {
  return String(firma.nonce + firma.created) + password + clave;
}
