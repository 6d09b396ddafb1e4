import type { TextStore } from './types.ts';

const PREFIX = 'halvo:';

/** Plain session values in the browser's localStorage, under a prefix of ours. */
export class WebTextStore implements TextStore {
  constructor(private readonly storage: Storage) {}

  async load(): Promise<{ values: Record<string, string> }> {
    const values: Record<string, string> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(PREFIX)) values[name.slice(PREFIX.length)] = this.storage.getItem(name) ?? '';
    }
    return { values };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    // localStorage writes synchronously; the value is stored once this returns.
    this.storage.setItem(PREFIX + key, value);
  }
}
