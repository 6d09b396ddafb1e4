import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Codigo } from '../answers.ts';
import { PURPOSE_PASSWORD } from '../auth/authenticate.ts';
import { fuenteDe } from '../auth/fuente.ts';
import { cuentaDeUsuario, PORTAL } from '../auth/guesses.ts';
import { fichaActivo } from '../data/catalogo.ts';
import type { UsuarioRow } from '../data/rows.ts';
import { abrirSesionPortal, usuarioDeSesionPortal } from '../data/sesionesPortal.ts';
import { filasPortal } from '../data/solicitudes.ts';
import { findUsuario, todosLosUsuarios } from '../data/usuarios.ts';
import { md5Hex, sameText } from '../digests.ts';
import { aceptarPendientes, pinDe } from '../lifecycle.ts';
import { enlaceDeEtiqueta } from '../portal/etiqueta.ts';
import { fichaTecnica } from '../portal/fichaTecnica.ts';
import { HASH_ESTILO, PAGINA_DEMASIADOS_INTENTOS, PAGINA_PROHIBIDA, PAGINA_RECARGA, paginaSolicitudes } from '../portal/paginaSolicitudes.ts';
import type { Service } from '../service.ts';
import { frenar } from './signed.ts';

const PERFIL_GESTOR_WEB = 1;
const SUFIJO_FICHA = '.tec.pdf';

/** The portal token as the client forms it: MD5 of the decimal Id and MD5(PasswordMD5). */
export function tokenPortal(id: number, password: string): string {
  return md5Hex(String(id) + md5Hex(md5Hex(password)));
}

/** The cookie of a portal session; it goes back only to the portal's page. */
export const COOKIE_PORTAL = 'halvo_portal';
const RUTA_PORTAL = '/solicitudes/';
const FORMA_TOKEN = /^[0-9a-f]{32}$/;

function usuarioDeToken(service: Service, token: string): UsuarioRow | undefined {
  return todosLosUsuarios(service.db).find((u) => sameText(tokenPortal(u.id, service.box.open(u.password_cifrada, PURPOSE_PASSWORD)), token));
}

const HTML_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  // The token rides in the address: never pass it on to another site.
  'referrer-policy': 'no-referrer',
  // The page's one style sheet is inline: allowed by its hash, nothing else.
  'content-security-policy': `default-src 'none'; style-src '${HASH_ESTILO}'; frame-ancestors 'none'`,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};

/**
 * A token is a password's stand-in that never expires, so it is worth guessing: a wrong
 * one counts against the source's and every account's guess budget, and a right one is
 * exchanged at once for a session cookie and a redirect to the page without it, so that
 * the token stays in neither the address bar, the history nor a referrer.
 */
async function canjearToken(service: Service, request: FastifyRequest, reply: FastifyReply, token: string): Promise<FastifyReply> {
  const { guesses } = service.auth;
  const now = service.clock.now();
  const fuente = fuenteDe(request.ip);
  // A text that is no token cannot be a guess.
  if (!FORMA_TOKEN.test(token)) return reply.code(403).headers(HTML_HEADERS).send(PAGINA_PROHIBIDA);
  if (!guesses.admits(PORTAL, fuente, now)) {
    await frenar(service, Codigo.BLOQUEADO);
    const retry = String(Math.ceil(service.settings.lockoutMs / 1000));
    return reply.code(429).headers(HTML_HEADERS).header('retry-after', retry).send(PAGINA_DEMASIADOS_INTENTOS);
  }
  const usuario = usuarioDeToken(service, token);
  if (usuario === undefined) {
    guesses.fail(PORTAL, fuente, true, now);
    await frenar(service, Codigo.USUARIO);
    return reply.code(403).headers(HTML_HEADERS).send(PAGINA_PROHIBIDA);
  }
  guesses.succeed(PORTAL, fuente, now);
  guesses.succeed(cuentaDeUsuario(usuario.correo), fuente, now);
  const valor = abrirSesionPortal(service.db, usuario.id, now, service.settings.portalSessionMs);
  reply.setCookie(COOKIE_PORTAL, valor, {
    path: RUTA_PORTAL.slice(0, -1),
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: Math.floor(service.settings.portalSessionMs / 1000),
  });
  return reply.code(303).headers(HTML_HEADERS).header('location', RUTA_PORTAL).send();
}

/** The user of the request's portal session, while it lasts. */
function usuarioDeSesion(service: Service, request: FastifyRequest): UsuarioRow | undefined {
  const valor = request.cookies[COOKIE_PORTAL];
  const id = valor === undefined ? undefined : usuarioDeSesionPortal(service.db, valor, service.clock.now());
  return id === undefined ? undefined : findUsuario(service.db, id);
}

/** The demo web portal: the request page of a session's user, and the assets' data sheets. */
export function portalRoutes(app: FastifyInstance, service: Service): void {
  app.get(RUTA_PORTAL, async (request: FastifyRequest<{ Querystring: { tkn?: unknown } }>, reply) => {
    const { tkn } = request.query;
    if (tkn !== undefined) return canjearToken(service, request, reply, typeof tkn === 'string' ? tkn : '');
    const usuario = usuarioDeSesion(service, request);
    if (usuario === undefined && request.headers['sec-fetch-site'] === 'cross-site') {
      // Opened from another site, the redirect does not carry the SameSite=Strict cookie
      // it has just set; a reload started by this page does.
      return reply.headers(HTML_HEADERS).send(PAGINA_RECARGA);
    }
    if (usuario === undefined) return reply.code(403).headers(HTML_HEADERS).send(PAGINA_PROHIBIDA);
    aceptarPendientes(service.lifecycle);
    const empresa = (usuario.tipo & PERFIL_GESTOR_WEB) !== 0 ? usuario.empresa : null;
    const filas = filasPortal(service.db, usuario.id, empresa).map((fila) => ({ fila, pin: pinDe(service.lifecycle, fila) }));
    return reply.headers(HTML_HEADERS).send(paginaSolicitudes(usuario.nombre, filas, service.settings.timeZone));
  });

  // The code is looked up in the database; it never names a file.
  app.get('/activos/fichas/*', async (request: FastifyRequest<{ Params: { '*': string } }>, reply) => {
    const fichero = request.params['*'];
    const activo = fichero.endsWith(SUFIJO_FICHA) ? fichaActivo(service.db, fichero.slice(0, -SUFIJO_FICHA.length)) : undefined;
    if (activo === undefined || activo.mapa === '') return reply.code(404).type('text/plain; charset=utf-8').send('Ficha no encontrada');
    const pdf = await fichaTecnica(activo, enlaceDeEtiqueta(service.settings.appUrl, activo.codigo), service.settings.timeZone);
    return reply.type('application/pdf').header('cache-control', 'no-store').send(Buffer.from(pdf));
  });
}
