import type { Clock } from '../../platform/clock/types.ts';
import type { RandomSource } from '../../platform/random/types.ts';
import type { NonceSource } from '../../session/context.ts';
import { SHA1 } from './digests.ts';

export const NONCE_MIN = 1_000_000;
export const NONCE_MAX = 2_000_000;

/** The digest covers only Nonce + Created, so a sum is worth keeping this long. */
const SUM_MEMORY_MS = 20 * 60_000;

export interface Cabecera {
  Nonce: number;
  Created: number;
  PasswordDigest: string;
}

/**
 * Remembers the sums Nonce + Created already sent. Two requests with the same sum
 * carry the same digest and the service refuses the second as a replay, so a nonce
 * whose sum was used in the last 20 minutes is drawn again.
 */
export class NonceGuard implements NonceSource {
  private readonly used = new Map<number, number>();

  draw(random: RandomSource, created: number): number {
    this.forgetBefore(created - SUM_MEMORY_MS);
    for (;;) {
      const nonce = random.int({ min: NONCE_MIN, max: NONCE_MAX });
      if (!this.used.has(nonce + created)) {
        this.used.set(nonce + created, created);
        return nonce;
      }
    }
  }

  private forgetBefore(time: number): void {
    for (const [sum, at] of this.used) if (at < time) this.used.delete(sum);
  }
}

/** The text that the digest is taken of: the sum written once, the password, the key. */
export function digestInput(nonce: number, created: number, password: string, clave: string): string {
  return String(nonce + created) + password + clave;
}

/** The signing values of one request, drawn immediately before it is sent. */
export function GenerarCabecera(
  deps: { clock: Clock; random: RandomSource; nonces: NonceSource; clave: string },
  password: string,
): Cabecera {
  const Created = Math.trunc(deps.clock.now());
  const Nonce = deps.nonces.draw(deps.random, Created);
  return { Nonce, Created, PasswordDigest: SHA1(digestInput(Nonce, Created, password, deps.clave)) };
}
