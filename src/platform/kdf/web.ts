/*
 * Turns a secret into a PBKDF2 hash, with salt and hash crossing the interface as hexadecimal text
 * and WebCrypto working on bytes. A malformed salt and anything thrown on the way both come back
 * as a failure value, so `derive` does not reject.
 */
import type { Derivation, KeyDerivation } from './types.ts';

const SALT_BYTES = 16;
const HASH_BITS = 256;

/**
 * Padding keeps two digits per byte: 10 becomes `0a`, without which the text could not be split
 * back into bytes.
 */
export const hex = (bytes: Uint8Array): string => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

function bytesOf(text: string): Uint8Array<ArrayBuffer> | undefined {
  // Checked before parsing because `parseInt` would read `1g` as 1 without complaint.
  if (text.length % 2 !== 0 || /[^0-9a-f]/i.test(text)) return undefined;
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** PBKDF2-SHA-256 through WebCrypto, which the browser and the device's web view both have. */
export class WebKeyDerivation implements KeyDerivation {
  constructor(
    private readonly subtle: SubtleCrypto,
    private readonly randomBytes: (n: number) => Uint8Array<ArrayBuffer>,
  ) {}

  async derive({ secret, salt, iterations }: { secret: string; salt?: string; iterations: number }): Promise<Derivation> {
    try {
      const sal = salt === undefined ? this.randomBytes(SALT_BYTES) : bytesOf(salt);
      if (!sal) return { kind: 'failure', message: 'salt is not hexadecimal' };
      const key = await this.subtle.importKey('raw', new TextEncoder().encode(secret), 'PBKDF2', false, ['deriveBits']);
      const bits = await this.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: sal, iterations }, key, HASH_BITS);
      // The salt is written out again from its bytes, so one given as `AB` comes back as `ab`.
      return { kind: 'derived', hash: hex(new Uint8Array(bits)), salt: hex(sal), iterations };
    } catch (error) {
      return { kind: 'failure', message: String(error) };
    }
  }
}
