import type { Db } from '../data/database.ts';
import { statement } from '../data/statements.ts';

const HOUR_MS = 3_600_000;
/** A source where a user's right token was given stays trusted for that user this long. */
const TRUST_MS = 30 * 24 * HOUR_MS;
/** A trusted source's success is written again only after this long. */
const TRUST_REFRESH_MS = 24 * HOUR_MS;

export interface PortalRule {
  /** Wrong tokens for one claimed user from one source within `windowMs`, past which that source waits for that user. */
  maxFailures: number;
  /** Wrong tokens from one source within `windowMs`, whatever users they claim, past which it waits for every user it is not trusted for. */
  sourceFailures: number;
  windowMs: number;
  /** Checked wrong tokens for one claimed user an hour, all sources together; the last fifth only from sources trusted for that user. */
  failuresPerHour: number;
  /** Rows of wrong tokens for users that do not exist kept at most. */
  maxRows: number;
}

/** Whether a token may be checked now, or how long the source is to wait. */
export type Admision = { kind: 'check' } | { kind: 'wait'; ms: number };

/** How long until fewer than `limit` of `times` (oldest first) lie within `span` of now; 0 when they already do. */
function esperaHasta(times: readonly number[], limit: number, span: number, now: number): number {
  if (times.length < limit) return 0;
  return Math.max(1, times[times.length - limit]! + span - now);
}

/**
 * The guess budget of the portal's tokens, apart from the passwords' (guesses.ts): a wrong
 * token never counts against a login, and a tripped portal budget slows the portal only.
 * A portal link claims one user, whose token alone it is checked against, so a guess is a
 * guess at that user and is counted three ways:
 * - per (claimed user, source): `maxFailures` within `windowMs`, then that source waits for
 *   that user; a right token from the source clears these, and only these;
 * - per source: `sourceFailures` within `windowMs`, whatever users they claim, then the
 *   source waits, except for the users it is trusted for (a store's shared address keeps
 *   working for its own people while someone behind it guesses);
 * - per claimed user: at most `failuresPerHour` checked wrong tokens an hour from all sources
 *   together, the last fifth kept for the sources trusted for that user (where its right
 *   token or password was given lately), so that guessing from elsewhere never shuts the
 *   user's own devices out. A success clears nothing of this count.
 * Trust lifts nothing for other users: it is kept per (user, source).
 */
export class PortalBudget {
  constructor(
    private readonly db: Db,
    private readonly rule: PortalRule,
    /** Whether the user's right password was given from the source lately (the login's trust). */
    private readonly loginTrust: (usuario: number, source: string, now: number) => boolean = () => false,
  ) {}

  admits(usuario: number, source: string, now: number): Admision {
    const { rule } = this;
    const since = now - rule.windowMs;
    const trusted = this.trusts(usuario, source, now);
    const pair = this.times(
      'SELECT at FROM portal_guesses WHERE usuario = ? AND source = ? AND cleared = 0 AND at > ? ORDER BY at',
      usuario,
      source,
      since,
    );
    const fromSource = trusted
      ? []
      : this.times('SELECT at FROM portal_guesses WHERE source = ? AND cleared = 0 AND at > ? ORDER BY at', source, since);
    const hour = this.times('SELECT at FROM portal_guesses WHERE usuario = ? AND at > ? ORDER BY at', usuario, now - HOUR_MS);
    const ceiling = trusted ? rule.failuresPerHour : rule.failuresPerHour - Math.floor(rule.failuresPerHour / 5);
    const ms = Math.max(
      esperaHasta(pair, rule.maxFailures, rule.windowMs, now),
      esperaHasta(fromSource, rule.sourceFailures, rule.windowMs, now),
      esperaHasta(hour, ceiling, HOUR_MS, now),
    );
    return ms === 0 ? { kind: 'check' } : { kind: 'wait', ms };
  }

  /** Counts a checked wrong token; `known`: the claimed user exists. */
  fail(usuario: number, source: string, known: boolean, now: number): void {
    this.db.transaction(() => {
      // Both kinds named, so that the sweep walks the index on (known, at).
      statement(this.db, 'DELETE FROM portal_guesses WHERE known IN (0, 1) AND at <= ?').run(now - Math.max(HOUR_MS, this.rule.windowMs));
      statement(this.db, 'INSERT INTO portal_guesses (usuario, source, known, at) VALUES (?, ?, ?, ?)').run(usuario, source, known ? 1 : 0, now);
      // Rows of real users are bounded by the hourly ceiling; only claims of nobody can pile up.
      const unknown = statement(this.db, 'SELECT COUNT(*) FROM portal_guesses WHERE known = 0').pluck().get() as number;
      if (unknown > this.rule.maxRows) {
        statement(this.db, 'DELETE FROM portal_guesses WHERE rowid IN (SELECT rowid FROM portal_guesses WHERE known = 0 ORDER BY at LIMIT ?)').run(
          unknown - this.rule.maxRows,
        );
      }
    })();
  }

  /** The user's right token from the source: that source's failures for that user are cleared, and it is trusted for that user. */
  succeed(usuario: number, source: string, now: number): void {
    statement(this.db, 'UPDATE portal_guesses SET cleared = 1 WHERE usuario = ? AND source = ? AND cleared = 0').run(usuario, source);
    const lastOk = statement(this.db, 'SELECT last_ok FROM portal_trusted WHERE usuario = ? AND source = ?').pluck().get(usuario, source) as
      | number
      | undefined;
    if (lastOk !== undefined && lastOk > now - TRUST_REFRESH_MS) return;
    statement(this.db, 'DELETE FROM portal_trusted WHERE last_ok <= ?').run(now - TRUST_MS);
    statement(this.db, 'INSERT OR REPLACE INTO portal_trusted (usuario, source, last_ok) VALUES (?, ?, ?)').run(usuario, source, now);
  }

  private trusts(usuario: number, source: string, now: number): boolean {
    const own = statement(this.db, 'SELECT 1 FROM portal_trusted WHERE usuario = ? AND source = ? AND last_ok > ?').get(
      usuario,
      source,
      now - TRUST_MS,
    );
    return own !== undefined || this.loginTrust(usuario, source, now);
  }

  private times(sql: string, ...args: unknown[]): number[] {
    return statement(this.db, sql)
      .pluck()
      .all(...args) as number[];
  }
}
