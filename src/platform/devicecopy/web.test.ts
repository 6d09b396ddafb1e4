/*
 * Runs the same cases against the IndexedDB store and the one in memory, so that a difference in
 * what they keep, drop or refuse fails a test. The first import has to install a global
 * `indexedDB`, which the web store is given. Cases reach the stores through the `DeviceCopyStore`
 * methods alone, and pass a small limit where the bound matters.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { FakeDeviceCopyStore } from './fake.ts';
import type { DeviceCopyStore } from './types.ts';
import { WebDeviceCopyStore } from './web.ts';

// The fake must drop and refuse as the device does, so both run the same cases.
describe.each<[string, (limit?: number) => DeviceCopyStore]>([
  ['WebDeviceCopyStore', (limit) => new WebDeviceCopyStore(indexedDB, limit)],
  ['FakeDeviceCopyStore', (limit) => new FakeDeviceCopyStore(limit)],
])('%s', (_, crear) => {
  // Each case uses owners of its own: the web store's database is shared by the file.
  let n = 0;
  // The first call gives "u1a" and "u1b", the next "u2a" and "u2b", so entries left by an earlier
  // case are not weighed or read in a later one.
  const owners = () => {
    n++;
    return [`u${n}a`, `u${n}b`];
  };

  it('gives each owner only its own entries, and replaces one written again', async () => {
    const [a, b] = owners();
    const store = crear();
    await store.write({ owner: a!, key: 'ordenes/1', data: '"a1"', savedAt: 1 });
    await store.write({ owner: b!, key: 'ordenes/1', data: '"b1"', savedAt: 2 });
    // Same owner and key as the first write, so it must replace that entry and leave the other
    // owner's alone.
    await store.write({ owner: a!, key: 'ordenes/1', data: '"a2"', savedAt: 3 });
    expect(await store.read({ owner: a!, key: 'ordenes/1' })).toEqual({ kind: 'found', entry: { data: '"a2"', savedAt: 3 } });
    expect(await store.read({ owner: b!, key: 'ordenes/1' })).toEqual({ kind: 'found', entry: { data: '"b1"', savedAt: 2 } });
    expect(await store.read({ owner: a!, key: 'ordenes/6' })).toEqual({ kind: 'missing' });
  });

  it("drops the owner's oldest entries past the bound, never another owner's", async () => {
    const [a, b] = owners();
    const store = crear(10);
    // The oldest entry of all, and 8 of the 10 characters: it would be the first to go if the
    // bound were shared between owners.
    await store.write({ owner: b!, key: 'x', data: '12345678', savedAt: 0 });
    await store.write({ owner: a!, key: 'viejo', data: '1234', savedAt: 1 });
    await store.write({ owner: a!, key: 'medio', data: '1234', savedAt: 2 });
    // The total would be 4 + 4 + 5 = 13; dropping `viejo` brings it to 9, so `medio` stays.
    expect((await store.write({ owner: a!, key: 'nuevo', data: '12345', savedAt: 3 })).kind).toBe('stored');
    const kinds = await Promise.all(['viejo', 'medio', 'nuevo'].map(async (key) => (await store.read({ owner: a!, key })).kind));
    expect(kinds).toEqual(['missing', 'found', 'found']);
    expect((await store.read({ owner: b!, key: 'x' })).kind).toBe('found');
  });

  it('refuses an entry larger than the bound and keeps what it held', async () => {
    const [a] = owners();
    const store = crear(10);
    await store.write({ owner: a!, key: 'k', data: '123', savedAt: 1 });
    // Eleven characters pass the bound of 10 by themselves, so dropping `k` could not help.
    expect(await store.write({ owner: a!, key: 'grande', data: '12345678901', savedAt: 2 })).toMatchObject({
      kind: 'refused',
      name: 'QuotaExceededError',
    });
    expect((await store.read({ owner: a!, key: 'k' })).kind).toBe('found');
    expect((await store.read({ owner: a!, key: 'grande' })).kind).toBe('missing');
  });

  it('forgets one entry, or every entry of one owner and no other', async () => {
    const [a, b] = owners();
    const store = crear();
    for (const owner of [a!, b!]) for (const key of ['k1', 'k2']) await store.write({ owner, key, data: '1', savedAt: 1 });
    // One key of `b` goes here and the other must outlive the removal of `a`, which tells the two
    // kinds of removal apart.
    await store.remove({ owner: b!, key: 'k1' });
    await store.removeOwner({ owner: a! });
    const kinds = async (owner: string) => Promise.all(['k1', 'k2'].map(async (key) => (await store.read({ owner, key })).kind));
    expect([await kinds(a!), await kinds(b!)]).toEqual([
      ['missing', 'missing'],
      ['missing', 'found'],
    ]);
  });
});
