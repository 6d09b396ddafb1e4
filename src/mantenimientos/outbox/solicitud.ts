/*
 * A new repair request kept on the device, and the duplicate check it is sent through.
 * The protocol has no idempotency key: a send whose answer was lost may have filed the
 * request, so a kept request is looked for in the store's list before it is sent again.
 */
import { leerEntero } from '../../session/codes.ts';
import type { RestContext } from '../../session/context.ts';
import { leerFecha } from '../../session/dates.ts';
import type { Entrega, SolicitudPendiente } from '../../session/outbox.ts';
import { codigoDe, esExito, esRespuestaAjena, registrosDe } from '../rest/answers.ts';
import { llamarDetallado, sobreLogin } from '../rest/call.ts';
import { type Solicitud, solicitudNueva } from '../rest/records.ts';
import { idSegmento } from '../rest/retrieval.ts';
import { ENTREGADO, SIN_RESPUESTA, segun } from './resultado.ts';

/**
 * How much earlier than the device's clock the service may date a request: the service
 * takes a device clock up to a minute ahead of its own.
 */
export const MARGEN_RELOJ_MS = 2 * 60_000;

/** What tells one request of a store's list from another. */
export interface DatosSolicitud {
  activo: string | undefined;
  gravedad: string;
  observaciones: string;
  horasLimite: string;
}

const mismoEntero = (a: unknown, b: unknown) => {
  const n = leerEntero(a);
  return n !== undefined && n === leerEntero(b);
};

/**
 * The request of a store's list that `envio` filed: same asset, priority, hours and
 * observations, by `usuario`, dated no earlier than the first send without an answer.
 * The list carries no photo, so the photo is not compared.
 */
export function solicitudEnviada(
  lista: readonly Solicitud[],
  envio: DatosSolicitud,
  usuario: string | undefined,
  desde: number,
): Solicitud | undefined {
  return lista.find(
    (s) =>
      mismoEntero(s.Usuario, usuario) &&
      mismoEntero(s.Activo, envio.activo) &&
      mismoEntero(s.Gravedad, envio.gravedad) &&
      mismoEntero(s.HorasLimite, envio.horasLimite) &&
      s.Observaciones === envio.observaciones &&
      (leerFecha(s.FechaAlta)?.getTime() ?? -Infinity) >= desde - MARGEN_RELOJ_MS,
  );
}

/** The kept request's `EnviarSolicitud`, as its requester filed it for its store. */
export async function enviarSolicitudGuardada(ctx: RestContext, s: SolicitudPendiente): Promise<Entrega> {
  const registro = solicitudNueva({
    usuario: s.usuario,
    empresa: s.empresa,
    tienda: s.tienda,
    activo: s.activo,
    averia: s.familia,
    zona: 0,
    gravedad: s.gravedad,
    horasLimite: s.horasLimite,
    adjunto: s.adjunto,
    observaciones: s.observaciones,
  });
  return segun(await llamarDetallado(ctx, 'POST', '/solicitud/', registro));
}

/**
 * Files a kept request once: the store's list is read first, and a request found there
 * (filed by a send whose answer was lost) is delivered without a second send. Without an
 * answer to the list nothing is sent; a list the service refuses leaves the judgement to
 * the service, which answers a request sent again within two minutes as the first.
 */
export async function entregarSolicitud(ctx: RestContext, s: SolicitudPendiente): Promise<Entrega> {
  const lectura = await llamarDetallado(ctx, 'GET', `/tienda/${idSegmento(s.tienda)}/solicitud/`, sobreLogin(ctx));
  if ('sinRespuesta' in lectura) return segun(lectura);
  const { respuesta } = lectura;
  if (esRespuestaAjena(respuesta)) return SIN_RESPUESTA;
  if (esExito(codigoDe(respuesta))) {
    const lista = (registrosDe(respuesta, 'ListaSolicitudes') ?? []) as unknown as Solicitud[];
    if (solicitudEnviada(lista, s, s.usuario, s.guardado)) return ENTREGADO;
  }
  return enviarSolicitudGuardada(ctx, s);
}
