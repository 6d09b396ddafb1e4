/** How a write went: durable, or refused by the device, with its error's name (such as "QuotaExceededError") and text. */
export type StoreWrite = { kind: 'stored' } | { kind: 'refused'; name: string; message: string };

/** The persisted store of plain texts by key; survives restarts of the app. */
export interface TextStore {
  /** Every key and value held, read once when the app starts. */
  load(): Promise<{ values: Record<string, string> }>;
  /** Resolves once the value is durable, or with the device's refusal; never rejects. */
  set(options: { key: string; value: string }): Promise<StoreWrite>;
}
