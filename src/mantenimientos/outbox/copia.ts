/* What the outbox changes in the user's device copy when the service takes a kept step. */
import type { Platform } from '../../platform/platform.ts';
import type { RestContext } from '../../session/context.ts';
import { CLAVES_COPIA, type ConCopia, guardarCopia, leerCopia } from '../../session/copia.ts';
import type { EnvioPendiente, GuardadoPendiente } from '../../session/outbox.ts';
import { olvidarPin } from '../../session/pinCopia.ts';
import { isObject } from '../rest/answers.ts';

export function conCopia(ctx: RestContext, platform: Pick<Platform, 'deviceCopy'>): ConCopia {
  return { session: ctx.session, platform: { deviceCopy: platform.deviceCopy, clock: ctx.platform.clock, log: ctx.platform.log } };
}

/**
 * The report's copy after a save the service took: it holds those consumables now, so
 * that a report opened again without an answer shows what the service has.
 */
export async function copiarGuardado(ctx: ConCopia, g: GuardadoPendiente): Promise<void> {
  const copia = await leerCopia(ctx, CLAVES_COPIA.parte(g.parte));
  if (copia && isObject(copia.datos)) await guardarCopia(ctx, CLAVES_COPIA.parte(g.parte), { ...copia.datos, Fungibles: g.fungibles });
}

/**
 * The report's copy after its finish was taken: finished (dated by the device, for the
 * screens only), with what was signed; and the request's PIN hash goes, as nothing is
 * signed for it any more.
 */
export async function copiarTerminado(ctx: ConCopia, envio: EnvioPendiente): Promise<void> {
  await olvidarPin(ctx, envio.solicitud);
  const copia = await leerCopia(ctx, CLAVES_COPIA.parte(envio.parte));
  if (!copia || !isObject(copia.datos)) return;
  const fin = new Date(ctx.platform.clock.now()).toISOString();
  await guardarCopia(ctx, CLAVES_COPIA.parte(envio.parte), { ...copia.datos, Fungibles: envio.fungibles, Firma: envio.firma, FechaFin: fin });
}
