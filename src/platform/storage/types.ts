/** The persisted store of plain texts by key; survives restarts of the app. */
export interface TextStore {
  /** Every key and value held, read once when the app starts. */
  load(): Promise<{ values: Record<string, string> }>;
  /** Resolves once the value is durable. */
  set(options: { key: string; value: string }): Promise<void>;
}
