import type { Db } from '../data/database.ts';
import { statement } from '../data/statements.ts';

/** Expired digests are swept at most this often. */
const SWEEP_MS = 1_000;

interface Entrada {
  usuario: number;
  digest: string;
  expires: number;
}

/**
 * Digests already read, per user. The digest covers only Nonce + Created, so a copy
 * re-dated by d ms with its nonce lowered by d keeps it: the cache is keyed on the
 * digest, never on the nonce. It lives in the database, so a restart opens no gap.
 *
 * Digests are written in groups: those read in one turn of the event loop go in one
 * transaction, so that concurrent calls share a sync of the log instead of paying one
 * each. A digest counts as seen from the moment it is read, and no answer to its request
 * leaves before it is durable (`durable`), so a power cut opens no gap either.
 */
export class ReplayCache {
  private sweptAt = Number.NEGATIVE_INFINITY;
  /** The service's clock at the last digest read, for the sweep of a write that `flush` forces. */
  private ultimo = Number.NEGATIVE_INFINITY;
  private pendientes = new Map<string, Entrada>();
  private escritura: Promise<void> | undefined;

  constructor(private readonly db: Db) {}

  /** Records a digest until `expires`; false when this user sent it before and it has not expired. */
  remember(usuario: number, digest: string, expires: number, now: number): boolean {
    this.ultimo = now;
    const clave = `${usuario}:${digest}`;
    const pendiente = this.pendientes.get(clave);
    // An entry that expired (a wrong digest is recorded expired at once) counts as never seen.
    if (pendiente !== undefined && pendiente.expires >= now) return false;
    const guardada = statement(this.db, 'SELECT expires FROM seen_digests WHERE usuario = ? AND digest = ?').pluck().get(usuario, digest) as
      | number
      | undefined;
    if (guardada !== undefined && guardada >= now) return false;
    this.pendientes.set(clave, { usuario, digest, expires });
    this.escritura ??= new Promise((resolve, reject) =>
      setImmediate(() => {
        try {
          // A close may have flushed the group already, and closed the database after.
          if (this.pendientes.size > 0) this.escribir(now);
          resolve();
        } catch (error) {
          reject(error);
        }
      }),
    );
    return true;
  }

  /** Resolves once every digest read so far is in the database. */
  durable(): Promise<void> {
    return this.escritura ?? Promise.resolve();
  }

  /** Writes the digests read so far at once (the service's close calls it). */
  flush(): void {
    if (this.pendientes.size > 0) this.escribir(this.ultimo);
  }

  private escribir(now: number): void {
    const grupo = [...this.pendientes.values()];
    this.pendientes = new Map();
    this.escritura = undefined;
    const upsert = statement(
      this.db,
      `INSERT INTO seen_digests (usuario, digest, expires) VALUES (?, ?, ?)
       ON CONFLICT (usuario, digest) DO UPDATE SET expires = excluded.expires WHERE seen_digests.expires < excluded.expires`,
    );
    try {
      this.db.transaction(() => {
        if (now - this.sweptAt >= SWEEP_MS) {
          statement(this.db, 'DELETE FROM seen_digests WHERE expires < ?').run(now);
          this.sweptAt = now;
        }
        for (const e of grupo) upsert.run(e.usuario, e.digest, e.expires);
      })();
    } catch (error) {
      // Still seen, and written with the next group.
      for (const e of grupo) if (!this.pendientes.has(`${e.usuario}:${e.digest}`)) this.pendientes.set(`${e.usuario}:${e.digest}`, e);
      throw error;
    }
  }
}
