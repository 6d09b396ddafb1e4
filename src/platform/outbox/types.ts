/** One record of the outbox: a send kept on the device until the service has it. */
export interface OutboxRecord {
  /** Unique within the outbox; putting a record with the same id replaces it. */
  id: string;
  /** The user the send belongs to: only that user's records are listed. */
  owner: string;
  /** The send, as JSON text. */
  data: string;
}

/** The device's durable store of sends that must not be lost; it outlives restarts and logouts. */
export interface OutboxStore {
  /** The records of one owner, in no particular order. */
  list(options: { owner: string }): Promise<{ records: OutboxRecord[] }>;
  /** Keeps or replaces a record; resolves once it is durable, rejects when the device refuses it. */
  put(options: { record: OutboxRecord }): Promise<void>;
  /** Forgets a record; resolves once that is durable. */
  remove(options: { id: string }): Promise<void>;
}
