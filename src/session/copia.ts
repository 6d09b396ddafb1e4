/*
 * The device's copy of what the screens last read, as the screens and the outbox use it:
 * always the signed-in user's (the session's `IdUsuario`), JSON by key, dated when written.
 * A screen writes what it read after each successful read and reads it back only when
 * the service gave no answer at all; another user never sees it, and a logout deletes it.
 */
import type { Platform } from '../platform/platform.ts';
import type { AlmacenSesion } from './store.ts';

/** What reading and writing the copy needs. */
export interface ConCopia {
  session: AlmacenSesion;
  platform: Pick<Platform, 'deviceCopy' | 'clock' | 'log'>;
}

/** An entry of the copy and when it was written (milliseconds since 1970). */
export interface DeCopia<T> {
  datos: T;
  guardado: number;
}

/** The user whose copy is read and written; none before a login. */
function dueno(ctx: ConCopia): string | undefined {
  const id = ctx.session.read('IdUsuario');
  return id === undefined || id === '' || id === 'undefined' ? undefined : id;
}

/** The entry under `clave`, or undefined when there is none (or it cannot be read, which is logged). */
export async function leerCopia(ctx: ConCopia, clave: string): Promise<DeCopia<unknown> | undefined> {
  const owner = dueno(ctx);
  if (owner === undefined) return undefined;
  const leido = await ctx.platform.deviceCopy.read({ owner, key: clave });
  if (leido.kind === 'failure') ctx.platform.log.write({ level: 'error', line: `copy: ${clave} cannot be read: ${leido.message}` });
  if (leido.kind !== 'found') return undefined;
  try {
    return { datos: JSON.parse(leido.entry.data) as unknown, guardado: leido.entry.savedAt };
  } catch {
    return undefined;
  }
}

/** Keeps `datos` under `clave`, dated now; tells whether it was kept. A copy that cannot be kept is only logged. */
export async function guardarCopia(ctx: ConCopia, clave: string, datos: unknown): Promise<boolean> {
  const owner = dueno(ctx);
  if (owner === undefined) return false;
  const escrito = await ctx.platform.deviceCopy.write({ owner, key: clave, data: JSON.stringify(datos), savedAt: ctx.platform.clock.now() });
  if (escrito.kind === 'refused') ctx.platform.log.write({ level: 'error', line: `copy: ${clave} not kept (${escrito.name || escrito.message})` });
  return escrito.kind === 'stored';
}

/** Forgets the entry under `clave`. */
export async function olvidarCopia(ctx: ConCopia, clave: string): Promise<void> {
  const owner = dueno(ctx);
  if (owner === undefined) return;
  const borrado = await ctx.platform.deviceCopy.remove({ owner, key: clave });
  if (borrado.kind === 'refused')
    ctx.platform.log.write({ level: 'error', line: `copy: ${clave} not forgotten (${borrado.name || borrado.message})` });
}

/** Deletes the whole copy of the signed-in user, as a logout does; tells whether it is gone. */
export async function borrarCopiaUsuario(ctx: ConCopia): Promise<boolean> {
  const owner = dueno(ctx);
  if (owner === undefined) return true;
  const borrado = await ctx.platform.deviceCopy.removeOwner({ owner });
  if (borrado.kind === 'refused')
    ctx.platform.log.write({ level: 'error', line: `copy: the copy of user ${owner} not deleted (${borrado.name || borrado.message})` });
  return borrado.kind === 'stored';
}

/** The keys of the copy that more than one module reads or writes. */
export const CLAVES_COPIA = {
  /** A report as last read (the `Parte` record, without a PIN). */
  parte: (id: number | string) => `parte/${id}`,
  /** The salted hash of a request's PIN, while its report is open. */
  pin: (idSolicitud: number | string) => `pin/${idSolicitud}`,
  /** A store's assets as read when the store was chosen (`ActivoCache` items). */
  activos: (idTienda: number | string) => `activos/${idTienda}`,
} as const;
