import type { Db } from '../data/database.ts';
import { statement } from '../data/statements.ts';

interface FailureRow {
  count: number;
  first_at: number;
  locked_until: number | null;
}

/**
 * Counts failures of a request's PIN by key, whoever makes them (passwords have their
 * own budget, guesses.ts). Failures that add up to `maxFailures` within `lockoutMs`
 * lock the key for `lockoutMs`.
 */
export class Lockout {
  constructor(
    private readonly db: Db,
    private readonly rule: { maxFailures: number; lockoutMs: number },
  ) {}

  isLocked(key: string, now: number): boolean {
    const row = this.row(key);
    return row?.locked_until != null && row.locked_until > now;
  }

  /** Counts one failure; true when it locked the key. */
  fail(key: string, now: number): boolean {
    statement(this.db, 'DELETE FROM failures WHERE first_at < ? AND (locked_until IS NULL OR locked_until < ?)').run(now - this.rule.lockoutMs, now);
    const row = this.row(key);
    const count = row && (row.locked_until === null || row.locked_until > now) ? row.count + 1 : 1;
    const first = count === 1 ? now : row!.first_at;
    const lockedUntil = count >= this.rule.maxFailures ? now + this.rule.lockoutMs : null;
    statement(this.db, 'INSERT OR REPLACE INTO failures (key, count, first_at, locked_until) VALUES (?, ?, ?, ?)').run(
      key,
      count,
      first,
      lockedUntil,
    );
    return lockedUntil !== null;
  }

  succeed(key: string): void {
    statement(this.db, 'DELETE FROM failures WHERE key = ?').run(key);
  }

  private row(key: string): FailureRow | undefined {
    return statement(this.db, 'SELECT count, first_at, locked_until FROM failures WHERE key = ?').get(key) as FailureRow | undefined;
  }
}
