/*
 * Builds the two answers to someone checking a printed report's fingerprint: a green page with the
 * stored report's main facts, or a red one saying that no report matches. Both compose a list with
 * fila and wrap it with pagina. The comparison itself is not done here; the caller picks the page
 * by its result.
 */
import { createHash } from 'node:crypto';
import { totalesDe } from '../../src/mantenimientos/rest/fungibles.ts';
import type { ParteDocumento } from '../data/partes.ts';
import { escapeHtml, fechaHoraLocal } from './textos.ts';

const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; background: #f3f5f8; color: #1b2430; font-size: 16px; line-height: 1.4; }
header { color: #fff; padding: 16px 24px; }
header.ok { background: #2e7d32; }
header.mal { background: #c62828; }
h1 { margin: 0; font-size: 24px; }
main { padding: 16px 24px; max-width: 44rem; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 6px 16px; background: #fff; padding: 16px; border-radius: 10px; margin: 16px 0 0; }
dt { font-weight: 700; color: #5b6675; }
dd { margin: 0; overflow-wrap: anywhere; }
code { font-size: 15px; }
`;

/** The CSP source of the page's style sheet. */
export const HASH_ESTILO_VERIFICACION = `sha256-${createHash('sha256').update(STYLE, 'utf8').digest('base64')}`;

/**
 * Title and body go in as given, so callers must escape any data in them first; clase selects the
 * header's colour in STYLE.
 */
function pagina(clase: 'ok' | 'mal', titulo: string, cuerpo: string): string {
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Halvo - ${titulo}</title><style>${STYLE}</style></head>
<body><header class="${clase}"><h1>${titulo}</h1></header><main>${cuerpo}</main></body></html>`;
}

/**
 * The value is not escaped, because it may be markup such as the code element around a
 * fingerprint.
 */
const fila = (etiqueta: string, valor: string) => `<dt>${etiqueta}</dt><dd>${valor}</dd>`;

/** The stored report matches the fingerprint the document printed: what it says, from the data, escaped. */
export function paginaVerificado(p: ParteDocumento, huella: string, zona: string): string {
  // The last line of the totals is the one shown, and the assertion relies on there being at least
  // one.
  const total = totalesDe(p.fungibles, p.garantia === 1).at(-1)!;
  // An empty signature marks a rejected order, which leaves out the amount and the signer.
  const filas = [
    fila('Parte', escapeHtml(p.codigo)),
    fila('Resultado', p.firma === '' ? 'Orden rechazada' : 'Parte firmado'),
    fila('Orden', escapeHtml(p.orden_codigo)),
    fila('Solicitud', escapeHtml(p.solicitud_codigo)),
    fila('Tienda', escapeHtml(p.tienda_nombre)),
    fila('Fin', escapeHtml(fechaHoraLocal(p.fecha_fin, zona))),
    ...(p.firma === '' ? [] : [fila(escapeHtml(total.texto), escapeHtml(total.importe)), fila('Firmado por', escapeHtml(p.nombre_usuario_pin))]),
    fila('Huella SHA-256', `<code>${huella}</code>`),
  ];
  return pagina(
    'ok',
    'Parte verificado',
    `<p>El parte guardado es el que se firmó: su huella es la que lleva impresa el documento.</p><dl>${filas.join('')}</dl>`,
  );
}

/** No stored report matches: the fingerprint asked for is shown only when it has a fingerprint's form. */
export function paginaNoCoincide(huella: string | undefined): string {
  // The form is not tested here: the caller passes undefined for a malformed fingerprint, and a
  // string is inserted as it stands.
  const asked = huella === undefined ? '' : `<dl>${fila('Huella SHA-256', `<code>${huella}</code>`)}</dl>`;
  return pagina(
    'mal',
    'El parte no coincide con el firmado',
    `<p>Ningún parte guardado tiene esta huella: el documento no es el que se firmó, o el parte ha cambiado después de firmarse.</p>${asked}`,
  );
}
