/*
 * Seals and opens short texts through one shared box: a round trip with a non-ASCII password, and
 * a refusal when the key, the purpose or the bytes differ.
 */
import { describe, expect, it } from 'vitest';
import { SecretBox } from './secrets.ts';

describe('SecretBox', () => {
  const box = new SecretBox('server key');

  it('opens what it sealed, and seals the same text differently each time', () => {
    const a = box.seal('peña2026', 'password');
    expect(box.open(a, 'password')).toBe('peña2026');
    // Each seal draws a random IV, so equal passwords give different texts.
    expect(box.seal('peña2026', 'password')).not.toBe(a);
    expect(a).not.toContain('peña');
  });

  it.each([
    ['under another server key', (s: string) => new SecretBox('other key').open(s, 'password')],
    ['for another purpose', (s: string) => box.open(s, 'pin')],
    ['after a change to its bytes', (s: string) => box.open(s.slice(0, -4) + (s.endsWith('AAAA') ? 'BBBB' : 'AAAA'), 'password')],
  ])('refuses to open a sealed text %s', (_case, open) => {
    expect(() => open(box.seal('secreto', 'password'))).toThrow();
  });
});
