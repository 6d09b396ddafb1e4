import { written } from '../errors.ts';
import type { StoreWrite, TextStore } from './types.ts';

/**
 * Small texts written often, in localStorage under a prefix of their own: a write is done
 * when `setItem` returns, at a small fraction of what an IndexedDB transaction costs. For
 * values of a few kilobytes only: the origin's localStorage holds about 5 MB in all.
 */
export class LocalTextStore implements TextStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
  ) {}

  async load(): Promise<{ values: Record<string, string> }> {
    const values: Record<string, string> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(this.prefix)) values[name.slice(this.prefix.length)] = this.storage.getItem(name) ?? '';
    }
    return { values };
  }

  set({ key, value }: { key: string; value: string }): Promise<StoreWrite> {
    return written(async () => this.storage.setItem(this.prefix + key, value));
  }
}

/** The origin's localStorage; a browser that blocks it has none. */
export function localStorageDe(win: Window): Storage | undefined {
  try {
    return win.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Where the signing sums go: the web view's localStorage under a prefix of their own, or
 * `respaldo` (the session's store, at the cost of a transaction per call) without one.
 */
export function almacenSumas(local: Storage | undefined, respaldo: TextStore): TextStore {
  return local ? new LocalTextStore(local, 'halvo-sumas:') : respaldo;
}
