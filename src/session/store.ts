import type { CredentialStore } from '../platform/credentials/types.ts';
import type { TextStore } from '../platform/storage/types.ts';
import { FORGOTTEN, PROTECTED_KEYS, type SessionKey } from './keys.ts';

/**
 * The session store: one flat map of texts by key, shared by every screen and kept
 * across restarts. Reads are served from memory; a write resolves once it is durable.
 * Nothing ever deletes a key: forgetting a value means writing "undefined" into it.
 */
export class AlmacenSesion {
  private constructor(
    private readonly values: Map<string, string>,
    private readonly plain: TextStore,
    private readonly protectedStore: CredentialStore,
  ) {}

  static async open(stores: { storage: TextStore; credentials: CredentialStore }): Promise<AlmacenSesion> {
    const [plain, secret] = await Promise.all([stores.storage.load(), stores.credentials.load()]);
    const values = new Map<string, string>();
    for (const [k, v] of Object.entries(plain.values)) if (!PROTECTED_KEYS.has(k as SessionKey)) values.set(k, v);
    for (const [k, v] of Object.entries(secret.values)) if (PROTECTED_KEYS.has(k as SessionKey)) values.set(k, v);
    return new AlmacenSesion(values, stores.storage, stores.credentials);
  }

  /** The key's text, or undefined when it was never written. */
  read(key: SessionKey): string | undefined {
    return this.values.get(key);
  }

  /** Stores the value as text (a number as its decimal text). */
  async write(key: SessionKey, value: string | number): Promise<void> {
    const text = String(value);
    this.values.set(key, text);
    const backing = PROTECTED_KEYS.has(key) ? this.protectedStore : this.plain;
    await backing.set({ key, value: text });
  }

  /** The key's JSON array, or undefined when it was never written or holds no array. */
  readList<T>(key: SessionKey): T[] | undefined {
    const parsed = this.readJson(key);
    return Array.isArray(parsed) ? (parsed as T[]) : undefined;
  }

  async writeList(key: SessionKey, list: readonly unknown[]): Promise<void> {
    await this.write(key, JSON.stringify(list));
  }

  /** The key's JSON value, or undefined when it is absent or not JSON. */
  readJson(key: SessionKey): unknown {
    const text = this.values.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  /** Whether the key holds a remembered value: absent and "undefined" both mean nothing. */
  isRemembered(key: SessionKey): boolean {
    const v = this.values.get(key);
    return v !== undefined && v !== FORGOTTEN;
  }
}
