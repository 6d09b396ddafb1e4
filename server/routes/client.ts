import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { cspCliente } from '../securityHeaders.ts';

const SIN_CLIENTE = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Halvo</title></head>
<body><h1>Halvo</h1><p>The client has not been built yet: run <code>npm run build</code> and restart the service.</p></body></html>`;

/**
 * Serves the built client at "/", so that the demo runs on one origin and sends no
 * preflight, under a policy that lets it run only its own code and call only itself
 * and `servicios`.
 */
export async function clientRoutes(app: FastifyInstance, clientDir: string, servicios: readonly string[]): Promise<void> {
  const csp = cspCliente(servicios);
  await app.register(async (scope) => {
    scope.addHook('onSend', async (_request, reply, payload) => {
      // A file that is not there is answered as any other unknown path.
      if (reply.statusCode < 400) reply.header('content-security-policy', csp);
      return payload;
    });
    const root = resolve(clientDir);
    if (existsSync(join(root, 'index.html'))) {
      await scope.register(fastifyStatic, { root, prefix: '/', index: ['index.html'], dotfiles: 'deny' });
      return;
    }
    scope.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(SIN_CLIENTE));
  });
}
