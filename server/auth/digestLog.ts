import {
  close,
  closeSync,
  existsSync,
  fdatasync,
  fdatasyncSync,
  fsync,
  fsyncSync,
  mkdirSync,
  open,
  openSync,
  readdirSync,
  readSync,
  unlink,
  unlinkSync,
  write,
  writeSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';

const datasync = promisify(fdatasync);
const openFile = promisify(open);
const syncFd = promisify(fsync);
const closeFd = promisify(close);
const unlinkFile = promisify(unlink);
const writeAt = promisify(write);
const nada = () => undefined;

/** A digest as the log keeps it: whose, which, and until when a copy of it could be taken. */
export interface DigestLeido {
  usuario: number;
  digest: string;
  expires: number;
}

/** A segment takes the digests of at most this span of the service's clock; it goes once every digest in it has expired. */
export const SEGMENTO_MS = 60_000;

/**
 * A segment's size, filled with zeros and synced before its first line: a sync then
 * writes lines over blocks the file already has, with no change of size for the file
 * system to journal (a third less time per sync, measured). The next segment is made so,
 * beside the one in use, before it is needed. About 18,000 digests.
 */
export const SEGMENTO_BYTES = 1 << 20;
const CEROS = Buffer.alloc(SEGMENTO_BYTES);

const LINEA = /^(\d{1,15}) (\S{1,128}) (-?\d{1,16})$/;
const NOMBRE = /^(\d{6,})\.log$/;

/** Writes the whole buffer at `offset`, however many calls that takes. */
function escribirEn(fd: number, buffer: Buffer, offset: number): void {
  let hecho = 0;
  while (hecho < buffer.length) hecho += writeSync(fd, buffer, hecho, buffer.length - hecho, offset + hecho);
}

function lineaDe(e: DigestLeido): string {
  return `${e.usuario} ${e.digest} ${e.expires}\n`;
}

/** The text of a segment, up to the zeros that were there before its lines. */
function textoDe(file: string): string {
  const fd = openSync(file, 'r');
  try {
    const partes: Buffer[] = [];
    const trozo = Buffer.allocUnsafe(64 * 1024);
    for (;;) {
      const leidos = readSync(fd, trozo, 0, trozo.length, null);
      const fin = trozo.subarray(0, leidos).indexOf(0);
      partes.push(Buffer.from(trozo.subarray(0, fin < 0 ? leidos : fin)));
      if (fin >= 0 || leidos === 0) return Buffer.concat(partes).toString('utf8');
    }
  } finally {
    closeSync(fd);
  }
}

/** Syncs a folder, so that a file just made in it (or the folder itself) is still there after a power cut. */
function syncFolderSync(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

async function syncFolder(dir: string): Promise<void> {
  const fd = await openFile(dir, 'r');
  try {
    await syncFd(fd);
  } finally {
    await closeFd(fd).catch(nada);
  }
}

interface Abierto {
  file: string;
  fd: number;
  /** Where the last whole write ended. */
  offset: number;
  /** The service's clock at its first line. */
  desde: number;
  /** The latest expiry written to it. */
  hasta: number;
}

interface Segmento {
  file: string;
  hasta: number;
}

interface Lote {
  lineas: string[];
  hasta: number;
  /** Whether a call waits on it (lines whose write failed wait alone for the next digest). */
  esperado: boolean;
  promesa: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function nuevoLote(): Lote {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promesa = new Promise<void>((ok, ko) => {
    resolve = ok;
    reject = ko;
  });
  // Whoever waits on it sees a failure; nobody waiting yet is no unhandled rejection.
  promesa.catch(nada);
  return { lineas: [], hasta: Number.NEGATIVE_INFINITY, esperado: false, promesa, resolve, reject };
}

/**
 * The durable half of the replay cache: every digest read is appended, one line each, to
 * segment files in a folder of its own beside the database, and no answer leaves before
 * the line of its digest is synced. The sync runs off the event loop, and while one runs
 * the digests read meanwhile gather into the next write: under load one sync serves every
 * call that arrived during the one before, instead of each turn of the loop stopping for
 * a sync of its own.
 *
 * A segment is only ever written by the process that made it, at the offset where its
 * last whole write ended, so a write cut short is overwritten by the next; a line cut by
 * a crash belongs to a write that was never synced (no answer waited on it) and is
 * skipped when the folder is read again, as are the zeros after the lines. After a failed
 * write or sync the next write goes to a new segment, with the lines that failed: what a
 * failed sync left in the page cache cannot be trusted to reach the disk.
 *
 * One process holds the folder at a time (an exclusive lock on `lock` in it), since each
 * keeps the digests it has read in memory.
 */
export class DigestLog {
  private segmentos: Segmento[] = [];
  private actual: Abierto | undefined;
  /** The next segment, being made ready beside the one in use. */
  private repuesto: Promise<Abierto> | undefined;
  private numero = 0;
  private pendiente: Lote | undefined;
  private enCurso: Promise<void> | undefined;
  private programado = false;
  /** The next write goes to a new segment: the last one failed. */
  private roto = false;
  /** The service's clock at the last digest appended. */
  private ahora = Number.NEGATIVE_INFINITY;
  private cerrado = false;

  private constructor(
    private readonly dir: string,
    private readonly lock: Database.Database,
  ) {}

  /**
   * Opens the folder (making it on first use), takes its lock, and reads back the digests
   * that have not expired by `now`; segments with none left are deleted.
   */
  static open(dir: string, now: number): { log: DigestLog; leidos: DigestLeido[] } {
    const nueva = !existsSync(dir);
    mkdirSync(dir, { recursive: true });
    if (nueva) syncFolderSync(dirname(dir));
    const lock = new Database(join(dir, 'lock'), { timeout: 0 });
    try {
      lock.pragma('locking_mode = EXCLUSIVE');
      // The first write takes the lock, and an exclusive connection keeps it until closed.
      lock.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER); DELETE FROM holder;');
    } catch (error) {
      lock.close();
      throw new Error(`${dir} is held by another service process (${(error as Error).message})`);
    }
    const log = new DigestLog(dir, lock);
    const leidos: DigestLeido[] = [];
    for (const name of readdirSync(dir)) {
      const m = NOMBRE.exec(name);
      if (m === null) continue;
      log.numero = Math.max(log.numero, Number(m[1]));
      const file = join(dir, name);
      let hasta = Number.NEGATIVE_INFINITY;
      for (const linea of textoDe(file).split('\n')) {
        const campos = LINEA.exec(linea);
        if (campos === null) continue;
        const e = { usuario: Number(campos[1]), digest: campos[2]!, expires: Number(campos[3]) };
        if (e.expires < now) continue;
        leidos.push(e);
        hasta = Math.max(hasta, e.expires);
      }
      if (hasta < now) unlinkSync(file);
      else log.segmentos.push({ file, hasta });
    }
    log.ahora = now;
    log.actual = log.segmentoSync(now);
    log.prepararRepuesto();
    return { log, leidos };
  }

  /** Appends a digest; the promise resolves once it is on the disk. */
  append(e: DigestLeido, now: number): Promise<void> {
    if (this.cerrado) return Promise.reject(new Error('the digest log is closed'));
    this.ahora = now;
    this.pendiente ??= nuevoLote();
    const lote = this.pendiente;
    lote.lineas.push(lineaDe(e));
    lote.hasta = Math.max(lote.hasta, e.expires);
    lote.esperado = true;
    // The digests read in this turn of the loop go together; those read during a write, with the next.
    if (this.enCurso === undefined && !this.programado) {
      this.programado = true;
      setImmediate(() => {
        this.programado = false;
        this.escribir();
      });
    }
    return lote.promesa;
  }

  /** Writes digests at once, before anything else is served (digests brought over from elsewhere). */
  appendSync(entries: readonly DigestLeido[]): void {
    if (entries.length === 0) return;
    const actual = this.actual!;
    const buffer = Buffer.from(entries.map(lineaDe).join(''), 'utf8');
    escribirEn(actual.fd, buffer, actual.offset);
    fdatasyncSync(actual.fd);
    actual.offset += buffer.length;
    for (const e of entries) actual.hasta = Math.max(actual.hasta, e.expires);
  }

  /** Writes what is pending, waits for it, and lets the folder go. */
  async close(): Promise<void> {
    if (this.cerrado) return;
    this.cerrado = true;
    this.escribir();
    await this.escrito();
    // Lines whose write failed: one more try.
    this.escribir();
    await this.escrito();
    // A segment made ready and never written holds no line: it goes.
    for (const s of [this.actual, await this.repuesto?.catch(nada)]) {
      if (s === undefined) continue;
      await closeFd(s.fd).catch(nada);
      if (s.offset === 0) await unlinkFile(s.file).catch(nada);
    }
    this.actual = undefined;
    this.lock.close();
  }

  /** The segment files in the folder, for tests. */
  files(): string[] {
    return readdirSync(this.dir)
      .filter((name) => NOMBRE.test(name))
      .sort();
  }

  /** Waits until no write is in course, including those started by the one in course. */
  private async escrito(): Promise<void> {
    while (this.enCurso !== undefined) await this.enCurso;
  }

  private escribir(): void {
    const lote = this.pendiente;
    if (lote === undefined || this.enCurso !== undefined) return;
    this.pendiente = undefined;
    const escritura = this.escribirLote(lote).then(
      () => lote.resolve(),
      (error: unknown) => {
        this.roto = true;
        lote.reject(error);
        // Still seen, and written with the next group, into a new segment.
        const siguiente = this.pendiente ?? nuevoLote();
        siguiente.lineas.unshift(...lote.lineas);
        siguiente.hasta = Math.max(siguiente.hasta, lote.hasta);
        this.pendiente = siguiente;
      },
    );
    this.enCurso = escritura.finally(() => {
      this.enCurso = undefined;
      if (this.pendiente?.esperado) this.escribir();
    });
  }

  private async escribirLote(lote: Lote): Promise<void> {
    const buffer = Buffer.from(lote.lineas.join(''), 'utf8');
    const a = this.actual;
    const lleno = a !== undefined && a.offset > 0 && a.offset + buffer.length > SEGMENTO_BYTES;
    if (this.roto || a === undefined || lleno || this.ahora - a.desde >= SEGMENTO_MS) await this.cambiarSegmento();
    const actual = this.actual!;
    // Into the page cache at once (a copy, not a wait for the disk); only the sync leaves the loop.
    escribirEn(actual.fd, buffer, actual.offset);
    await datasync(actual.fd);
    actual.offset += buffer.length;
    actual.hasta = Math.max(actual.hasta, lote.hasta);
  }

  /** Moves to the segment made ready, begins readying the next, and deletes those whose every digest has expired. */
  private async cambiarSegmento(): Promise<void> {
    const viejo = this.actual;
    this.actual = undefined;
    if (viejo !== undefined) {
      if (viejo.offset > 0) this.segmentos.push({ file: viejo.file, hasta: viejo.hasta });
      await closeFd(viejo.fd).catch(nada);
      if (viejo.offset === 0) await unlinkFile(viejo.file).catch(nada);
    }
    const repuesto = this.repuesto ?? this.segmento();
    this.repuesto = undefined;
    const nuevo = await repuesto.catch((error: unknown) => {
      this.prepararRepuesto();
      throw error;
    });
    nuevo.desde = this.ahora;
    this.actual = nuevo;
    this.roto = false;
    this.prepararRepuesto();
    const vencidos = this.segmentos.filter((s) => s.hasta < this.ahora);
    this.segmentos = this.segmentos.filter((s) => s.hasta >= this.ahora);
    // A deletion lost in a crash leaves a file of expired digests, which the next start deletes.
    await Promise.all(vencidos.map((s) => unlinkFile(s.file).catch(nada)));
  }

  private prepararRepuesto(): void {
    this.repuesto = this.segmento();
    this.repuesto.catch(nada);
  }

  /** A new segment, filled with zeros, synced, and its name in the folder synced too. */
  private async segmento(): Promise<Abierto> {
    const file = this.siguienteNombre();
    const fd = await openFile(file, 'wx');
    try {
      let hecho = 0;
      while (hecho < CEROS.length) hecho += (await writeAt(fd, CEROS, hecho, CEROS.length - hecho, hecho)).bytesWritten;
      await datasync(fd);
      await syncFolder(this.dir);
    } catch (error) {
      await closeFd(fd).catch(nada);
      throw error;
    }
    return { file, fd, offset: 0, desde: this.ahora, hasta: Number.NEGATIVE_INFINITY };
  }

  private segmentoSync(now: number): Abierto {
    const file = this.siguienteNombre();
    const fd = openSync(file, 'wx');
    escribirEn(fd, CEROS, 0);
    fdatasyncSync(fd);
    syncFolderSync(this.dir);
    return { file, fd, offset: 0, desde: now, hasta: Number.NEGATIVE_INFINITY };
  }

  private siguienteNombre(): string {
    this.numero++;
    return join(this.dir, `${String(this.numero).padStart(6, '0')}.log`);
  }
}
