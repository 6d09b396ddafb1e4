import type { Derivation, KeyDerivation } from './types.ts';
import { WebKeyDerivation } from './web.ts';

/**
 * The real derivation over the test runtime's WebCrypto, with salts from a counter so
 * that a test can tell them apart, and failures on demand.
 */
export class FakeKeyDerivation implements KeyDerivation {
  /** When set, every derivation fails, as a web view without WebCrypto would. */
  fail = false;
  /** How many derivations were asked for. */
  calls = 0;
  private next = 0;
  private readonly real = new WebKeyDerivation(globalThis.crypto.subtle, (n) => {
    const salt = new Uint8Array(n);
    salt[n - 1] = ++this.next;
    return salt;
  });

  async derive(options: { secret: string; salt?: string; iterations: number }): Promise<Derivation> {
    this.calls++;
    if (this.fail) return { kind: 'failure', message: 'derivation failed' };
    return this.real.derive(options);
  }
}
