import type { Db } from '../data/database.ts';

/**
 * Digests already read, per user. The digest covers only Nonce + Created, so a copy
 * re-dated by d ms with its nonce lowered by d keeps it: the cache is keyed on the
 * digest, never on the nonce. It lives in the database, so a restart opens no gap.
 */
export class ReplayCache {
  constructor(private readonly db: Db) {}

  /** Records a digest until `expires`; false when this user sent it before. */
  remember(usuario: number, digest: string, expires: number, now: number): boolean {
    this.db.prepare('DELETE FROM seen_digests WHERE expires < ?').run(now);
    const { changes } = this.db
      .prepare('INSERT OR IGNORE INTO seen_digests (usuario, digest, expires) VALUES (?, ?, ?)')
      .run(usuario, digest, expires);
    return changes === 1;
  }
}
