/*
 * Headers of every answer: what the browser may do with it. The built client gets a
 * policy of its own (client.ts); everything else, JSON answers included, may load
 * nothing and be framed by nobody.
 */

/** Sent with every answer. */
export const CABECERAS_COMUNES: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

/** The policy of an answer that is no page: it may load nothing and be framed by nobody. */
export const CSP_SIN_CONTENIDO = "default-src 'none'; frame-ancestors 'none'";

/**
 * The policy of the built client: its own scripts (and its own chunks, loaded later),
 * styles and fonts; images from itself and the photos and signatures it holds as data:
 * or blob: addresses; calls to itself and to the service it was built for. The QR
 * decoder runs as WebAssembly, which a policy must allow by name.
 */
export function cspCliente(servicios: readonly string[]): string {
  const connect = ["'self'", ...servicios].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self'",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The origin of an address, or nothing when it is none. */
export function origenDe(url: string | undefined): string | undefined {
  if (url === undefined || url.trim() === '') return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}
