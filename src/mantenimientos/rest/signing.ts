import type { Clock } from '../../platform/clock/types.ts';
import type { DiagnosticLog } from '../../platform/log/types.ts';
import type { RandomSource } from '../../platform/random/types.ts';
import type { TextStore } from '../../platform/storage/types.ts';
import type { NonceSource } from '../../session/context.ts';
import { SHA1 } from './digests.ts';

export const NONCE_MIN = 1_000_000;
export const NONCE_MAX = 2_000_000;

/**
 * How long a sum is kept from reuse. The service remembers each digest for its accepted
 * window (5 minutes back, 1 ahead) plus the nonce's span of 1,000 s, about 23 minutes in
 * all; the guard must remember at least as long, whatever the device's clock says.
 */
export const SUM_MEMORY_MS = 25 * 60_000;

/**
 * The keys under which the sums of the window outlive a reload of the app: all of them as
 * of the last compaction, and those drawn since. Each write (one per turn of the event loop
 * that sends calls) rewrites only the short second list; once it holds `RECIENTES_MAX` sums
 * the first takes them all, the old ones dropped.
 */
const CLAVE_SUMAS = 'SumasFirma';
const CLAVE_RECIENTES = 'SumasFirmaRecientes';
const RECIENTES_MAX = 64;

/** Where the guard keeps its sums between runs. */
export interface MemoriaSumas {
  read(key: string): string | undefined;
  /** Tells whether the text is kept. */
  write(key: string, value: string): Promise<boolean>;
}

/**
 * The guard's memory over a store of the platform (`nonceSums`): read once as the app
 * starts, each write durable when it resolves; a write the device refuses is logged.
 */
export async function memoriaSumas(store: TextStore, log: DiagnosticLog): Promise<MemoriaSumas> {
  const { values } = await store.load();
  return {
    read: (key) => values[key],
    async write(key, value) {
      const escrito = await store.set({ key, value });
      if (escrito.kind === 'refused') {
        log.write({ level: 'error', line: `signing sums not kept: ${escrito.message}` });
        return false;
      }
      values[key] = value;
      return true;
    },
  };
}

export interface Cabecera {
  Nonce: number;
  Created: number;
  PasswordDigest: string;
}

/**
 * Remembers the sums Nonce + Created already sent. Two requests with the same sum
 * carry the same digest and the service refuses the second as a replay, so a nonce
 * whose sum was used within the memory is drawn again. With a memory the sums of the
 * window are kept on the device, so that a reload or a new tab of the app never sends
 * a sum that the service still remembers.
 */
export class NonceGuard implements NonceSource {
  /** Sum → when it was used (for a sum read back, the latest time it can have been used). */
  private readonly used = new Map<number, number>();
  /** The sums not yet in the compacted list. */
  private recientes: number[] = [];
  private pendiente = false;
  /** The write of the sums drawn in this turn, once one was asked for. */
  private turno: Promise<void> | undefined;
  /** The writes one after another: a compaction is two, and nothing may come between them. */
  private escrituras: Promise<void> = Promise.resolve();

  constructor(private readonly memoria?: MemoriaSumas) {}

  /** A guard that starts from the sums kept by earlier runs, those older than the memory left out. */
  static restaurar(memoria: MemoriaSumas, now: number): NonceGuard {
    const guard = new NonceGuard(memoria);
    const recientes = sumasGuardadas(memoria.read(CLAVE_RECIENTES));
    const todas = [...new Set([...sumasGuardadas(memoria.read(CLAVE_SUMAS)), ...recientes])];
    // In the order they can have been used, as the ones drawn later will be.
    for (const sum of todas.sort((a, b) => a - b)) guard.used.set(sum, sum - NONCE_MIN);
    guard.forgetBefore(now - SUM_MEMORY_MS);
    // Still only in the short list: the next write must keep them there.
    guard.recientes = recientes.filter((sum) => guard.used.has(sum));
    return guard;
  }

  draw(random: RandomSource, created: number): number {
    this.forgetBefore(created - SUM_MEMORY_MS);
    for (;;) {
      const nonce = random.int({ min: NONCE_MIN, max: NONCE_MAX });
      if (!this.used.has(nonce + created)) {
        this.used.set(nonce + created, created);
        this.recientes.push(nonce + created);
        this.pendiente = true;
        return nonce;
      }
    }
  }

  /**
   * Keeps the sums drawn so far in the memory; resolves once they are durable. The calls
   * that leave in one turn of the event loop share one write, made at the end of that turn
   * (a microtask), so before anything else can run, a reload included.
   */
  guardar(): Promise<void> {
    if (!this.memoria) return Promise.resolve();
    this.turno ??= new Promise<void>((resolve) =>
      queueMicrotask(() => {
        this.turno = undefined;
        const escritura = this.escrituras.then(() => this.escribir());
        // A write that threw is told to its callers; the writes after it still run, with its sums.
        this.escrituras = escritura.catch(() => {
          this.pendiente = true;
        });
        resolve(escritura);
      }),
    );
    return this.turno;
  }

  private async escribir(): Promise<void> {
    if (!this.memoria || !this.pendiente) return;
    this.pendiente = false;
    const kept =
      this.recientes.length < RECIENTES_MAX
        ? await this.memoria.write(CLAVE_RECIENTES, JSON.stringify(this.recientes))
        : await this.compactar(this.memoria);
    // Not kept (the device refused the write): the next call tries again with these too.
    if (!kept) this.pendiente = true;
  }

  /** All the sums of the memory into the long list, then the short one starts afresh with those drawn meanwhile. */
  private async compactar(memoria: MemoriaSumas): Promise<boolean> {
    const compactadas = this.recientes.length;
    // All of them first: should the app stop in between, both lists still hold every sum.
    if (!(await memoria.write(CLAVE_SUMAS, JSON.stringify([...this.used.keys()])))) return false;
    this.recientes = this.recientes.slice(compactadas);
    return memoria.write(CLAVE_RECIENTES, JSON.stringify(this.recientes));
  }

  /**
   * Sums are kept in the order they were used, so the old ones come first. Should the
   * clock step back, a few sums stay a little longer than needed, never shorter.
   */
  private forgetBefore(time: number): void {
    for (const [sum, at] of this.used) {
      if (at >= time) return;
      this.used.delete(sum);
    }
  }
}

/** The sums of a kept text; anything else than a list of whole numbers keeps nothing. */
function sumasGuardadas(texto: string | undefined): number[] {
  if (texto === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(texto);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter((n): n is number => Number.isSafeInteger(n)) : [];
}

/** The text that the digest is taken of: the sum written once, the password, the key. */
export function digestInput(nonce: number, created: number, password: string, clave: string): string {
  return String(nonce + created) + password + clave;
}

/** The signing values of one request, drawn immediately before it is sent. */
export function GenerarCabecera(deps: { clock: Clock; random: RandomSource; nonces: NonceSource; clave: string }, password: string): Cabecera {
  const Created = Math.trunc(deps.clock.now());
  const Nonce = deps.nonces.draw(deps.random, Created);
  return { Nonce, Created, PasswordDigest: SHA1(digestInput(Nonce, Created, password, deps.clave)) };
}
