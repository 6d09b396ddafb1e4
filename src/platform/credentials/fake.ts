/*
 * Holds credentials in a plain in-memory map for tests, with no encryption. Writes go to the map
 * unless failWrites is set, and load returns a fresh object, so changing it leaves the store
 * untouched.
 */
import { refusal } from '../errors.ts';
import type { StoreWrite } from '../storage/types.ts';
import type { CredentialStore } from './types.ts';

export class FakeCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();
  /** When set, the next writes fail as a full or broken store would. */
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async load(): Promise<{ values: Record<string, string> }> {
    return { values: Object.fromEntries(this.values) };
  }

  async set({ key, value }: { key: string; value: string }): Promise<StoreWrite> {
    // The refusal is returned, not thrown, and the earlier value stays in place.
    if (this.failWrites) return refusal(new DOMException('storage write failed', 'QuotaExceededError'));
    this.values.set(key, value);
    return { kind: 'stored' };
  }
}
