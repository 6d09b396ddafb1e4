/*
 * Builds the portal's HTML as plain strings: the table of requests, and small pages for refused
 * links, a closed session, a reload or a report that cannot be shown. For the table,
 * paginaSolicitudes hands each request and its PIN to fila, which turns them into one escaped row.
 * The table page carries its style sheet inline, and HASH_ESTILO is computed from that same
 * constant, so a content security policy can allow it by hash. Nothing here reads the database or
 * checks rights; callers pass in what may be shown.
 */
import { createHash } from 'node:crypto';
import type { FilaPortal } from '../data/solicitudes.ts';
import { RUTA_SALIDA } from './rutas.ts';
import { ESTADOS_SOLICITUD, escapeHtml, fechaHoraLocal, fechaPrevista, GRAVEDADES } from './textos.ts';

/**
 * The browser hashes exactly what stands between the style tags, line breaks at both ends
 * included. The page must therefore insert this text unchanged: one added space there and the hash
 * no longer matches, so a policy relying on it would block the styles.
 */
const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; background: #f3f5f8; color: #1b2430; }
header { background: #1f3a5f; color: #fff; padding: 16px 24px; display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: 12px; }
header h1 { margin: 0 0 4px; }
header form { margin: 0; }
header button { font: inherit; font-size: 15px; min-height: 44px; padding: 8px 16px; border: 1px solid #fff; border-radius: 4px; background: transparent; color: #fff; cursor: pointer; }
header button:hover, header button:focus-visible { background: #fff; color: #1f3a5f; }
main { padding: 16px 24px; overflow-x: auto; }
table { border-collapse: collapse; background: #fff; min-width: 100%; }
th, td { padding: 8px 10px; border-bottom: 1px solid #dde2e8; text-align: left; font-size: 15px; }
th { background: #e8edf3; position: sticky; top: 0; }
tr:nth-child(even) td { background: #f8fafc; }
p.vacio { color: #5b6675; }
`;

/** The CSP source of the page's style sheet. */
export const HASH_ESTILO = `sha256-${createHash('sha256').update(STYLE, 'utf8').digest('base64')}`;

/**
 * One table row. The cells follow the order of HEADS, so a column added, moved or removed here
 * needs the same change there.
 */
function fila(s: FilaPortal, pin: string, zona: string): string {
  // These are raw texts, not markup. A state or severity code without a label shows "-" instead of
  // "undefined".
  const cells = [
    s.codigo,
    s.tienda_nombre,
    `${s.activo_codigo} - ${s.activo_nombre}`,
    s.averia_label,
    ESTADOS_SOLICITUD[s.estado] ?? '-',
    `${GRAVEDADES[s.gravedad] ?? '-'} (${s.horas_limite} h)`,
    fechaHoraLocal(s.fecha_alta, zona),
    fechaHoraLocal(s.fecha_aceptacion, zona),
    fechaPrevista(s.fecha_prevista),
    fechaHoraLocal(s.fecha_fin, zona),
    pin,
  ];
  // Escaping happens once, here, for all cells; a cell escaped earlier would show its entities as
  // text.
  return `<tr>${cells.map((c) => `<td>${escapeHtml(c)}</td>`).join('')}</tr>`;
}

const HEADS = ['Código', 'Tienda', 'Activo', 'Familia', 'Estado', 'Gravedad', 'Alta', 'Aceptación', 'Prevista', 'Fin', 'PIN'];

/** The portal's request page, its dates in the stores' time zone `zona`: every text that comes from the data is escaped. */
export function paginaSolicitudes(nombre: string, filas: readonly { fila: FilaPortal; pin: string }[], zona: string): string {
  // An empty list gets a sentence instead of a table with nothing but headings.
  const body =
    filas.length === 0
      ? '<p class="vacio">No hay solicitudes.</p>'
      : `<table><thead><tr>${HEADS.map((h) => `<th>${h}</th>`).join('')}</tr></thead><tbody>${filas
          .map(({ fila: f, pin }) => fila(f, pin, zona))
          .join('')}</tbody></table>`;
  // The name is escaped here, while body goes in as it is because it is finished markup by now.
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Halvo - Solicitudes</title><style>${STYLE}</style></head>
<body><header><div><h1>Solicitudes</h1><div>${escapeHtml(nombre)}</div></div>
<form method="post" action="${RUTA_SALIDA}"><button type="submit">Cerrar sesión</button></form></header><main>${body}</main></body></html>`;
}

export const PAGINA_PROHIBIDA = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Halvo</title></head>
<body><h1>Acceso denegado</h1><p>El enlace no es válido.</p></body></html>`;

/** The answer to a link past the portal's budget, with how long to wait (its Retry-After). */
export function paginaDemasiadosIntentos(segundos: number): string {
  // Rounded up so that nobody is told to return too early, and never below one: 61 seconds gives
  // "2 minutos", while 60 or 0 gives "1 minuto".
  const minutos = Math.max(1, Math.ceil(segundos / 60));
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Halvo</title></head>
<body><h1>Demasiados intentos</h1><p>Se han rechazado demasiados enlaces. Vuelva a intentarlo dentro de ${minutos} ${minutos === 1 ? 'minuto' : 'minutos'}.</p></body></html>`;
}

export const PAGINA_SESION_CERRADA = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Halvo</title></head>
<body><h1>Sesión cerrada</h1><p>Ha cerrado la sesión del portal. Para volver a entrar, pulse "Acceso web" en la aplicación.</p></body></html>`;

/** Reloads the page at `ruta` from itself, so that the session cookie goes with the request. */
export function paginaRecarga(ruta: string): string {
  // A refresh without an address reloads whatever address the browser is on, so ruta serves only
  // the link, for a browser that does not refresh by itself. Pass the path the page is answered
  // at, or the two would lead to different places.
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta http-equiv="refresh" content="0"><title>Halvo</title></head>
<body><p><a href="${escapeHtml(ruta)}">Continuar</a></p></body></html>`;
}

/**
 * Its path is fixed, so it is built once, when the module loads.
 */
export const PAGINA_RECARGA = paginaRecarga('/solicitudes/');

/** A report that is not there for this user: unknown, still open, or not the user's to see, alike. */
export const PAGINA_PARTE_NO_DISPONIBLE = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Halvo</title></head>
<body><h1>Parte no disponible</h1><p>No hay ningún parte terminado con este enlace que usted pueda ver.</p></body></html>`;
