/*
 * Runs `WebKeyDerivation` on the runtime's own WebCrypto and random source, with nothing faked.
 * One test pins the output to a known vector, the others cover fresh and kept salts and a
 * malformed one.
 */
import { describe, expect, it } from 'vitest';
import { WebKeyDerivation } from './web.ts';

const kdf = new WebKeyDerivation(globalThis.crypto.subtle, (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)));

describe('PBKDF2-SHA-256 through WebCrypto', () => {
  it('gives the published value for a known input', async () => {
    // RFC 7914, section 11: PBKDF2-HMAC-SHA-256 of "passwd" with salt "salt", 1 iteration (first 32 bytes).
    const salt = [...new TextEncoder().encode('salt')].map((b) => b.toString(16).padStart(2, '0')).join('');
    expect(await kdf.derive({ secret: 'passwd', salt, iterations: 1 })).toEqual({
      kind: 'derived',
      hash: '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc',
      salt,
      iterations: 1,
    });
  });

  it('salts every new hash afresh, and derives the same hash again with the kept salt', async () => {
    const a = await kdf.derive({ secret: '1234', iterations: 1000 });
    const b = await kdf.derive({ secret: '1234', iterations: 1000 });
    // Narrows both results to the derived case, so that their salt and hash can be read below.
    if (a.kind !== 'derived' || b.kind !== 'derived') throw new Error('not derived');
    // Sixteen random bytes at two digits each make 32 characters.
    expect(a.salt).toMatch(/^[0-9a-f]{32}$/);
    expect([a.salt === b.salt, a.hash === b.hash]).toEqual([false, false]);
    expect(await kdf.derive({ secret: '1234', salt: a.salt, iterations: 1000 })).toEqual(a);
  });

  it('tells a salt that is no hexadecimal text, instead of rejecting', async () => {
    // `zz` has an even length, so it is the check on the digits that turns it down.
    expect(await kdf.derive({ secret: '1234', salt: 'zz', iterations: 1 })).toEqual({ kind: 'failure', message: 'salt is not hexadecimal' });
  });
});
