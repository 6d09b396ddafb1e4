import { isIPv4, isIPv6 } from 'node:net';

const MAPPED_V4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/** The eight groups of an IPv6 address, a dotted IPv4 tail read as the last two. */
function groupsOf(ip: string): string[] {
  const [head = '', tail = ''] = ip.split('::') as [string, string?];
  const split = (part: string) =>
    part === ''
      ? []
      : part.split(':').flatMap((g) => {
          if (!isIPv4(g)) return [g];
          const [a, b, c, d] = g.split('.').map(Number) as [number, number, number, number];
          return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
        });
  const left = split(head);
  const right = split(tail);
  const fill = ip.includes('::') ? Array<string>(8 - left.length - right.length).fill('0') : [];
  return [...left, ...fill, ...right].map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''));
}

/**
 * The source a guess is counted against: an IPv4 address as it is (an IPv4 client on a
 * dual-stack socket included), an IPv6 address by its /64, which one host holds whole.
 * Takes what the request reports, which is nothing on a Unix socket.
 */
export function fuenteDe(ip: string | undefined): string {
  // A Unix socket has no address: its clients are this machine's.
  if (ip === undefined || ip === '') return 'local';
  const mapped = MAPPED_V4.exec(ip);
  if (mapped) return mapped[1]!;
  if (!isIPv6(ip)) return ip;
  return `${groupsOf(ip).slice(0, 4).join(':')}::/64`;
}
