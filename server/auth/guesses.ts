import type { Db } from '../data/database.ts';
import { statement } from '../data/statements.ts';

const HOUR_MS = 3_600_000;
/** A source that gave an account's right password stays trusted for it this long. */
const TRUST_MS = 30 * 24 * HOUR_MS;
/** A trusted source's success is written again only after this long, not on every call. */
const TRUST_REFRESH_MS = 24 * HOUR_MS;

/** The account of a user name's password. */
export function cuentaDeUsuario(userName: string): string {
  return `usuario:${userName}`;
}

export interface GuessRule {
  /** Failures of one account from one source, within `lockoutMs`, that lock that source out of it for `lockoutMs`. */
  maxFailures: number;
  lockoutMs: number;
  /** Failures of one account per hour, all sources together, past which only its trusted sources are heard. */
  accountFailuresPerHour: number;
  /** Most rows of failures kept; past it the oldest go, unknown user names first. */
  maxRows: number;
}

interface PairRow {
  count: number;
  first_at: number;
  locked_until: number | null;
}

/**
 * The guess budget of passwords. Failures are counted per (account, source address), so a
 * source that guesses locks itself out, not the account: the user at another source still
 * gets in. Across all sources an account takes at most `accountFailuresPerHour` failures an
 * hour; past that only sources where its right password was given lately are heard, and
 * the others are answered as locked without a check. Portal tokens have a budget of their
 * own (portalGuesses.ts), which never counts here.
 */
export class GuessBudget {
  /*
   * What the tables hold at most, kept beside them so that a call with no failures about
   * asks them nothing (this budget is their only writer): the latest lock ever set, the
   * latest failure counted, and how many rows of failures there can be. A bound that
   * says "maybe" sends the question to the tables as before.
   */
  private lockedUntilMax: number;
  private lastEventAt: number;
  private failureRows: number;
  /** When each (account, source) was last trusted, as written: refreshes are decided without a read. */
  private readonly lastOk = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly rule: GuessRule,
  ) {
    this.lockedUntilMax = (statement(db, 'SELECT MAX(locked_until) FROM guess_failures').pluck().get() as number | null) ?? Number.NEGATIVE_INFINITY;
    this.lastEventAt = (statement(db, 'SELECT MAX(at) FROM guess_events').pluck().get() as number | null) ?? Number.NEGATIVE_INFINITY;
    this.failureRows = statement(db, 'SELECT COUNT(*) FROM guess_failures').pluck().get() as number;
  }

  /** Whether a guess at `account` from `source` is to be checked at all. */
  admits(account: string, source: string, now: number): boolean {
    if (this.lockedOut(account, source, now)) return false;
    return this.hourFailures(account, now) < this.rule.accountFailuresPerHour || this.trusts(account, source, now);
  }

  /** Counts a wrong password; true when it locked the source out. `known`: the account exists. */
  fail(account: string, source: string, known: boolean, now: number): boolean {
    return this.db.transaction(() => {
      statement(this.db, 'DELETE FROM guess_failures WHERE first_at <= ? AND (locked_until IS NULL OR locked_until <= ?)').run(
        now - this.rule.lockoutMs,
        now,
      );
      const row = this.pair(account, source);
      const count = (row?.count ?? 0) + 1;
      const locked = count >= this.rule.maxFailures;
      statement(
        this.db,
        `INSERT OR REPLACE INTO guess_failures (account, source, known, count, first_at, last_at, locked_until)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(account, source, known ? 1 : 0, count, row?.first_at ?? now, now, locked ? now + this.rule.lockoutMs : (row?.locked_until ?? null));
      if (known) {
        statement(this.db, 'DELETE FROM guess_events WHERE at <= ?').run(now - HOUR_MS);
        statement(this.db, 'INSERT INTO guess_events (account, at) VALUES (?, ?)').run(account, now);
      }
      if (row === undefined) this.bound(now);
      if (locked) this.lockedUntilMax = Math.max(this.lockedUntilMax, now + this.rule.lockoutMs);
      if (known) this.lastEventAt = Math.max(this.lastEventAt, now);
      this.failureRows = statement(this.db, 'SELECT COUNT(*) FROM guess_failures').pluck().get() as number;
      return locked;
    })();
  }

  /** The right password: the source's failures for this account are forgotten and the source is trusted for it. */
  succeed(account: string, source: string, now: number): void {
    if (this.failureRows > 0 && this.pair(account, source) !== undefined) {
      this.failureRows -= statement(this.db, 'DELETE FROM guess_failures WHERE account = ? AND source = ?').run(account, source).changes;
    }
    const par = `${account}\u0000${source}`;
    let lastOk = this.lastOk.get(par);
    if (lastOk === undefined) {
      lastOk = statement(this.db, 'SELECT last_ok FROM trusted_sources WHERE account = ? AND source = ?').pluck().get(account, source) as
        | number
        | undefined;
      if (lastOk !== undefined) this.recordarConfianza(par, lastOk);
    }
    if (lastOk !== undefined && lastOk > now - TRUST_REFRESH_MS) return;
    statement(this.db, 'DELETE FROM trusted_sources WHERE last_ok <= ?').run(now - TRUST_MS);
    statement(this.db, 'INSERT OR REPLACE INTO trusted_sources (account, source, last_ok) VALUES (?, ?, ?)').run(account, source, now);
    this.recordarConfianza(par, now);
  }

  /** At most as many remembered as rows of failures are kept: a stream of sources cannot grow it. */
  private recordarConfianza(par: string, lastOk: number): void {
    if (this.lastOk.size >= this.rule.maxRows) this.lastOk.clear();
    this.lastOk.set(par, lastOk);
  }

  private pair(account: string, source: string): PairRow | undefined {
    return statement(this.db, 'SELECT count, first_at, locked_until FROM guess_failures WHERE account = ? AND source = ?').get(account, source) as
      | PairRow
      | undefined;
  }

  private lockedOut(account: string, source: string, now: number): boolean {
    // No lock ever set reaches this far.
    if (this.lockedUntilMax <= now) return false;
    return (
      statement(this.db, 'SELECT 1 FROM guess_failures WHERE account = ? AND source = ? AND locked_until > ?').get(account, source, now) !== undefined
    );
  }

  /** The failures of the last hour that guessed at this account's password. */
  private hourFailures(account: string, now: number): number {
    const since = now - HOUR_MS;
    // No failure counted within the hour.
    if (this.lastEventAt <= since) return 0;
    return statement(this.db, 'SELECT COUNT(*) FROM guess_events WHERE account = ? AND at > ?').pluck().get(account, since) as number;
  }

  /** Whether the account's right password was given from this source lately. */
  trusts(account: string, source: string, now: number): boolean {
    return (
      statement(this.db, 'SELECT 1 FROM trusted_sources WHERE account = ? AND source = ? AND last_ok > ?').get(account, source, now - TRUST_MS) !==
      undefined
    );
  }

  /** Keeps the table within `maxRows`: unknown user names go first, then unlocked rows, oldest first. */
  private bound(now: number): void {
    const rows = statement(this.db, 'SELECT COUNT(*) FROM guess_failures').pluck().get() as number;
    if (rows <= this.rule.maxRows) return;
    statement(
      this.db,
      `DELETE FROM guess_failures WHERE (account, source) IN (
           SELECT account, source FROM guess_failures
            ORDER BY known, COALESCE(locked_until > ?, 0), last_at LIMIT ?)`,
    ).run(now, rows - this.rule.maxRows);
  }
}
