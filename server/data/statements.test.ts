/*
 * Holds the statement cache to its contract on a real database in a temporary directory: one text
 * gives one compiled object, whatever mode its last user left it in. Each test must set `dir` and
 * `db` itself, because the hook after it closes the one and deletes the other.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type Db, databasePath, openDatabase } from './database.ts';
import { statement } from './statements.ts';

let dir: string;
let db: Db;
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the statement cache', () => {
  it('compiles a statement once, and gives it back as a fresh one would, without pluck', () => {
    dir = mkdtempSync(join(tmpdir(), 'halvo-db-'));
    db = openDatabase(databasePath(dir));
    const sql = "SELECT 'x' AS a, 'y' AS b";
    const first = statement(db, sql);
    expect(first.pluck().get()).toBe('x');
    // The same object comes back although the line above left it plucking; the next line shows
    // that this mode was reset.
    expect(statement(db, sql)).toBe(first);
    expect(statement(db, sql).get()).toEqual({ a: 'x', b: 'y' });
    // Statements that return no data have no pluck mode to reset.
    expect(statement(db, 'CREATE TABLE IF NOT EXISTS t (v)').run().changes).toBe(0);
    // Only this second call finds the statement cached; better-sqlite3 throws when `pluck` is
    // called on a statement that returns no data.
    expect(statement(db, 'CREATE TABLE IF NOT EXISTS t (v)').run().changes).toBe(0);
  });

  it('leaves the database object as the library made it: its own prepare compiles afresh', () => {
    dir = mkdtempSync(join(tmpdir(), 'halvo-db-'));
    db = openDatabase(databasePath(dir));
    const sql = 'SELECT 1';
    statement(db, sql);
    expect(db.prepare(sql)).not.toBe(db.prepare(sql));
    expect(db.prepare(sql)).not.toBe(statement(db, sql));
  });
});
