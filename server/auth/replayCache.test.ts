import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type Db, databasePath, openDatabase } from '../data/database.ts';
import { ReplayCache } from './replayCache.ts';

let dir: string;
let db: Db;
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

function cache() {
  dir = mkdtempSync(join(tmpdir(), 'halvo-replay-'));
  db = openDatabase(databasePath(dir));
  const rows = () => db.prepare('SELECT usuario, digest, expires FROM seen_digests ORDER BY usuario, digest').all();
  return { replay: new ReplayCache(db), rows };
}

const NOW = 1_000_000_000_000;

describe('ReplayCache', () => {
  it('counts a digest as seen from the moment it is read, before it is written, and after', async () => {
    const { replay } = cache();
    expect(replay.remember(1, 'a', NOW + 60_000, NOW)).toBe(true);
    expect(replay.remember(1, 'a', NOW + 60_000, NOW)).toBe(false);
    // Another user's identical digest is another digest.
    expect(replay.remember(2, 'a', NOW + 60_000, NOW)).toBe(true);
    await replay.durable();
    expect(replay.remember(1, 'a', NOW + 60_000, NOW + 1)).toBe(false);
  });

  it.each([
    ['still pending', false],
    ['written', true],
  ])('takes an expired digest (%s) as never seen', async (_, written) => {
    const { replay } = cache();
    // A wrong digest is recorded expired at once.
    replay.remember(1, 'a', NOW - 1, NOW);
    if (written) await replay.durable();
    expect(replay.remember(1, 'a', NOW + 60_000, NOW)).toBe(true);
    await replay.durable();
    expect(replay.remember(1, 'a', NOW + 60_000, NOW + 1)).toBe(false);
  });

  it('writes the digests read in one turn together, and only then lets their answers go', async () => {
    const { replay, rows } = cache();
    for (const d of ['a', 'b', 'c']) replay.remember(1, d, NOW + 60_000, NOW);
    expect(rows()).toEqual([]);
    await replay.durable();
    expect(rows()).toEqual(['a', 'b', 'c'].map((digest) => ({ usuario: 1, digest, expires: NOW + 60_000 })));
  });

  it('writes what is pending when the service closes', () => {
    const { replay, rows } = cache();
    replay.remember(1, 'a', NOW + 60_000, NOW);
    replay.flush();
    expect(rows()).toEqual([{ usuario: 1, digest: 'a', expires: NOW + 60_000 }]);
  });

  it('sweeps expired digests at most once a second', async () => {
    const { replay, rows } = cache();
    replay.remember(1, 'old', NOW + 10, NOW);
    await replay.durable();
    replay.remember(1, 'b', NOW + 60_000, NOW + 500);
    await replay.durable();
    expect(rows()).toHaveLength(2);
    replay.remember(1, 'c', NOW + 60_000, NOW + 1_000);
    await replay.durable();
    expect(rows().map((r) => (r as { digest: string }).digest)).toEqual(['b', 'c']);
  });
});
