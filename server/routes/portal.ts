import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { leerFungibles } from '../../src/mantenimientos/rest/fungibles.ts';
import { Codigo } from '../answers.ts';
import { PURPOSE_PASSWORD } from '../auth/authenticate.ts';
import { fuenteDe } from '../auth/fuente.ts';
import { fichaActivo } from '../data/catalogo.ts';
import { FORMA_HUELLA } from '../data/huella.ts';
import { coincideConHuella, nombresFungibles, parteConHuella, parteDocumento } from '../data/partes.ts';
import type { UsuarioRow } from '../data/rows.ts';
import { abrirSesionPortal, cerrarSesionPortal, usuarioDeSesionPortal } from '../data/sesionesPortal.ts';
import { filasPortal } from '../data/solicitudes.ts';
import { findUsuario } from '../data/usuarios.ts';
import { md5Hex, sameText } from '../digests.ts';
import { aceptarPendientes, pinDe } from '../lifecycle.ts';
import { enlaceDeEtiqueta } from '../portal/etiqueta.ts';
import { fichaTecnica } from '../portal/fichaTecnica.ts';
import {
  HASH_ESTILO,
  PAGINA_PARTE_NO_DISPONIBLE,
  PAGINA_PROHIBIDA,
  PAGINA_RECARGA,
  PAGINA_SESION_CERRADA,
  paginaDemasiadosIntentos,
  paginaRecarga,
  paginaSolicitudes,
} from '../portal/paginaSolicitudes.ts';
import { HASH_ESTILO_VERIFICACION, paginaNoCoincide, paginaVerificado } from '../portal/paginaVerificacion.ts';
import { documentoParte } from '../portal/parteFirmado.ts';
import { enlaceVerificacion, RUTA_PARTES, RUTA_PORTAL, RUTA_SALIDA, RUTA_VERIFICACION, rutaParte } from '../portal/rutas.ts';
import { puedeVerParte } from '../rights.ts';
import type { Service } from '../service.ts';
import { frenar } from './signed.ts';

const PERFIL_GESTOR_WEB = 1;
const SUFIJO_FICHA = '.tec.pdf';

/** The portal token as the client forms it: MD5 of the decimal Id and MD5(PasswordMD5). */
export function tokenPortal(id: number, password: string): string {
  return md5Hex(String(id) + md5Hex(md5Hex(password)));
}

/** The cookie of a portal session; it goes back only to the portal's pages. */
export const COOKIE_PORTAL = 'halvo_portal';
const FORMA_TOKEN = /^[0-9a-f]{32}$/;
/** The user a link claims: its decimal Id, as the client's session keeps it. */
const FORMA_USUARIO = /^[1-9]\d{0,14}$/;

const HTML_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  // The token rides in the address: never pass it on to another site.
  'referrer-policy': 'no-referrer',
  // The page's one style sheet is inline: allowed by its hash, nothing else; its one form ends the session here.
  'content-security-policy': `default-src 'none'; style-src '${HASH_ESTILO}'; form-action 'self'; frame-ancestors 'none'`,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};

/**
 * Whether the request reached us over TLS: on our own socket, or at a proxy that says so
 * in `X-Forwarded-Proto` or `Forwarded`, at any hop, named in the settings or not. It
 * decides only the cookie's Secure attribute, which can only withhold the cookie from a
 * plain connection: a forged header harms no one but its sender.
 */
export function viaTls(request: { headers: FastifyRequest['headers']; socket?: object }): boolean {
  // A TLS socket (node:tls) says so; a plain one has no such member.
  if ((request.socket as { encrypted?: boolean } | undefined)?.encrypted === true) return true;
  const all = (name: string) => {
    const value = request.headers[name];
    return (Array.isArray(value) ? value : [value ?? '']).join(',');
  };
  const hops = all('x-forwarded-proto')
    .split(',')
    .map((p) => p.trim().toLowerCase());
  if (hops.includes('https')) return true;
  return /(?:^|[;,\s])proto\s*=\s*"?https"?(?:$|[;,\s])/i.test(all('forwarded'));
}

/** The cookie's attributes: set and cleared alike, or the browser keeps the old one. */
function atributosCookie(request: FastifyRequest) {
  return { path: RUTA_PORTAL.slice(0, -1), httpOnly: true, sameSite: 'strict', secure: viaTls(request) } as const;
}

