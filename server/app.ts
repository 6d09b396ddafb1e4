import { readFileSync } from 'node:fs';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { type Clock, systemClock } from './clock.ts';
import type { Db } from './data/database.ts';
import { catalogoRoutes } from './routes/catalogo.ts';
import { clientRoutes } from './routes/client.ts';
import { loginRoutes } from './routes/login.ts';
import { ordenesRoutes } from './routes/ordenes.ts';
import { portalRoutes } from './routes/portal.ts';
import { registerSigning } from './routes/signed.ts';
import { solicitudesRoutes } from './routes/solicitudes.ts';
import { CABECERAS_COMUNES, CSP_SIN_CONTENIDO, origenDe } from './securityHeaders.ts';
import { createService } from './service.ts';
import type { ServiceSettings } from './settings.ts';

export interface AppOptions {
  db: Db;
  settings: ServiceSettings;
  clock?: Clock;
  /** Log at the settings' level (requests by method and path only: the portal's address carries a token). */
  logger?: boolean;
  /** Where the log goes when `logger` is on; standard output by default. */
  logStream?: { write(line: string): void };
}

export const SIGNING_HEADERS = ['Content-Type', 'Nonce', 'Created', 'PasswordDigest', 'UserName', 'LoginEnvelope'];

/** A request's path without its query, which may carry the portal token. */
export function pathOf(url: string): string {
  return url.split('?')[0]!;
}

/**
 * With a certificate and key in the settings, TLS with HTTP/2 offered first (ALPN) and
 * HTTP/1.1 for the clients that ask for it; plain HTTP/1.1 without.
 */
function servidor(settings: ServiceSettings) {
  if (settings.tls === undefined) return {};
  return {
    http2: true as const,
    https: { allowHTTP1: true, cert: readFileSync(settings.tls.certFile), key: readFileSync(settings.tls.keyFile) },
  };
}

/** The maintenance service over one open database. */
export async function buildApp({ db, settings, clock = systemClock, logger = false, logStream }: AppOptions): Promise<FastifyInstance> {
  // An HTTP/2 server is typed apart; routes and hooks are the same for both.
  const app = Fastify({
    ...(servidor(settings) as object),
    logger: logger && {
      level: settings.logLevel,
      ...(logStream ? { stream: logStream } : {}),
      serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, path: pathOf(req.url) }) },
    },
    bodyLimit: settings.bodyLimitBytes,
    // A client's address is the socket's, unless a proxy named in the settings forwards it.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 500 },
    // Types are checked as sent: "8" is not coerced into 8, nor 8 into "8".
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
  });
  const service = createService(db, settings, clock);

  // Malformed requests keep their 4xx status; anything else is a fault of ours, logged without the request's data.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: { message: error.message, stack: error.stack } }, 'unexpected failure');
    return reply.code(status).send({ error: status === 500 ? 'internal error' : error.message });
  });
  // Fastify's own handler logs and echoes the whole address, query (and so a portal token) included.
  app.setNotFoundHandler((request, reply) => {
    const route = `${request.method}:${pathOf(request.url)}`;
    request.log.info(`Route ${route} not found`);
    return reply.code(404).send({ error: 'Not Found', message: `Route ${route} not found`, statusCode: 404 });
  });

  await app.register(cors, {
    origin: settings.origins,
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: SIGNING_HEADERS,
    maxAge: 86_400,
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(CABECERAS_COMUNES)) if (!reply.hasHeader(name)) reply.header(name, value);
    // A PDF is shown by the browser's own viewer, which a policy of no content would stop.
    const pdf = String(reply.getHeader('content-type') ?? '').startsWith('application/pdf');
    if (!pdf && !reply.hasHeader('content-security-policy')) reply.header('content-security-policy', CSP_SIN_CONTENIDO);
    return payload;
  });
  // Answers from 1 KB up go compressed, brotli or gzip as the client accepts (a store's
  // 5,000 requests are 2 MB of JSON), and the client's files too; brotli at quality 4, which
  // keeps pace with the answers. Request bodies are taken only as sent, uncompressed.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false });
  // The portal's session cookie.
  await app.register(cookie);
  registerSigning(app, service);
  loginRoutes(app, service);
  catalogoRoutes(app, service);
  solicitudesRoutes(app, service);
  ordenesRoutes(app, service);
  portalRoutes(app, service);
  const servicio = origenDe(settings.clientServiceUrl);
  await clientRoutes(app, settings.clientDir, servicio === undefined ? [] : [servicio]);
  return app;
}
