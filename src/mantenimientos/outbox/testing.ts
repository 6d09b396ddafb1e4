/* A kept report, and an outbox over a small service, for the tests of the outbox and of the screens that keep or show one. */
import { ok } from '../../../tests/support/answers.ts';
import { createTestContext, LOGGED_IN } from '../../../tests/support/context.ts';
import type { FakeReply } from '../../platform/http/fake.ts';
import type { EnvioPendiente, GuardadoPendiente, SolicitudPendiente } from '../../session/outbox.ts';
import { ReportOutbox } from './bandeja.ts';

export const FUNGIBLES = '5,2.35,3,7.050000000000001';
export const FIRMA = 'data:image/png;base64,ZmlybWE=';

/** Report 77 (PT-77) of order 45 (O-45), request 120, signed with its consumables and kept. */
export function envioPendiente(extra: Partial<EnvioPendiente> = {}): EnvioPendiente {
  return {
    parte: 77,
    codigo: 'PT-77',
    orden: 45,
    solicitud: '120',
    codigoOrden: 'O-45',
    fechaAlta: '2026-12-23T08:00:00.000Z',
    garantia: 0,
    fungibles: FUNGIBLES,
    firma: FIRMA,
    guardado: 1,
    ...extra,
  };
}

/** A save of report 77's consumables over what the service held (`base`), kept without an answer. */
export function guardadoPendiente(fungibles: string, base: string, extra: Partial<GuardadoPendiente> = {}): GuardadoPendiente {
  return {
    parte: 77,
    codigo: 'PT-77',
    orden: 45,
    solicitud: '120',
    codigoOrden: 'O-45',
    fechaAlta: '2026-12-23T08:00:00.000Z',
    fungibles,
    base,
    guardado: 1,
    ...extra,
  };
}

/** A request for asset 40 of store 5, filed by user 8 at the device's time 1,000,000 and kept with its photo. */
export function solicitudPendiente(extra: Partial<SolicitudPendiente> = {}): SolicitudPendiente {
  return {
    id: 's1',
    usuario: '8',
    empresa: '3',
    tienda: '5',
    activo: '40',
    familia: '2',
    gravedad: '100',
    observaciones: 'No enfría',
    horasLimite: '4',
    adjunto: 'data:image/jpeg;base64,Zm90bw==',
    codigoActivo: 'CF-040',
    nombreActivo: 'Cámara de carne',
    guardado: 1_000_000,
    ...extra,
  };
}

/** The PIN of the request behind report 77. */
export const PIN = '4321';

/** A technician signed in. */
export const TECNICO: Record<string, string> = { ...LOGGED_IN, Usuario: 'luis@halvo.test', TipoUsuario: '4' };
export const NO_ANSWER: FakeReply = { failure: 'network' };

/**
 * An outbox over the fake platform, and a service holding report 77 open. The report's
 * reads and sends answer from the queues `get` and `put` first; a send that is answered
 * 0 by default finishes the report, as the service would.
 */
export async function bandeja(session: Record<string, string> = TECNICO) {
  const ctx = await createTestContext(session);
  const outbox = new ReportOutbox(ctx, ctx.platform);
  const servicio = {
    parte: { Id: 77, Codigo: 'PT-77', Orden: 45, FechaAlta: '2026-12-23T08:00:00.000Z', FechaFin: null as string | null, Fungibles: '', Firma: '' },
    get: [] as FakeReply[],
    put: [] as FakeReply[],
  };
  ctx.platform.http.on('GET', '/parte/77', () => servicio.get.shift() ?? ok({ Parte: servicio.parte }));
  ctx.platform.http.on('PUT', '/parte/', (req) => {
    const reply = servicio.put.shift();
    if (reply) return reply;
    const p = (JSON.parse(req.body!) as { Parte: { Id: number; Fungibles: string; Firma: string; Finalizar: number } }).Parte;
    // Other reports are taken and not kept.
    if (p.Id !== 77) return ok();
    // A save sets the consumables of an open report; a finish closes it.
    if (p.Finalizar === 0) servicio.parte = { ...servicio.parte, Fungibles: p.Fungibles };
    else servicio.parte = { ...servicio.parte, FechaFin: '2026-12-23T10:00:00.000Z', Fungibles: p.Fungibles, Firma: p.Firma };
    return ok();
  });
  const http = ctx.platform.http;
  let cambios = 0;
  outbox.alCambiar(() => cambios++);
  return {
    ctx,
    outbox,
    servicio,
    /** The consumables and `Finalizar` of every `EnviarParte` that reached the service, in order. */
    partesEnviados: () =>
      http.requests
        .filter((r) => r.method === 'PUT' && r.url.endsWith('/parte/'))
        .map((r) => {
          const p = (r.json as { Parte: { Fungibles: string; Finalizar: number } }).Parte;
          return `${p.Finalizar}:${p.Fungibles}`;
        }),
    /** The calls that reached the service, as "METHOD path". */
    llamadas: () => http.paths(),
    envios: () => http.requests.filter((r) => r.method === 'PUT'),
    cambios: () => cambios,
    /** Lets `ms` pass on the outbox's timers and the sends they start run. */
    async esperar(ms: number) {
      ctx.platform.timers.advance(ms);
      await ctx.platform.http.idle();
    },
  };
}
