/*
 * Runs ReplayCache against a real database and real segment files in a temporary folder, checking
 * both what `remember` answers and which lines reach the disk. Tests set `dir` and `db`, mostly
 * through `nuevo`, and caches opened with `abrir` are listed in `abiertas`, which the hook after
 * each test closes before the database and the folder go. Time is a plain number passed to each
 * call, so expiry and new segments need no waiting.
 */
import { closeSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type Db, databasePath, openDatabase } from '../data/database.ts';
import { DigestLog, SEGMENTO_MS } from './digestLog.ts';
import { carpetaDigests, ReplayCache } from './replayCache.ts';

let dir: string;
let db: Db;
/**
 * One entry per opening, not per cache: a cache opened twice stands here twice and gets the two
 * closes its use count expects.
 */
const abiertas: ReplayCache[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the caches, so the next test starts with none.
  for (const c of abiertas.splice(0)) await c.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const NOW = 1_000_000_000_000;
/**
 * Forty hexadecimal digits, the length of a SHA-1: D(10) is 39 zeros and an "a".
 */
const D = (n: number) => n.toString(16).padStart(40, '0');

function abrir(now = NOW): ReplayCache {
  const cache = ReplayCache.abrir(db, now);
  abiertas.push(cache);
  return cache;
}

async function cerrar(cache: ReplayCache): Promise<void> {
  // Takes out one entry only, so a second opening of the same cache stays listed for the hook. The
  // cache must have come from `abrir`.
  abiertas.splice(abiertas.indexOf(cache), 1);
  await cache.close();
}

function nuevo() {
  dir = mkdtempSync(join(tmpdir(), 'halvo-replay-'));
  db = openDatabase(databasePath(dir));
  return abrir();
}

/** A segment file's text, without the zeros reserved after it. */
function texto(file: string): string {
  const bytes = readFileSync(file);
  // The text ends at the first zero byte, so at least one reserved zero has to follow it.
  return bytes.toString('utf8', 0, bytes.indexOf(0));
}

/**
 * Sorted by name, because the order of a directory listing is not to be relied on and the tests
 * compare lines in sequence.
 */
const segmentos = () =>
  readdirSync(carpetaDigests(db))
    .filter((f) => f.endsWith('.log'))
    .sort()
    .map((f) => join(carpetaDigests(db), f));

/** The lines of every segment file, in file order. */
function lineas(): string[] {
  // The filter drops the empty string that `split` leaves after a final newline, and with it
  // segments that hold no line.
  return segmentos().flatMap((f) => texto(f).split('\n').filter(Boolean));
}

describe('ReplayCache', () => {
  it('counts a digest as seen from the moment it is read, before it is written, and after', async () => {
    const replay = nuevo();
    const first = replay.remember(1, D(1), NOW + 60_000, NOW);
    expect(first.nueva).toBe(true);
    // Nothing has been awaited yet, so this answer can only come from memory.
    expect(replay.remember(1, D(1), NOW + 60_000, NOW).nueva).toBe(false);
    // Another user's identical digest is another digest.
    expect(replay.remember(2, D(1), NOW + 60_000, NOW).nueva).toBe(true);
    await first.escrita;
    expect(replay.remember(1, D(1), NOW + 60_000, NOW + 1).nueva).toBe(false);
  });

  it.each([
    ['still pending', false],
    ['written', true],
  ])('takes an expired digest (%s) as never seen', async (_, written) => {
    const replay = nuevo();
    // A wrong digest is recorded expired at once.
    const wrong = replay.remember(1, D(1), NOW - 1, NOW);
    if (written) await wrong.escrita;
    expect(replay.remember(1, D(1), NOW + 60_000, NOW).nueva).toBe(true);
    expect(replay.remember(1, D(1), NOW + 60_000, NOW + 1).nueva).toBe(false);
  });

  it('writes nothing for a digest expired on arrival, so that wrong passwords cost no sync', async () => {
    const replay = nuevo();
    await replay.remember(1, D(1), NOW - 1, NOW).escrita;
    await replay.remember(1, D(2), NOW + 60_000, NOW).escrita;
    expect(lineas()).toEqual([`1 ${D(2)} ${NOW + 60_000}`]);
  });

  it('writes the digests read in one turn together, and only then lets their answers go', async () => {
    const replay = nuevo();
    const escritas = [1, 2, 3].map((n) => replay.remember(1, D(n), NOW + 60_000, NOW).escrita);
    // No turn has passed since the three calls, so their lines are still pending.
    expect(lineas()).toEqual([]);
    // Waiting for the first alone is enough: the check after it finds all three lines, so they
    // went in one write.
    await escritas[0];
    expect(lineas()).toEqual([1, 2, 3].map((n) => `1 ${D(n)} ${NOW + 60_000}`));
    await Promise.all(escritas);
  });

  it('gathers the digests read while a write is in course into the next one', async () => {
    const replay = nuevo();
    const primera = replay.remember(1, D(1), NOW + 60_000, NOW).escrita;
    // Gives up one turn of the event loop, so that the write of D(1) begins before the next
    // digests arrive.
    await new Promise((resolve) => setImmediate(resolve));
    // The first write has started: these wait for it, then go in one write of their own.
    const siguientes = [2, 3, 4].map((n) => replay.remember(1, D(n), NOW + 60_000, NOW).escrita);
    // Digests gathered into one write share the very same promise, hence the comparison by
    // identity.
    expect(new Set(siguientes).size).toBe(1);
    expect(siguientes[0]).not.toBe(primera);
    await Promise.all(siguientes);
    expect(lineas()).toHaveLength(4);
  });

  it.each([
    ['closed cleanly', false],
    ['killed with the last line cut short', true],
  ])('after a restart (%s) still knows every digest written, and takes the expired ones as new', async (_, cut) => {
    let replay = nuevo();
    await replay.remember(1, D(1), NOW + 60_000, NOW).escrita;
    // Not awaited on purpose: closing has to write what is pending. It expires at NOW + 10, before
    // the reopening at NOW + 20.
    replay.remember(1, D(2), NOW + 10, NOW);
    // The last use ends here, so the next `abrir` reads the log again instead of returning the
    // cache in memory.
    await cerrar(replay);
    if (cut) {
      // What a kill leaves of a write never synced: part of a line where the zeros began.
      const file = segmentos()[0]!;
      const fd = openSync(file, 'r+');
      // The offset is the byte length of the text, so the fragment starts right after the last
      // whole line and has no newline of its own.
      writeSync(fd, `1 ${D(3)} 99`, Buffer.byteLength(texto(file)));
      closeSync(fd);
    }

    replay = abrir(NOW + 20);
    expect(replay.remember(1, D(1), NOW + 60_000, NOW + 20).nueva).toBe(false);
    expect(replay.remember(1, D(2), NOW + 60_000, NOW + 20).nueva).toBe(true);
    expect(replay.remember(1, D(3), NOW + 60_000, NOW + 20).nueva).toBe(true);
  });

  it('begins a segment a minute, and deletes one once every digest in it has expired', async () => {
    const replay = nuevo();
    const digests = () => lineas().map((l) => l.split(' ')[1]);
    await replay.remember(1, D(1), NOW + 10, NOW).escrita;
    expect(digests()).toEqual([D(1)]);
    // Exactly SEGMENTO_MS after the first, which is already enough to begin a new segment.
    await replay.remember(1, D(2), NOW + 3 * SEGMENTO_MS, NOW + SEGMENTO_MS).escrita;
    // The first segment held only a digest expired by now.
    expect(digests()).toEqual([D(2)]);
    await replay.remember(1, D(3), NOW + 3 * SEGMENTO_MS, NOW + 2 * SEGMENTO_MS).escrita;
    // The second holds one that has not.
    expect(digests()).toEqual([D(2), D(3)]);
    // Counts only segments with lines in them, as a file may hold nothing but reserved zeros.
    expect(segmentos().filter((f) => texto(f) !== '')).toHaveLength(2);
    expect(replay.remember(1, D(2), NOW + 3 * SEGMENTO_MS, NOW + 2 * SEGMENTO_MS).nueva).toBe(false);
  });

  it('brings over the digests an older service kept in the database, and empties its table', async () => {
    dir = mkdtempSync(join(tmpdir(), 'halvo-replay-'));
    db = openDatabase(databasePath(dir));
    const insert = db.prepare('INSERT INTO seen_digests (usuario, digest, expires) VALUES (?, ?, ?)');
    insert.run(1, D(1), NOW + 60_000);
    // Expired before the opening at NOW, so it is deleted from the table without being copied to
    // the log.
    insert.run(1, D(2), NOW - 1);
    let replay = abrir();
    expect(db.prepare('SELECT COUNT(*) FROM seen_digests').pluck().get()).toBe(0);
    expect(replay.remember(1, D(1), NOW + 60_000, NOW).nueva).toBe(false);
    expect(replay.remember(1, D(2), NOW + 60_000, NOW).nueva).toBe(true);
    await cerrar(replay);
    // The table is empty by now, so D(1) can be known only from the log.
    replay = abrir();
    expect(replay.remember(1, D(1), NOW + 60_000, NOW).nueva).toBe(false);
  });

  it('is shared by the apps of one process over one database, and held by no other opener', async () => {
    const replay = nuevo();
    const otra = abrir();
    expect(otra).toBe(replay);
    // Opening the log directly goes around the map of shared caches and meets the hold on the
    // folder.
    expect(() => DigestLog.open(carpetaDigests(db), NOW)).toThrow(/held by another service process/);
    await cerrar(otra);
    // Still open for the other app.
    await replay.remember(1, D(1), NOW + 60_000, NOW).escrita;
    // The second close brings the use count to zero and releases the folder, so the log can be
    // opened directly below.
    await cerrar(replay);
    const { log, leidos } = DigestLog.open(carpetaDigests(db), NOW);
    expect(leidos).toEqual([{ usuario: 1, digest: D(1), expires: NOW + 60_000 }]);
    await log.close();
  });
});
