import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

// A sync of the log that fails on demand, as a disk that reports an error would.
const fallos = vi.hoisted(() => ({ syncs: 0 }));
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  const fdatasync = ((fd: number, done: (error: NodeJS.ErrnoException | null) => void) => {
    if (fallos.syncs > 0) {
      fallos.syncs--;
      process.nextTick(() => done(Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' })));
      return;
    }
    fs.fdatasync(fd, done);
  }) as typeof fs.fdatasync;
  return { ...fs, default: { ...fs, fdatasync }, fdatasync };
});

const { DigestLog, SEGMENTO_BYTES } = await import('./digestLog.ts');

/** A segment file's text, without the zeros reserved after it. */
function texto(file: string): string {
  const bytes = readFileSync(file);
  return bytes.toString('utf8', 0, bytes.indexOf(0));
}

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const NOW = 1_000_000_000_000;
const D = (n: number) => n.toString(16).padStart(40, '0');
const entrada = (n: number) => ({ usuario: 1, digest: D(n), expires: NOW + 60_000 });

describe('DigestLog after a failed sync', () => {
  it('fails the answers that waited on it, and writes their digests again into a new segment with the next ones', async () => {
    dir = join(mkdtempSync(join(tmpdir(), 'halvo-log-')), 'digests');
    const { log } = DigestLog.open(dir, NOW);
    await log.append(entrada(0), NOW);
    const antes = log.files();
    fallos.syncs = 1;
    await expect(log.append(entrada(1), NOW)).rejects.toThrow(/EIO/);
    await log.append(entrada(2), NOW);
    const despues = log.files();
    expect(despues).toEqual([...antes, expect.any(String)]);
    expect(texto(join(dir, despues[1]!))).toBe(`1 ${D(1)} ${NOW + 60_000}\n1 ${D(2)} ${NOW + 60_000}\n`);
    await log.close();

    const reabierto = DigestLog.open(dir, NOW);
    expect(new Set(reabierto.leidos.map((e) => e.digest))).toEqual(new Set([D(0), D(1), D(2)]));
    await reabierto.log.close();
  });

  it('tries once more at close to write digests whose write failed', async () => {
    dir = join(mkdtempSync(join(tmpdir(), 'halvo-log-')), 'digests');
    const { log } = DigestLog.open(dir, NOW);
    fallos.syncs = 1;
    await expect(log.append(entrada(1), NOW)).rejects.toThrow(/EIO/);
    await log.close();
    // Not only in the segment whose sync failed.
    const ultimo = log.files().at(-1)!;
    expect(texto(join(dir, ultimo))).toBe(`1 ${D(1)} ${NOW + 60_000}\n`);
  });
});

describe('DigestLog fills its segments', () => {
  it('moves to the next segment when one is full, and reads back every line of both and none of their zeros', async () => {
    dir = join(mkdtempSync(join(tmpdir(), 'halvo-log-')), 'digests');
    const { log } = DigestLog.open(dir, NOW);
    // About 1.3 segments of lines, in groups as calls would bring them.
    const n = Math.ceil((1.3 * SEGMENTO_BYTES) / `1 ${D(0)} ${NOW}\n`.length);
    for (let i = 0; i < n; i += 500) await Promise.all(Array.from({ length: Math.min(500, n - i) }, (_, j) => log.append(entrada(i + j), NOW)));
    const [primero, segundo] = log.files().map((f) => join(dir, f));
    expect(statSync(primero!).size).toBe(SEGMENTO_BYTES);
    const escritos = Buffer.byteLength(texto(primero!)) + Buffer.byteLength(texto(segundo!));
    expect(escritos).toBe(n * `1 ${D(0)} ${NOW + 60_000}\n`.length);
    await log.close();
    const { log: reabierto, leidos } = DigestLog.open(dir, NOW);
    expect(leidos).toHaveLength(n);
    expect(new Set(leidos.map((e) => e.digest)).size).toBe(n);
    await reabierto.close();
  });
});
