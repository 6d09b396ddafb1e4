/*
 * Drives `GuessBudget` against a migrated in-memory database, with hand-picked millisecond times
 * passed as `now`, so locks and the hourly window expire without waiting. Failures go in through
 * `fail`, trust through `succeed`, and `admits` is asked for the verdict. The cases also cover the
 * values the budget holds in memory, which must agree with the tables.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../data/database.ts';
import { statementsOf } from '../data/statements.ts';
import { cuentaDeUsuario, GuessBudget } from './guesses.ts';

/**
 * The hourly ceiling sits far above `maxFailures`, so under this rule three failures from one
 * source trip the pair lock well before the account limit.
 */
const RULE = { maxFailures: 3, lockoutMs: 60_000, accountFailuresPerHour: 100, maxRows: 50 };
const ANA = cuentaDeUsuario('ana@halvo.demo');

function budget(rule = RULE) {
  const db = new Database(':memory:');
  migrate(db);
  return { db, guesses: new GuessBudget(db, rule), rows: () => db.prepare('SELECT COUNT(*) FROM guess_failures').pluck().get() as number };
}

describe('the guess budget', () => {
  it('keeps its table bounded under a stream of unknown user names, and keeps the locks of real accounts', () => {
    const { guesses, rows } = budget();
    for (let i = 0; i < 3; i++) guesses.fail(ANA, '127.0.0.2', true, 1_000);
    for (let i = 0; i < 2_000; i++) guesses.fail(cuentaDeUsuario(`nadie${i}@x`), `10.0.${i % 250}.1`, false, 1_000 + i);
    expect(rows()).toBeLessThanOrEqual(RULE.maxRows);
    // Ana's third failure locked the pair until 1_000 + 60_000 = 61_000, so 3_000 is still inside
    // the lock, provided her row outlived the trimming.
    expect(guesses.admits(ANA, '127.0.0.2', 3_000)).toBe(false);
  });

  it('locks an unknown user name out of a source as it would a real one, so that the answers tell the two apart in no way', () => {
    const { guesses } = budget();
    const codes = (account: string, known: boolean) => [1, 2, 3].map(() => guesses.fail(account, '127.0.0.2', known, 1_000));
    expect(codes(cuentaDeUsuario('nadie@x'), false)).toEqual(codes(ANA, true));
  });

  it('counts an hourly ceiling on the account’s own failures alone, and past it hears only the account’s trusted sources', () => {
    const { guesses } = budget({ ...RULE, accountFailuresPerHour: 4 });
    const BEA = cuentaDeUsuario('bea@halvo.demo');
    // Four different sources fail once, so no pair reaches three failures and only the account's
    // ceiling of 4 can refuse.
    for (let i = 0; i < 4; i++) guesses.fail(BEA, `10.0.0.${i}`, true, 1_000);
    expect([guesses.admits(BEA, '10.0.1.1', 1_001), guesses.admits(ANA, '10.0.1.1', 1_001)]).toEqual([false, true]);
    guesses.succeed(BEA, '10.0.2.1', 0);
    expect(guesses.admits(BEA, '10.0.2.1', 1_001)).toBe(true);
    // The window excludes its far edge: failures at 1_000 no longer count exactly one hour later.
    expect(guesses.admits(BEA, '10.0.1.1', 1_000 + 3_600_000)).toBe(true);
  });

  it('asks its tables nothing about a call while no failure is about, and asks again once one is counted', () => {
    const { db, guesses } = budget();
    guesses.succeed(ANA, '127.0.0.2', 1_000);
    // The counter goes in after the constructor and the first `succeed` have done their reads;
    // that success also leaves the trust time in memory, so later ones within a day need no query.
    const cache = statementsOf(db);
    const get = cache.get.bind(cache);
    let asked = 0;
    cache.get = (sql: string) => {
      asked++;
      return get(sql);
    };
    for (let t = 2_000; t < 2_010; t++) {
      expect(guesses.admits(ANA, '127.0.0.2', t)).toBe(true);
      guesses.succeed(ANA, '127.0.0.2', t);
    }
    expect(asked).toBe(0);
    for (let i = 0; i < 3; i++) guesses.fail(ANA, '127.0.0.3', true, 3_000);
    expect(guesses.admits(ANA, '127.0.0.3', 3_001)).toBe(false);
    expect(guesses.admits(ANA, '127.0.0.2', 3_001)).toBe(true);
  });

  it('starts from what the tables hold, as after a restart', () => {
    const { db, guesses } = budget();
    for (let i = 0; i < 3; i++) guesses.fail(ANA, '127.0.0.3', true, 1_000);
    const again = new GuessBudget(db, RULE);
    expect(again.admits(ANA, '127.0.0.3', 1_001)).toBe(false);
    // The lock ends at 61_000, and the three failures still within the hour are far below the
    // ceiling of 100.
    expect(again.admits(ANA, '127.0.0.3', 1_000 + RULE.lockoutMs + 1)).toBe(true);
  });
});
