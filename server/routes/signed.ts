import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Codigo, type CodigoError, respuesta } from '../answers.ts';
import { autenticar, type FirmaLeida, type Llamada, leerFirmaLlamada, type Modo } from '../auth/authenticate.ts';
import { fuenteDe } from '../auth/fuente.ts';
import type { UsuarioRow } from '../data/rows.ts';
import { aceptarPendientes } from '../lifecycle.ts';
import type { Service } from '../service.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How the route's calls are signed; routes without it are not signed calls. */
    firma?: Modo;
  }
  interface FastifyRequest {
    usuario: UsuarioRow | null;
    /** The signing headers as read on arrival, before anything else could refuse the request. */
    firmaLeida: FirmaLeida | null;
  }
}

const SLOWED: ReadonlySet<CodigoError> = new Set([Codigo.USUARIO, Codigo.PIN, Codigo.BLOQUEADO]);

/** Wrong passwords and PINs are answered late, so that guessing them is slow. */
export async function frenar(service: Service, codigo: CodigoError): Promise<void> {
  if (!SLOWED.has(codigo) || service.settings.failureDelayMs === 0) return;
  await new Promise((resolve) => setTimeout(resolve, service.settings.failureDelayMs));
}

/** Answers a refusal of a well-formed call: HTTP 200, the code, nothing changed. */
export async function rechazar(service: Service, reply: FastifyReply, codigo: CodigoError): Promise<FastifyReply> {
  await frenar(service, codigo);
  return reply.send(respuesta(codigo));
}

/** What the checks of a signed call take from its request. */
export function llamadaDe(request: FastifyRequest): Llamada {
  return { leida: request.firmaLeida ?? undefined, fuente: fuenteDe(request.ip), headers: request.headers, body: request.body };
}

/**
 * Reads the signing headers of every request on arrival, so that its digest is remembered
 * even when the request is refused before its route runs (a body too large or malformed,
 * an unknown path), and checks every signed call before its handler runs; the handler
 * finds the user in `request.usuario`.
 */
export function registerSigning(app: FastifyInstance, service: Service): void {
  app.decorateRequest('usuario', null);
  app.decorateRequest('firmaLeida', null);
  app.addHook('onRequest', async (request) => {
    request.firmaLeida = leerFirmaLlamada(service.auth, request.headers) ?? null;
  });
  app.addHook('preHandler', async (request, reply) => {
    const modo = request.routeOptions.config.firma;
    if (modo === undefined || modo === 'login') return;
    const result = autenticar(service.auth, modo, llamadaDe(request));
    if (result.kind === 'malformed') return reply.code(400).send({ error: result.reason });
    if (result.kind === 'refused') return rechazar(service, reply, result.codigo);
    request.usuario = result.usuario;
    aceptarPendientes(service.lifecycle);
  });
  // Answers hold personal data and change with every call: no cache may keep or reuse them.
  // And no answer leaves before its request's digest is on the disk.
  app.addHook('onSend', async (request, reply) => {
    if (request.routeOptions.config.firma !== undefined) reply.header('cache-control', 'no-store');
    if (request.firmaLeida !== null) await request.firmaLeida.escrita;
  });
  app.addHook('onClose', async () => {
    await service.auth.replay.close();
  });
}

/** The signed user of a call that passed the check. */
export function usuarioDe(request: FastifyRequest): UsuarioRow {
  if (request.usuario === null) throw new Error('route is not signed');
  return request.usuario;
}
