import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const SIN_CLIENTE = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Halvo</title></head>
<body><h1>Halvo</h1><p>The client has not been built yet: run <code>npm run build</code> and restart the service.</p></body></html>`;

/** Serves the built client at "/", so that the demo runs on one origin and sends no preflight. */
export async function clientRoutes(app: FastifyInstance, clientDir: string): Promise<void> {
  const root = resolve(clientDir);
  if (existsSync(join(root, 'index.html'))) {
    await app.register(fastifyStatic, { root, prefix: '/', index: ['index.html'], dotfiles: 'deny' });
    return;
  }
  app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(SIN_CLIENTE));
}
