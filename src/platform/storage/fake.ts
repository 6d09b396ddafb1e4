import type { CredentialStore } from '../credentials/types.ts';
import { refusal } from '../errors.ts';
import type { StoreWrite, TextStore } from './types.ts';

/** The session's texts, the signing sums or the credentials, in memory: the three stores keep texts alike. */
export class FakeTextStore implements TextStore, CredentialStore {
  readonly values = new Map<string, string>();
  /** When set (for every key, or for the keys it picks), writes fail as a full or broken store would. */
  failWrites: boolean | ((key: string) => boolean) = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async load(): Promise<{ values: Record<string, string> }> {
    return { values: Object.fromEntries(this.values) };
  }

  async set({ key, value }: { key: string; value: string }): Promise<StoreWrite> {
    if (typeof this.failWrites === 'function' ? this.failWrites(key) : this.failWrites)
      return refusal(new DOMException('storage write failed', 'QuotaExceededError'));
    this.values.set(key, value);
    return { kind: 'stored' };
  }
}
