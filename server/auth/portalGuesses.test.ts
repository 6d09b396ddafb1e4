/*
 * Exercises `PortalBudget` on a migrated in-memory database with explicit times, checking which
 * rows `fail` keeps and how long `admits` makes a source wait.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../data/database.ts';
import { PortalBudget } from './portalGuesses.ts';

const RULE = { maxFailures: 3, sourceFailures: 20, windowMs: 60_000, failuresPerHour: 100, maxRows: 50 };

function budget() {
  const db = new Database(':memory:');
  migrate(db);
  const rows = (known: number) => db.prepare('SELECT COUNT(*) FROM portal_guesses WHERE known = ?').pluck().get(known) as number;
  return { portal: new PortalBudget(db, RULE), rows };
}

describe('the portal’s guess budget', () => {
  it('keeps its table bounded under a stream of claims of users that do not exist, and keeps every wrong token for a real one', () => {
    const { portal, rows } = budget();
    // A new source for each failure keeps the pair and source limits out of play, leaving the
    // hourly count to decide the wait.
    for (let i = 0; i < 90; i++) portal.fail(7, `10.0.${i}.1`, true, 1_000 + i);
    // Only rows with `known` = 0 fall under `maxRows`, so this flood displaces its own oldest
    // rows.
    for (let i = 0; i < 2_000; i++) portal.fail(100_000 + i, `10.1.${i % 250}.1`, false, 2_000 + i);
    expect([rows(1), rows(0)]).toEqual([90, RULE.maxRows]);
    // Ninety in the hour, eighty heard from a stranger: it waits for the eleventh oldest to leave the hour.
    expect(portal.admits(7, '10.9.0.1', 5_000)).toEqual({ kind: 'wait', ms: 1_010 + 3_600_000 - 5_000 });
  });

  it('forgets what is older than the hour', () => {
    const { portal, rows } = budget();
    for (let i = 0; i < 10; i++) portal.fail(7, `10.0.${i}.1`, true, 1_000);
    // The sweep deletes rows at or before `now` less one hour, here exactly 1_000, so the ten
    // earlier rows go and the new one stays.
    portal.fail(8, '10.2.0.1', true, 1_000 + 3_600_000);
    expect(rows(1)).toBe(1);
  });
});
