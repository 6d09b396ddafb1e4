import { resolve } from 'node:path';
import type { Db } from '../data/database.ts';
import { type DigestLeido, DigestLog, SEGMENTO_MS } from './digestLog.ts';

/** What reading a digest gives: whether it is new, and when it is durable (an answer waits for it). */
export interface Recuerdo {
  nueva: boolean;
  escrita: Promise<void>;
}

const YA_ESCRITA: Promise<void> = Promise.resolve();

/** Digests read within one span of the clock: dropped all together once the last of them has expired. */
interface Generacion {
  desde: number;
  hasta: number;
  vistos: Map<string, number>;
}

/** The folder of a database's digests, beside its file. */
export function carpetaDigests(db: Db): string {
  return `${resolve(db.name)}-digests`;
}

/** The caches open in this process, by folder: two apps over one database share one. */
const abiertas = new Map<string, { cache: ReplayCache; usos: number }>();

/**
 * Digests already read, per user. The digest covers only Nonce + Created, so a copy
 * re-dated by d ms with its nonce lowered by d keeps it: the cache is keyed on the
 * digest, never on the nonce.
 *
 * Every digest read is kept in memory, where it is looked up, and appended to a log on
 * the disk (`DigestLog`), from which a restart reads the unexpired ones back, so a
 * restart opens no gap. A digest counts as seen from the moment it is read, and no answer
 * to its request leaves before its line is synced (`escrita`), so a power cut opens no
 * gap either.
 */
export class ReplayCache {
  private generaciones: Generacion[] = [];

  private constructor(
    private readonly log: DigestLog,
    private readonly carpeta: string,
    leidos: readonly DigestLeido[],
    now: number,
  ) {
    const inicial: Generacion = { desde: now, hasta: Number.NEGATIVE_INFINITY, vistos: new Map() };
    for (const e of leidos) this.anotar(inicial, e);
    this.generaciones.push(inicial);
  }

  /**
   * The cache of a database's digests, opened on first use in this process. Digests an
   * older service kept in the database's own table are brought over into the log first.
   */
  static abrir(db: Db, now: number): ReplayCache {
    const carpeta = carpetaDigests(db);
    const abierta = abiertas.get(carpeta);
    if (abierta !== undefined) {
      abierta.usos++;
      return abierta.cache;
    }
    const { log, leidos } = DigestLog.open(carpeta, now);
    const antiguos = db.prepare('SELECT usuario, digest, expires FROM seen_digests WHERE expires >= ?').all(now) as DigestLeido[];
    log.appendSync(antiguos);
    db.prepare('DELETE FROM seen_digests').run();
    const cache = new ReplayCache(log, carpeta, [...leidos, ...antiguos], now);
    abiertas.set(carpeta, { cache, usos: 1 });
    return cache;
  }

  /** Records a digest until `expires`; not new when this user sent it before and it has not expired. */
  remember(usuario: number, digest: string, expires: number, now: number): Recuerdo {
    // Expired on arrival (a wrong digest): counts as never seen, so nothing to keep or sync.
    if (expires < now) return { nueva: true, escrita: YA_ESCRITA };
    const clave = `${usuario}:${digest}`;
    for (const g of this.generaciones) {
      const hasta = g.vistos.get(clave);
      // An entry that expired counts as never seen.
      if (hasta !== undefined && hasta >= now) return { nueva: false, escrita: YA_ESCRITA };
    }
    let actual = this.generaciones.at(-1)!;
    if (now - actual.desde >= SEGMENTO_MS) {
      this.generaciones = this.generaciones.filter((g) => g.hasta >= now);
      actual = { desde: now, hasta: Number.NEGATIVE_INFINITY, vistos: new Map() };
      this.generaciones.push(actual);
    }
    const e = { usuario, digest, expires };
    this.anotar(actual, e);
    return { nueva: true, escrita: this.log.append(e, now) };
  }

  /** Lets this user of the cache go: the last one writes what is pending and closes the log. */
  async close(): Promise<void> {
    const abierta = abiertas.get(this.carpeta);
    if (abierta?.cache !== this) return;
    if (--abierta.usos > 0) return;
    abiertas.delete(this.carpeta);
    await this.log.close();
  }

  private anotar(g: Generacion, e: DigestLeido): void {
    const clave = `${e.usuario}:${e.digest}`;
    g.vistos.set(clave, Math.max(e.expires, g.vistos.get(clave) ?? Number.NEGATIVE_INFINITY));
    g.hasta = Math.max(g.hasta, e.expires);
  }
}