/** Whether `token` is the portal token of `usuario`; only that one user's password is opened. */
function esTokenDe(service: Service, usuario: UsuarioRow, token: string): boolean {
  return sameText(tokenPortal(usuario.id, service.box.open(usuario.password_cifrada, PURPOSE_PASSWORD)), token);
}

/**
 * A token is a password's stand-in that never expires, so it is worth guessing. The link
 * names the user it is for (`usr`), and the token is checked against that user alone: a
 * wrong one counts in the portal's own budget for that user and its source (never in the
 * passwords' budget), a source past its budget waits (429 with Retry-After) unchecked, and
 * a right one is exchanged at once for a session cookie and a redirect to the page without
 * it (`destino`), so that the token stays in neither the address bar, the history nor a referrer.
 */
async function canjearToken(
  service: Service,
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  claimed: string,
  destino: string,
): Promise<FastifyReply> {
  const now = service.clock.now();
  const fuente = fuenteDe(request.ip);
  // A text that is no token, or a link that claims no user, cannot be a guess.
  if (!FORMA_TOKEN.test(token) || !FORMA_USUARIO.test(claimed)) return reply.code(403).headers(HTML_HEADERS).send(PAGINA_PROHIBIDA);
  const id = Number(claimed);
  const admision = service.portal.admits(id, fuente, now);
  if (admision.kind === 'wait') {
    await frenar(service, Codigo.BLOQUEADO);
    const segundos = Math.ceil(admision.ms / 1000);
    return reply.code(429).headers(HTML_HEADERS).header('retry-after', String(segundos)).send(paginaDemasiadosIntentos(segundos));
  }
  const usuario = findUsuario(service.db, id);
  if (usuario === undefined || !esTokenDe(service, usuario, token)) {
    service.portal.fail(id, fuente, usuario !== undefined, now);
    await frenar(service, Codigo.USUARIO);
    return reply.code(403).headers(HTML_HEADERS).send(PAGINA_PROHIBIDA);
  }
  service.portal.succeed(id, fuente, now);
  const valor = abrirSesionPortal(service.db, usuario.id, now, service.settings.portalSessionMs);
  reply.setCookie(COOKIE_PORTAL, valor, { ...atributosCookie(request), maxAge: Math.floor(service.settings.portalSessionMs / 1000) });
  return reply.code(303).headers(HTML_HEADERS).header('location', destino).send();
}

/** The user of the request's portal session, while it lasts. */
function usuarioDeSesion(service: Service, request: FastifyRequest): UsuarioRow | undefined {
  const valor = request.cookies[COOKIE_PORTAL];
  const id = valor === undefined ? undefined : usuarioDeSesionPortal(service.db, valor, service.clock.now());
  return id === undefined ? undefined : findUsuario(service.db, id);
}

const texto = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A report's PDF: file name `{id}.pdf`. */
const FICHERO_PARTE = /^([1-9]\d{0,14})\.pdf$/;

const PDF_HEADERS = {
  'content-type': 'application/pdf',
  // A signed report is the store's business: kept by no cache on the way, nor by the browser.
  'cache-control': 'no-store',
};

/** The headers of the verification page: its one style sheet, by hash, and nothing else. */
const VERIFICACION_HEADERS = {
  ...HTML_HEADERS,
  'content-security-policy': `default-src 'none'; style-src '${HASH_ESTILO_VERIFICACION}'; form-action 'none'; frame-ancestors 'none'`,
};

/**
 * A finished report's PDF for the session's user, when that user may see it; every other
 * case (no such report, one still open, another store's) is the same 404, which tells
 * nothing of which it was.
 */
async function pdfDeParte(service: Service, usuario: UsuarioRow, id: number): Promise<Uint8Array | undefined> {
  const { db, settings } = service;
  const parte = parteDocumento(db, id);
  if (parte === undefined || parte.fecha_fin === null) return undefined;
  const orden = { empresa: parte.orden_empresa, usuario: parte.orden_usuario };
  const solicitud = { usuario: parte.solicitud_usuario, empresa: parte.solicitud_empresa, tienda: parte.solicitud_tienda };
  if (!puedeVerParte(db, usuario, orden, solicitud)) return undefined;
  const ids = leerFungibles(parte.fungibles).map((e) => Number(e.id));
  return documentoParte({
    parte,
    nombres: nombresFungibles(
      db,
      ids.filter((n) => Number.isSafeInteger(n)),
    ),
    verificacion: parte.huella === null ? undefined : enlaceVerificacion(settings.portalUrl, parte.huella),
    coincide: coincideConHuella(parte),
    zona: settings.timeZone,
  });
}

