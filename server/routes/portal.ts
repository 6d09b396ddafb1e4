import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fichaActivo } from '../data/catalogo.ts';
import { filasPortal } from '../data/solicitudes.ts';
import { todosLosUsuarios } from '../data/usuarios.ts';
import type { UsuarioRow } from '../data/rows.ts';
import { PURPOSE_PASSWORD } from '../auth/authenticate.ts';
import { md5Hex, sameText } from '../digests.ts';
import { aceptarPendientes, pinDe } from '../lifecycle.ts';
import { enlaceDeEtiqueta } from '../portal/etiqueta.ts';
import { fichaTecnica } from '../portal/fichaTecnica.ts';
import { PAGINA_PROHIBIDA, paginaSolicitudes } from '../portal/paginaSolicitudes.ts';
import type { Service } from '../service.ts';

const PERFIL_GESTOR_WEB = 1;
const SUFIJO_FICHA = '.tec.pdf';

/** The portal token as the client forms it: MD5 of the decimal Id and MD5(PasswordMD5). */
export function tokenPortal(id: number, password: string): string {
  return md5Hex(String(id) + md5Hex(md5Hex(password)));
}

function usuarioDeToken(service: Service, token: string): UsuarioRow | undefined {
  if (!/^[0-9a-f]{32}$/.test(token)) return undefined;
  return todosLosUsuarios(service.db).find((u) => sameText(tokenPortal(u.id, service.box.open(u.password_cifrada, PURPOSE_PASSWORD)), token));
}

const HTML_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  // The token rides in the address: never pass it on to another site.
  'referrer-policy': 'no-referrer',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'x-content-type-options': 'nosniff',
};

/** The demo web portal: the request page of a token's user, and the assets' data sheets. */
export function portalRoutes(app: FastifyInstance, service: Service): void {
  app.get('/solicitudes/', async (request: FastifyRequest<{ Querystring: { tkn?: unknown } }>, reply) => {
    const token = typeof request.query.tkn === 'string' ? request.query.tkn : '';
    const usuario = usuarioDeToken(service, token);
    if (usuario === undefined) return reply.code(403).headers(HTML_HEADERS).send(PAGINA_PROHIBIDA);
    aceptarPendientes(service.lifecycle);
    const empresa = (usuario.tipo & PERFIL_GESTOR_WEB) !== 0 ? usuario.empresa : null;
    const filas = filasPortal(service.db, usuario.id, empresa).map((fila) => ({ fila, pin: pinDe(service.lifecycle, fila) }));
    return reply.headers(HTML_HEADERS).send(paginaSolicitudes(usuario.nombre, filas));
  });

  // The code is looked up in the database; it never names a file.
  app.get('/activos/fichas/*', async (request: FastifyRequest<{ Params: { '*': string } }>, reply) => {
    const fichero = request.params['*'];
    const activo = fichero.endsWith(SUFIJO_FICHA) ? fichaActivo(service.db, fichero.slice(0, -SUFIJO_FICHA.length)) : undefined;
    if (activo === undefined || activo.mapa === '') return reply.code(404).type('text/plain; charset=utf-8').send('Ficha no encontrada');
    const pdf = await fichaTecnica(activo, enlaceDeEtiqueta(service.settings.appUrl, activo.codigo));
    return reply.type('application/pdf').header('cache-control', 'no-store').send(Buffer.from(pdf));
  });
}
