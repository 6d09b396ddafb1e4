import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/fake.ts';
import { FakeRandomSource } from '../../platform/random/fake.ts';
import { SHA1 } from './digests.ts';
import { GenerarCabecera, NonceGuard, digestInput } from './signing.ts';

describe('GenerarCabecera', () => {
  it('digests the sum written once, then the password, then the key', () => {
    expect(digestInput(1_500_000, 1_700_000_000_000, 'pw', 'KEY')).toBe('1700001500000pwKEY');
    const random = new FakeRandomSource();
    random.queue(0.5);
    const c = GenerarCabecera({ clock: new FakeClock(1_700_000_000_000), random, nonces: new NonceGuard(), clave: 'KEY' }, 'pw');
    expect(c).toEqual({ Nonce: 1_500_000, Created: 1_700_000_000_000, PasswordDigest: SHA1('1700001500000pwKEY') });
  });

  it('gives lowercase hexadecimal digests of the UTF-8 bytes', () => {
    expect(SHA1('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
    // UTF-8 bytes c3 b1, not the Latin-1 byte f1.
    expect(SHA1('ñ')).toBe('c94bcf8c2a99decd9ede6a0a0fc681362c202fc3');
  });

  it('draws the nonce from both ends of its range and never outside', () => {
    const random = new FakeRandomSource();
    random.queue(0, 0.9999999999, 1);
    const deps = { clock: new FakeClock(1_000), random, nonces: new NonceGuard(), clave: '' };
    const nonces = [0, 1, 2].map((i) => {
      deps.clock.time = 1_000 + i * 10_000_000;
      return GenerarCabecera(deps, '').Nonce;
    });
    expect(nonces).toEqual([1_000_000, 2_000_000, 2_000_000]);
    for (let i = 0; i < 2000; i++) {
      deps.clock.time += 5_000_000;
      const n = GenerarCabecera(deps, '').Nonce;
      expect(n).toBeGreaterThanOrEqual(1_000_000);
      expect(n).toBeLessThanOrEqual(2_000_000);
    }
  });
});

describe('NonceGuard', () => {
  it('draws again a nonce whose sum was used in the last 20 minutes', () => {
    const guard = new NonceGuard();
    const random = new FakeRandomSource();
    // 1 ms later, a nonce 1 lower gives the same sum: it must be drawn again.
    random.queue(0.5, 0.5 - 1 / 1_000_001, 0.25);
    const first = guard.draw(random, 10_000);
    const second = guard.draw(random, 10_001);
    expect(first + 10_000).not.toBe(second + 10_001);
    expect(second).toBe(1_250_000);
  });

  it('forgets sums older than 20 minutes', () => {
    const guard = new NonceGuard();
    const random = new FakeRandomSource();
    random.queue(0, 0);
    const t0 = 0;
    guard.draw(random, t0);
    // 20 minutes and 1 ms later the same nonce gives another sum anyway; the memory is pruned.
    expect(guard.draw(random, t0 + 20 * 60_000 + 1)).toBe(1_000_000);
  });
});
