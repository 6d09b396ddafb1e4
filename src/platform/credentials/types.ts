import type { StoreWrite } from '../storage/types.ts';

/** The protected store: values encrypted at rest and readable only by this app. */
export interface CredentialStore {
  /** Every key and value held, decrypted. */
  load(): Promise<{ values: Record<string, string> }>;
  /** Resolves once the encrypted value is durable, or with the device's refusal; never rejects. */
  set(options: { key: string; value: string }): Promise<StoreWrite>;
}
