import type { StoreWrite } from '../storage/types.ts';

/** One record of the outbox: a send kept on the device until the service has it. */
export interface OutboxRecord {
  /** Unique within the outbox; putting a record with the same id replaces it. */
  id: string;
  /** The user the send belongs to: only that user's records are listed. */
  owner: string;
  /** The send, as JSON text. */
  data: string;
}

/** The records of one owner, or why they cannot be read. */
export type OutboxList = { kind: 'records'; records: OutboxRecord[] } | { kind: 'failure'; message: string };

/** The device's durable store of sends that must not be lost; it outlives restarts and logouts. None of its methods rejects. */
export interface OutboxStore {
  /** The records of one owner, in no particular order. */
  list(options: { owner: string }): Promise<OutboxList>;
  /** Keeps or replaces a record; resolves once it is durable, or with the device's refusal. */
  put(options: { record: OutboxRecord }): Promise<StoreWrite>;
  /** Forgets a record; resolves once that is durable, or with the device's refusal. */
  remove(options: { id: string }): Promise<StoreWrite>;
}
