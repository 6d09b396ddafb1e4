import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { databasePath, openDatabase } from './data/database.ts';
import { SecretBox } from './secrets.ts';
import { cuentaDemo } from './seed/accounts.ts';
import { seedDatabase } from './seed/seed.ts';
import { signingHeaders, TEST_SETTINGS, TestClock } from './testing/harness.ts';
import { solicitudDelFormulario } from './testing/solicitud.ts';

const ROUNDS = 3;
const IN_FLIGHT = 16;
const SOLICITANTE = cuentaDemo('solicitante@halvo.demo');
const TSX = createRequire(import.meta.url).resolve('tsx');
const dir = mkdtempSync(join(tmpdir(), 'halvo-kill-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function start(socket: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', TSX, join(import.meta.dirname, 'testing', 'socketService.ts'), dir, socket], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout!.once('data', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
}

/** Files one request over the socket; true when the service answered that it was filed. */
function file(socket: string, ids: ReturnType<typeof seedDatabase>, observaciones: string, adjunto: string): Promise<boolean> {
  const body = JSON.stringify(solicitudDelFormulario(ids, { Adjunto: adjunto, Observaciones: observaciones }));
  const headers = signingHeaders({ clock: new TestClock(Date.now()), settings: TEST_SETTINGS }, SOLICITANTE);
  return new Promise((resolve) => {
    const req = request({ socketPath: socket, path: '/solicitud/', method: 'POST', headers }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve(res.statusCode === 200 && JSON.parse(text).ResponseStatus.ErrorCode === 0));
      res.on('error', () => resolve(false));
    });
    req.on('error', () => resolve(false));
    req.end(body);
  });
}

describe('a power cut in the middle of writes', () => {
  it(`keeps every write it acknowledged across ${ROUNDS} SIGKILLs, and the file stays whole`, async () => {
    const seeded = openDatabase(databasePath(dir));
    const ids = seedDatabase(seeded, new SecretBox(TEST_SETTINGS.secretKey), Date.now());
    seeded.close();
    const foto = `data:image/jpeg;base64,${'QUJD'.repeat(50_000)}`;
    const acknowledged: string[] = [];
    let lost = 0;

    for (let round = 0; round < ROUNDS; round++) {
      const socket = join(dir, `s${round}.sock`);
      const child = await start(socket);
      let n = 0;
      let killed = false;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      const worker = async () => {
        while (!killed) {
          const text = `corte ${round}-${n++}`;
          if (await file(socket, ids, text, n % 2 ? foto : '')) acknowledged.push(text);
          else if (killed) lost++;
        }
      };
      const workers = Array.from({ length: IN_FLIGHT }, worker);
      // Kill once writes are flowing, at a moment of no one's choosing.
      await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 300));
      killed = true;
      child.kill('SIGKILL');
      await Promise.all([exited, ...workers]);
    }

    const db = openDatabase(databasePath(dir));
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const stored = new Set(db.prepare("SELECT observaciones FROM solicitudes WHERE observaciones LIKE 'corte %'").pluck().all() as string[]);
      expect(acknowledged.length).toBeGreaterThanOrEqual(ROUNDS);
      expect(acknowledged.filter((text) => !stored.has(text))).toEqual([]);
      // Some requests were cut off unanswered: the kill came in the middle of writes.
      expect(lost).toBeGreaterThan(0);
    } finally {
      db.close();
    }
  });
});
