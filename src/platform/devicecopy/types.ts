import type { StoreWrite } from '../storage/types.ts';

/** One entry of a user's copy, as read back. */
export interface CopyEntry {
  /** The entry as JSON text. */
  data: string;
  /** When it was written, in milliseconds since 1970: the "datos de las hh:mm" of the screens. */
  savedAt: number;
}

/** An entry read, one never written (or dropped), or why it cannot be read. */
export type CopyRead = { kind: 'found'; entry: CopyEntry } | { kind: 'missing' } | { kind: 'failure'; message: string };

/**
 * The device's copy of what the screens last read from the service, per user, so that
 * they can show it when the service cannot be reached. It is a cache with a size bound:
 * a write that would pass the bound drops that user's oldest entries first. None of its
 * methods rejects.
 */
export interface DeviceCopyStore {
  /** The entry kept under `key` for `owner`. */
  read(options: { owner: string; key: string }): Promise<CopyRead>;
  /** Keeps or replaces an entry; an entry larger than the whole bound is refused and nothing is dropped for it. */
  write(options: { owner: string; key: string; data: string; savedAt: number }): Promise<StoreWrite>;
  /** Forgets one entry. */
  remove(options: { owner: string; key: string }): Promise<StoreWrite>;
  /** Forgets every entry of `owner`, as a logout does. */
  removeOwner(options: { owner: string }): Promise<StoreWrite>;
}
