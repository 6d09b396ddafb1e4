/*
 * Exercises `WebOutboxStore` on an in-memory IndexedDB. Reading through a new instance shows that
 * records live in the database and not in the object that wrote them. Both tests share one
 * database, so each uses owners and ids of its own.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { WebOutboxStore } from './web.ts';

const record = (id: string, owner: string, data = `{"id":"${id}"}`) => ({ id, owner, data });

describe('WebOutboxStore', () => {
  it('lists only the owner’s records, as kept, also through a new instance', async () => {
    await new WebOutboxStore(indexedDB).put({ record: record('8/77', '8') });
    await new WebOutboxStore(indexedDB).put({ record: record('9/78', '9') });
    await new WebOutboxStore(indexedDB).put({ record: record('8/79', '8') });
    const lista = await new WebOutboxStore(indexedDB).list({ owner: '8' });
    const records = lista.kind === 'records' ? lista.records : [];
    // Sorted by id first, because the store promises no order.
    expect(records.sort((a, b) => a.id.localeCompare(b.id))).toEqual([record('8/77', '8'), record('8/79', '8')]);
    // An owner without records gets an empty list, not a failure.
    expect(await new WebOutboxStore(indexedDB).list({ owner: '10' })).toEqual({ kind: 'records', records: [] });
  });

  it('replaces a record put again under its id, and forgets a removed one', async () => {
    const store = new WebOutboxStore(indexedDB);
    await store.put({ record: record('20/1', '20', '{"v":1}') });
    await store.put({ record: record('20/1', '20', '{"v":2}') });
    await store.put({ record: record('20/2', '20') });
    await store.remove({ id: '20/2' });
    // The whole list is compared, so this shows both that the second version replaced the first
    // and that `20/2` is gone.
    expect(await new WebOutboxStore(indexedDB).list({ owner: '20' })).toEqual({ kind: 'records', records: [record('20/1', '20', '{"v":2}')] });
  });
});
