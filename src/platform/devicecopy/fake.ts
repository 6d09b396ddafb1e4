/*
 * Holds entries in a Map under the id made from owner and key, and asks the shared `evictions`
 * what a write must drop. The failure switches are checked before anything else, so a failed call
 * leaves the Map as it was. Failures come back as results and are not thrown.
 */
import { refusal } from '../errors.ts';
import type { StoreWrite } from '../storage/types.ts';
import { COPY_LIMIT, entryId, evictions } from './bound.ts';
import type { CopyRead, DeviceCopyStore } from './types.ts';

/**
 * The owner and key are kept beside the data so that entries can be filtered by owner without
 * taking the id apart.
 */
interface Kept {
  owner: string;
  key: string;
  data: string;
  savedAt: number;
}

/** The copy in memory, bounded and dropping as the device's does. */
export class FakeDeviceCopyStore implements DeviceCopyStore {
  readonly entries = new Map<string, Kept>();
  /** When set, writes and removals fail as a full or broken store would. */
  failWrites = false;
  /** When set, reads fail as a broken store would. */
  failReads = false;

  constructor(private readonly limit = COPY_LIMIT) {}

  async read({ owner, key }: { owner: string; key: string }): Promise<CopyRead> {
    if (this.failReads) return { kind: 'failure', message: 'copy read failed' };
    const e = this.entries.get(entryId(owner, key));
    return e ? { kind: 'found', entry: { data: e.data, savedAt: e.savedAt } } : { kind: 'missing' };
  }

  async write({ owner, key, data, savedAt }: { owner: string; key: string; data: string; savedAt: number }): Promise<StoreWrite> {
    if (this.failWrites) return refusal(new Error('copy write failed'));
    const id = entryId(owner, key);
    // Sizes are worked out from the data on each write, and other owners' entries are left out, so
    // they neither count nor get dropped.
    const mine = [...this.entries].filter(([, e]) => e.owner === owner).map(([i, e]) => ({ id: i, savedAt: e.savedAt, size: e.data.length }));
    const { fits, drop } = evictions(mine, { id, size: data.length }, this.limit);
    // Refused before any deletion, so an entry too large costs the owner nothing.
    if (!fits) return refusal(new DOMException('entry larger than the copy may hold', 'QuotaExceededError'));
    for (const d of drop) this.entries.delete(d);
    this.entries.set(id, { owner, key, data, savedAt });
    return { kind: 'stored' };
  }

  async remove({ owner, key }: { owner: string; key: string }): Promise<StoreWrite> {
    if (this.failWrites) return refusal(new Error('copy write failed'));
    this.entries.delete(entryId(owner, key));
    // Removing an entry that was not there is a success too.
    return { kind: 'stored' };
  }

  async removeOwner({ owner }: { owner: string }): Promise<StoreWrite> {
    if (this.failWrites) return refusal(new Error('copy write failed'));
    // A Map allows deleting the current entry while it is being iterated.
    for (const [id, e] of this.entries) if (e.owner === owner) this.entries.delete(id);
    return { kind: 'stored' };
  }

  /** The keys kept for `owner`, for tests. */
  keys(owner: string): string[] {
    return [...this.entries.values()].filter((e) => e.owner === owner).map((e) => e.key);
  }
}
