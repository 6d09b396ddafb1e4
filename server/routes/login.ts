import type { FastifyInstance } from 'fastify';
import { ok } from '../answers.ts';
import { autenticar } from '../auth/authenticate.ts';
import { SOBRE_SCHEMA } from '../auth/envelope.ts';
import { guardarTokenNotificaciones } from '../data/usuarios.ts';
import { md5Hex } from '../digests.ts';
import type { Service } from '../service.ts';
import { usuarioRecord } from '../wire.ts';
import { llamadaDe, rechazar } from './signed.ts';

/** The login call: signed with the password as typed; answers the user and its PasswordMD5. */
export function loginRoutes(app: FastifyInstance, service: Service): void {
  app.post('/login/', { schema: { body: SOBRE_SCHEMA }, config: { firma: 'login' } }, async (request, reply) => {
    const result = autenticar(service.auth, 'login', llamadaDe(request));
    if (result.kind === 'malformed') return reply.code(400).send({ error: result.reason });
    if (result.kind === 'refused') return rechazar(service, reply, result.codigo);
    const { usuario, password, sobre } = result;
    // A login without a push token (a browser) keeps the token of the user's device.
    const token = sobre?.TokenNotificaciones;
    if (token) guardarTokenNotificaciones(service.db, usuario.id, token);
    // The client forms the portal token from this digest and never stores it.
    return ok({ Usuario: { ...usuarioRecord(usuario), PasswordMD5: md5Hex(password) } });
  });
}
