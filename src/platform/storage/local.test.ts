/*
 * Exercises LocalTextStore over a map dressed as browser storage, so that a test can preload keys,
 * write through the store and then look at the map behind it.
 */
import { describe, expect, it } from 'vitest';
import { LocalTextStore } from './local.ts';

/** The part of the browser's Storage that the store uses, over a map. */
function storage(initial: Record<string, string>) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    storage: {
      get length() {
        return map.size;
      },
      // Gives null past the last key, as the browser does; the store's `load` walks the indexes
      // from 0 up to `length`.
      key: (i: number) => [...map.keys()][i] ?? null,
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
    } as unknown as Storage,
  };
}

describe('LocalTextStore', () => {
  it('reads and writes only the keys under its prefix, leaving the rest of the origin alone', async () => {
    // `halvo:A` begins like the prefix but lacks the whole of it, so it is left out, while
    // `halvo-sumas:A` loses its 12 prefix characters and comes back as `A`.
    const { map, storage: s } = storage({ 'halvo-sumas:A': '1', 'halvo:A': 'sesión', otro: 'x' });
    const store = new LocalTextStore(s, 'halvo-sumas:');
    expect(await store.load()).toEqual({ values: { A: '1' } });
    await store.set({ key: 'B', value: '[2]' });
    expect(Object.fromEntries(map)).toEqual({ 'halvo-sumas:A': '1', 'halvo:A': 'sesión', otro: 'x', 'halvo-sumas:B': '[2]' });
  });

  it('answers a write the browser refuses, its storage full, with the refusal and its name, never a rejection', async () => {
    // `set` touches nothing but `setItem`, so the other members can be missing.
    const lleno = {
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    } as unknown as Storage;
    expect(await new LocalTextStore(lleno, 'halvo-sumas:').set({ key: 'A', value: '1' })).toEqual({
      kind: 'refused',
      name: 'QuotaExceededError',
      message: 'QuotaExceededError: The quota has been exceeded.',
    });
  });
});
