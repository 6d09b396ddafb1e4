/*
 * Runs a table of client addresses through `fuenteDe`, checking that IPv4 forms come out plain,
 * IPv6 addresses shrink to their first four groups, and a missing address becomes `local`.
 */
import { describe, expect, it } from 'vitest';
import { fuenteDe } from './fuente.ts';

describe('the source of a guess', () => {
  // The `::` in `2001:db8::12:ffff:0:0:1` stands for one zero group, since seven are written.
  it.each([
    ['an IPv4 address', '127.0.0.2', '127.0.0.2'],
    ['an IPv4 client of a dual-stack socket', '::ffff:127.0.0.3', '127.0.0.3'],
    ['an IPv6 address, by its /64', '2001:db8:0:12:a:b:c:d', '2001:db8:0:12::/64'],
    ['another address of the same /64', '2001:db8::12:ffff:0:0:1', '2001:db8:0:12::/64'],
    ['a compressed IPv6 address', 'fe80::1', 'fe80:0:0:0::/64'],
    ['an IPv6 address with leading zeros', '2001:0db8:0000:0012::1', '2001:db8:0:12::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['no address, as on a Unix socket', undefined, 'local'],
  ])('takes %s as %j', (_case, ip, fuente) => {
    expect(fuenteDe(ip)).toBe(fuente);
  });
});
