import type { CredentialStore } from '../platform/credentials/types.ts';
import type { Dialogs } from '../platform/dialogs/types.ts';
import type { DiagnosticLog } from '../platform/log/types.ts';
import type { TextStore } from '../platform/storage/types.ts';
import { FORGOTTEN, PROTECTED_KEYS, type SessionKey } from './keys.ts';

export const NO_GUARDADO = 'No se han podido guardar los datos en el dispositivo.';

/** What the store is kept in, and where it reports a write that the device refused. */
export interface SessionBackings {
  storage: TextStore;
  credentials: CredentialStore;
  log: DiagnosticLog;
  dialogs: Pick<Dialogs, 'alert'>;
}

/**
 * The session store: one flat map of texts by key, shared by every screen and kept
 * across restarts. Reads are served from memory; a write resolves once it is durable.
 * Nothing ever deletes a key: forgetting a value means writing "undefined" into it.
 */
export class AlmacenSesion {
  /** Set while writes fail, so that a run of them tells the user once. */
  private failing = false;

  private constructor(
    private readonly values: Map<string, string>,
    private readonly backings: SessionBackings,
  ) {}

  static async open(backings: SessionBackings): Promise<AlmacenSesion> {
    const [plain, secret] = await Promise.all([backings.storage.load(), backings.credentials.load()]);
    const values = new Map<string, string>();
    for (const [k, v] of Object.entries(plain.values)) if (!PROTECTED_KEYS.has(k as SessionKey)) values.set(k, v);
    for (const [k, v] of Object.entries(secret.values)) if (PROTECTED_KEYS.has(k as SessionKey)) values.set(k, v);
    return new AlmacenSesion(values, backings);
  }

  /** The key's text, or undefined when it was never written. */
  read(key: SessionKey): string | undefined {
    return this.values.get(key);
  }

  /**
   * Stores the value as text (a number as its decimal text), all or nothing: the value
   * is read back only once it is durable. Tells whether it was stored; a write that the
   * device refuses leaves the key as it was, is logged and tells the user, and never throws.
   */
  async write(key: SessionKey, value: string | number): Promise<boolean> {
    const text = String(value);
    const backing = PROTECTED_KEYS.has(key) ? this.backings.credentials : this.backings.storage;
    const escrito = await backing.set({ key, value: text });
    if (escrito.kind === 'refused') {
      this.refused(key, escrito.name || escrito.message);
      return false;
    }
    this.values.set(key, text);
    this.failing = false;
    return true;
  }

  private refused(key: SessionKey, fallo: string): void {
    // The key and the kind of failure only: the value may be a credential.
    this.backings.log.write({ level: 'error', line: `Session value not stored: ${key} (${fallo})` });
    if (!this.failing) this.backings.dialogs.alert({ message: NO_GUARDADO });
    this.failing = true;
  }

  /** The key's JSON array, or undefined when it was never written or holds no array. */
  readList<T>(key: SessionKey): T[] | undefined {
    const parsed = this.readJson(key);
    return Array.isArray(parsed) ? (parsed as T[]) : undefined;
  }

  /** Stores the list as JSON text; tells whether it was stored, as `write` does. */
  writeList(key: SessionKey, list: readonly unknown[]): Promise<boolean> {
    return this.write(key, JSON.stringify(list));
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
