/*
 * Keeps outbox records in a map by id, so a second `put` under an id replaces the first. While
 * `failWrites` is set, both writes return a refusal and leave the map as it was; `list` still
 * answers.
 */
import { refusal } from '../errors.ts';
import type { StoreWrite } from '../storage/types.ts';
import type { OutboxList, OutboxRecord, OutboxStore } from './types.ts';

export class FakeOutboxStore implements OutboxStore {
  readonly records = new Map<string, OutboxRecord>();
  /** When set, the next writes fail as a full or broken store would. */
  failWrites = false;

  async list({ owner }: { owner: string }): Promise<OutboxList> {
    // Copies go out, so changing a listed record does not alter the kept one.
    return { kind: 'records', records: [...this.records.values()].filter((r) => r.owner === owner).map((r) => ({ ...r })) };
  }

  async put({ record }: { record: OutboxRecord }): Promise<StoreWrite> {
    if (this.failWrites) return refusal(new Error('outbox write failed'));
    this.records.set(record.id, { ...record });
    return { kind: 'stored' };
  }

  async remove({ id }: { id: string }): Promise<StoreWrite> {
    if (this.failWrites) return refusal(new Error('outbox write failed'));
    this.records.delete(id);
    return { kind: 'stored' };
  }
}
