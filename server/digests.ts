import { createHash, timingSafeEqual } from 'node:crypto';

/** SHA-1 of the text's UTF-8 bytes, as lowercase hexadecimal (as the client computes it). */
export function sha1Hex(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

/** MD5 of the text's UTF-8 bytes, as lowercase hexadecimal. */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Compares two texts without leaking, through timing, where they first differ. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}
