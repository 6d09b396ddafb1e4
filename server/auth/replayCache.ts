import type { Db } from '../data/database.ts';

/**
 * Digests already accepted, per user. The digest covers only Nonce + Created, so a
 * copy re-dated by d ms with its nonce lowered by d keeps it: the cache is keyed on
 * the digest, never on the nonce, and keeps an entry for the accepted window plus
 * the nonce's span of 1,000 s. It lives in the database, so a restart opens no gap.
 */
export class ReplayCache {
  constructor(
    private readonly db: Db,
    private readonly keepMs: number,
  ) {}

  /** Records a digest; false when this user already sent it. */
  remember(usuario: number, digest: string, now: number): boolean {
    this.db.prepare('DELETE FROM seen_digests WHERE expires < ?').run(now);
    const { changes } = this.db
      .prepare('INSERT OR IGNORE INTO seen_digests (usuario, digest, expires) VALUES (?, ?, ?)')
      .run(usuario, digest, now + this.keepMs);
    return changes === 1;
  }
}
