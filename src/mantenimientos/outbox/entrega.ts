/*
 * One send of a kept step of a report: the report read first, and then, unless the
 * service has it already, or has changed it since the device read it, sent.
 */
import type { RestContext } from '../../session/context.ts';
import type { Entrega, EnvioPendiente, GuardadoPendiente } from '../../session/outbox.ts';
import { llamarDetallado } from '../rest/call.ts';
import { consultarParte, terminarParte } from '../rest/partes.ts';
import { parteEnviado } from '../rest/records.ts';
import { CONFLICTO, ENTREGADO, SIN_USUARIO, segun } from './resultado.ts';

type ParteLeido = Record<string, unknown>;

const terminado = (parte: ParteLeido) => parte.FechaFin !== undefined && parte.FechaFin !== null && parte.FechaFin !== '';

/**
 * Whether the service's report is the one kept: finished, with the very consumables kept
 * and a signature. A send whose answer was lost after the service stored it leaves the
 * report so; sending it again would ask the service to finish it twice.
 */
export function yaEntregado(parte: ParteLeido, envio: Pick<EnvioPendiente, 'fungibles'>): boolean {
  return terminado(parte) && parte.Fungibles === envio.fungibles && typeof parte.Firma === 'string' && parte.Firma !== '';
}

/**
 * Whether the service's report changed since the device read it, so that a kept step
 * must not be sent over it: it was finished (by another device, or the web), or its
 * consumables are neither those the device read (`base`) nor those the step carries.
 * The protocol gives no version of a report: its consumables text is what tells.
 */
export function cambiado(parte: ParteLeido, paso: { base: string; fungibles: string }): boolean {
  if (terminado(parte)) return true;
  return parte.Fungibles !== paso.base && parte.Fungibles !== paso.fungibles;
}

/** One finishing send of a kept report, as it stands, signed afresh with `ctx`. */
export async function enviarTerminado(ctx: RestContext, envio: EnvioPendiente): Promise<Entrega> {
  return segun(await terminarParte(ctx, envio));
}

/**
 * Sends a kept finish: reads the report at the service, and finishes it unless that is
 * done. A finish that knows the consumables its report held (`base`) is not sent over a
 * report that changed since. Every call is signed afresh by the common call procedure, as
 * the session's user: `firmante` must still say that this is the report's user before each call.
 */
export async function entregar(ctx: RestContext, envio: EnvioPendiente, firmante: () => boolean): Promise<Entrega> {
  if (!firmante()) return SIN_USUARIO;
  const lectura = await consultarParte(ctx, envio.parte);
  if (!('parte' in lectura)) return segun(lectura);
  if (yaEntregado(lectura.parte, envio)) return ENTREGADO;
  if (envio.base !== undefined && cambiado(lectura.parte, { base: envio.base, fungibles: envio.fungibles })) return CONFLICTO;
  if (!firmante()) return SIN_USUARIO;
  return enviarTerminado(ctx, envio);
}

/**
 * Sends a kept save: reads the report, and saves the consumables unless the report holds
 * them already (an earlier send arrived) or changed at the service since the device read it.
 */
export async function entregarGuardado(ctx: RestContext, guardado: GuardadoPendiente, firmante: () => boolean): Promise<Entrega> {
  if (!firmante()) return SIN_USUARIO;
  const lectura = await consultarParte(ctx, guardado.parte);
  if (!('parte' in lectura)) return segun(lectura);
  if (cambiado(lectura.parte, guardado)) return CONFLICTO;
  if (lectura.parte.Fungibles === guardado.fungibles) return ENTREGADO;
  if (!firmante()) return SIN_USUARIO;
  const registro = parteEnviado({
    id: guardado.parte,
    orden: guardado.orden,
    solicitud: guardado.solicitud,
    fungibles: guardado.fungibles,
    finalizar: 0,
    motivo: '',
    firma: '',
  });
  return segun(await llamarDetallado(ctx, 'PUT', '/parte/', registro));
}
