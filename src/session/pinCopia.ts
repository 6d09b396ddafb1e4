/*
 * A request's PIN as the device keeps it, to admit the signer of its report without an
 * answer of the service: never in clear, only a salted PBKDF2-SHA-256 hash in the user's
 * copy, dropped once the report is finished. Four digits make 10,000 PINs, so whoever
 * reads the copy can still find one by trying them all; the hash only keeps it from
 * being read at a glance, from backups and from the logs (docs/reliability.md).
 */
import type { Platform } from '../platform/platform.ts';
import { CLAVES_COPIA, type ConCopia, guardarCopia, leerCopia, olvidarCopia } from './copia.ts';

/** The work of one hash: a tenth of a second or so on a phone, once per request. */
export const ITERACIONES_PIN = 100_000;

export type ConPin = ConCopia & { platform: Pick<Platform, 'kdf'> };

interface PinGuardado {
  hash: string;
  salt: string;
  iterations: number;
}

function esPinGuardado(v: unknown): v is PinGuardado {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return typeof r.hash === 'string' && typeof r.salt === 'string' && typeof r.iterations === 'number' && r.iterations > 0;
}

async function leerPin(ctx: ConPin, idSolicitud: number | string): Promise<PinGuardado | undefined> {
  const copia = await leerCopia(ctx, CLAVES_COPIA.pin(idSolicitud));
  return esPinGuardado(copia?.datos) ? copia.datos : undefined;
}

/** Keeps the hash of a request's PIN, unless the copy holds one already (a request's PIN never changes). */
export async function guardarPin(ctx: ConPin, idSolicitud: number | string, pin: string): Promise<boolean> {
  if (pin === '') return false;
  if (await leerPin(ctx, idSolicitud)) return true;
  const derivado = await ctx.platform.kdf.derive({ secret: pin, iterations: ITERACIONES_PIN });
  if (derivado.kind === 'failure') {
    ctx.platform.log.write({ level: 'error', line: `copy: the PIN of request ${idSolicitud} cannot be hashed: ${derivado.message}` });
    return false;
  }
  const { hash, salt, iterations } = derivado;
  return guardarCopia(ctx, CLAVES_COPIA.pin(idSolicitud), { hash, salt, iterations } satisfies PinGuardado);
}

/** How a typed PIN compares with the kept hash: the same, another, or no hash kept to tell. */
export type ComprobacionPin = 'correcto' | 'incorrecto' | 'sin copia';

/** Compares a typed PIN with the hash kept for the request, by deriving it again with the kept salt. */
export async function comprobarPin(ctx: ConPin, idSolicitud: number | string, pin: string): Promise<ComprobacionPin> {
  const guardado = await leerPin(ctx, idSolicitud);
  if (!guardado) return 'sin copia';
  const derivado = await ctx.platform.kdf.derive({ secret: pin, salt: guardado.salt, iterations: guardado.iterations });
  if (derivado.kind === 'failure') return 'sin copia';
  return derivado.hash === guardado.hash ? 'correcto' : 'incorrecto';
}

/** Drops the hash of a request whose report is finished: nobody signs for it any more. */
export function olvidarPin(ctx: ConCopia, idSolicitud: number | string): Promise<void> {
  return olvidarCopia(ctx, CLAVES_COPIA.pin(idSolicitud));
}
