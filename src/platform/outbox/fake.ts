import type { OutboxRecord, OutboxStore } from './types.ts';

export class FakeOutboxStore implements OutboxStore {
  readonly records = new Map<string, OutboxRecord>();
  /** When set, the next writes fail as a full or broken store would. */
  failWrites = false;

  async list({ owner }: { owner: string }): Promise<{ records: OutboxRecord[] }> {
    return { records: [...this.records.values()].filter((r) => r.owner === owner).map((r) => ({ ...r })) };
  }

  async put({ record }: { record: OutboxRecord }): Promise<void> {
    if (this.failWrites) throw new Error('outbox write failed');
    this.records.set(record.id, { ...record });
  }

  async remove({ id }: { id: string }): Promise<void> {
    if (this.failWrites) throw new Error('outbox write failed');
    this.records.delete(id);
  }
}
