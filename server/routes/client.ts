import { existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { cspCliente } from '../securityHeaders.ts';

const SIN_CLIENTE = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Halvo</title></head>
<body><h1>Halvo</h1><p>The client has not been built yet: run <code>npm run build</code> and restart the service.</p></body></html>`;

/** The build names the files under assets/ after their content: a new build is a new name. */
const PARA_SIEMPRE = 'public, max-age=31536000, immutable';
/** The page, the worker, the manifest and the icons keep their names: asked again each time (a 304 when unchanged). */
const CADA_VEZ = 'no-cache';

/**
 * Serves the built client at "/", so that the demo runs on one origin and sends no
 * preflight, under a policy that lets it run only its own code and call only itself
 * and `servicios`. Its files go compressed as every answer does (app.ts), the
 * content-named ones with a lifetime of a year, the others asked again each time.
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
      const assets = join(root, 'assets') + sep;
      await scope.register(fastifyStatic, {
        root,
        prefix: '/',
        index: ['index.html'],
        dotfiles: 'deny',
        cacheControl: false,
        setHeaders: (res, path) => res.setHeader('cache-control', path.startsWith(assets) ? PARA_SIEMPRE : CADA_VEZ),
      });
      return;
    }
    scope.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(SIN_CLIENTE));
  });
}