/** The demo web portal: the request page of a session's user, its end, the finished reports and their check, and the assets' data sheets. */
export function portalRoutes(app: FastifyInstance, service: Service): void {
  app.get(RUTA_PORTAL, async (request: FastifyRequest<{ Querystring: { tkn?: unknown; usr?: unknown } }>, reply) => {
    const { tkn, usr } = request.query;
    if (tkn !== undefined) return canjearToken(service, request, reply, texto(tkn), texto(usr), RUTA_PORTAL);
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

  // "Cerrar sesión": the session row goes, the cookie is cleared, and a page says so. The
  // page's form posts, and is sent on to the page by GET so that a reload posts nothing
  // again; the address opened by hand ends the session as well, so that the page it shows
  // never says "closed" of a session that is open. The SameSite=Strict cookie comes with
  // no other site's request.
  const salir = (request: FastifyRequest, reply: FastifyReply) => {
    const valor = request.cookies[COOKIE_PORTAL];
    if (valor !== undefined) cerrarSesionPortal(service.db, valor);
    reply.clearCookie(COOKIE_PORTAL, atributosCookie(request));
    return reply.headers(HTML_HEADERS);
  };
  void app.register(async (scope) => {
    // The form sends nothing the service reads.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_request, _body, done) =>
      done(null, {}),
    );
    scope.post(RUTA_SALIDA, async (request, reply) => salir(request, reply).code(303).header('location', RUTA_SALIDA).send());
    scope.get(RUTA_SALIDA, async (request, reply) => salir(request, reply).send(PAGINA_SESION_CERRADA));
  });

  // A finished report's PDF, opened through a portal link as the request page is.
  app.get(
    `${RUTA_PARTES}:fichero`,
    async (request: FastifyRequest<{ Params: { fichero: string }; Querystring: { tkn?: unknown; usr?: unknown } }>, reply) => {
      const m = FICHERO_PARTE.exec(request.params.fichero);
      if (m === null) return reply.code(404).headers(HTML_HEADERS).send(PAGINA_PARTE_NO_DISPONIBLE);
      const id = Number(m[1]);
      const { tkn, usr } = request.query;
      if (tkn !== undefined) return canjearToken(service, request, reply, texto(tkn), texto(usr), rutaParte(id));
      const usuario = usuarioDeSesion(service, request);
      if (usuario === undefined && request.headers['sec-fetch-site'] === 'cross-site')
        return reply.headers(HTML_HEADERS).send(paginaRecarga(rutaParte(id)));
      if (usuario === undefined) return reply.code(403).headers(HTML_HEADERS).send(PAGINA_PROHIBIDA);
      const pdf = await pdfDeParte(service, usuario, id);
      if (pdf === undefined) return reply.code(404).headers(HTML_HEADERS).send(PAGINA_PARTE_NO_DISPONIBLE);
      return reply.headers(PDF_HEADERS).header('content-disposition', `inline; filename="parte-${id}.pdf"`).send(Buffer.from(pdf));
    },
  );

  // The check of a printed fingerprint: the report that stored it, worked out again from what it holds now.
  app.get(`${RUTA_VERIFICACION}:huella`, async (request: FastifyRequest<{ Params: { huella: string } }>, reply) => {
    const huella = request.params.huella.toLowerCase();
    const forma = FORMA_HUELLA.test(huella);
    const parte = forma ? parteConHuella(service.db, huella) : undefined;
    const documento = parte !== undefined && coincideConHuella(parte) ? parteDocumento(service.db, parte.id) : undefined;
    if (documento === undefined)
      return reply
        .code(404)
        .headers(VERIFICACION_HEADERS)
        .send(paginaNoCoincide(forma ? huella : undefined));
    return reply.headers(VERIFICACION_HEADERS).send(paginaVerificado(documento, huella, service.settings.timeZone));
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
