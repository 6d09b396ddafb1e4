/*
 * Opens a migrated database file in a new temporary folder and compares statements prepared from
 * the same SQL text, including what `pluck` on one means for the next. The test fills `dir` and
 * `db`, which the hook then releases.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { databasePath, type Db, openDatabase } from './database.ts';

let dir: string;
let db: Db;
afterEach(() => {
  // The connection goes first: it holds the file open, and Windows refuses to delete an open file.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('openDatabase', () => {
  it('compiles a statement once, and gives it back as a fresh one would, without pluck', () => {
    dir = mkdtempSync(join(tmpdir(), 'halvo-db-'));
    db = openDatabase(databasePath(dir));
    const sql = "SELECT 'x' AS a, 'y' AS b";
    const first = db.prepare(sql);
    expect(first.pluck().get()).toBe('x');
    expect(db.prepare(sql)).toBe(first);
    expect(db.prepare(sql).get()).toEqual({ a: 'x', b: 'y' });
    // Statements that return no data have no pluck mode to reset.
    expect(db.prepare('CREATE TABLE IF NOT EXISTS t (v)').run().changes).toBe(0);
    expect(db.prepare('CREATE TABLE IF NOT EXISTS t (v)').run().changes).toBe(0);
  });
});
