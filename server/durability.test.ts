/*
 * Runs the service as a child process over a real database file, kills it under load several
 * times, and compares what it acknowledged with what the file holds. Sixteen workers send signed
 * calls over a Unix socket and note which were answered with code 0. Each round restarts the
 * service on the same directory, so damage from an earlier kill would carry into the next. At the
 * end the answered calls are sent once more, unchanged, to show that their digests survived too.
 */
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
import { envelopeHeader, signingHeaders, TEST_SETTINGS, TestClock } from './testing/harness.ts';
import { solicitudDelFormulario } from './testing/solicitud.ts';

const ROUNDS = 3;
const IN_FLIGHT = 16;
const SOLICITANTE = cuentaDemo('solicitante@halvo.demo');
/**
 * Resolved to a full path here, so the child can load it and run the TypeScript service directly.
 */
const TSX = createRequire(import.meta.url).resolve('tsx');
const dir = mkdtempSync(join(tmpdir(), 'halvo-kill-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function start(socket: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', TSX, join(import.meta.dirname, 'testing', 'socketService.ts'), dir, socket], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Ready means the child's first output. The exit listener stays on after that, but a settled
  // promise ignores the later rejection, so the deliberate kill does not fail the test.
  return new Promise((resolve, reject) => {
    child.stdout!.once('data', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
}

interface Enviada {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

/** Sends one call over the socket; its ErrorCode, or undefined when no whole answer came. */
function send(socket: string, call: Enviada): Promise<number | undefined> {
  // It never rejects: a refused connection, a cut answer, broken JSON or a status other than 200
  // all give undefined, so a worker outlives the kill and can count the call as lost.
  return new Promise((resolve) => {
    const req = request({ socketPath: socket, path: call.path, method: call.method, headers: call.headers }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => {
        try {
          resolve(res.statusCode === 200 ? JSON.parse(text).ResponseStatus.ErrorCode : undefined);
        } catch {
          resolve(undefined);
        }
      });
      res.on('error', () => resolve(undefined));
    });
    req.on('error', () => resolve(undefined));
    req.end(call.body);
  });
}

/**
 * A function, so that each call is signed at its own moment by the real clock; the resend at the
 * end reuses the stored headers instead.
 */
const firmadas = () => signingHeaders({ clock: new TestClock(Date.now()), settings: TEST_SETTINGS }, SOLICITANTE);

/** A request filed, half of them with a photo. */
function filing(ids: ReturnType<typeof seedDatabase>, observaciones: string, adjunto: string): Enviada {
  const body = JSON.stringify(solicitudDelFormulario(ids, { Adjunto: adjunto, Observaciones: observaciones }));
  return { method: 'POST', path: '/solicitud/', headers: firmadas(), body };
}

/** A signed read, whose only write is its digest. */
function reading(ids: ReturnType<typeof seedDatabase>): Enviada {
  return {
    method: 'GET',
    path: `/empresa/${ids.empresas.halvo}/zona/`,
    headers: { ...firmadas(), LoginEnvelope: envelopeHeader(SOLICITANTE.usuario, SOLICITANTE.password) },
  };
}

describe('a power cut in the middle of writes', () => {
  it(`keeps every write it acknowledged across ${ROUNDS} SIGKILLs, the file stays whole, and no call it answered is taken again`, async () => {
    const seeded = openDatabase(databasePath(dir));
    const ids = seedDatabase(seeded, new SecretBox(TEST_SETTINGS.secretKey), Date.now());
    // Closed before the first child starts, which then finds the seeded data in the shared
    // directory.
    seeded.close();
    const foto = `data:image/jpeg;base64,${'QUJD'.repeat(50_000)}`;
    const acknowledged: string[] = [];
    // Every call answered, to be sent again after the last kill.
    const answered: Enviada[] = [];
    let lost = 0;

    for (let round = 0; round < ROUNDS; round++) {
      // A new socket path each round, since a process ended by SIGKILL cannot remove its own
      // socket file.
      const socket = join(dir, `s${round}.sock`);
      const child = await start(socket);
      let n = 0;
      let killed = false;
      // Listened for before the kill, so the exit cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      const worker = async () => {
        while (!killed) {
          // The workers share `n`, and nothing is awaited between reading and raising it, so no
          // two calls in a round get the same number.
          const i = n++;
          const text = `corte ${round}-${i}`;
          // Six calls make a cycle: 0 files without a photo, 1 with one, 2 reads, 3 files with a
          // photo, 4 without, 5 reads.
          const call = i % 3 === 2 ? reading(ids) : filing(ids, text, i % 2 ? foto : '');
          const code = await send(socket, call);
          if (code === 0) {
            answered.push(call);
            if (call.method === 'POST') acknowledged.push(text);
          } else if (code === undefined && killed) lost++;
        }
      };
      const workers = Array.from({ length: IN_FLIGHT }, worker);
      // Kill once writes are flowing, at a moment of no one's choosing.
      await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 300));
      // Set before the signal, so that workers whose connections drop see it, count the loss and
      // leave their loop.
      killed = true;
      child.kill('SIGKILL');
      // The next round must not open the database while the old process lives, and the lists are
      // complete only when all workers have stopped.
      await Promise.all([exited, ...workers]);
    }

    const db = openDatabase(databasePath(dir));
    const stored = () => db.prepare("SELECT observaciones FROM solicitudes WHERE observaciones LIKE 'corte %'").pluck().all() as string[];
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      // Without some acknowledged writes the comparison below would pass on an empty list.
      expect(acknowledged.length).toBeGreaterThanOrEqual(ROUNDS);
      const guardadas = new Set(stored());
      // Checked in one direction only: a request may be stored although its answer was lost, but
      // an acknowledged one may not be absent.
      expect(acknowledged.filter((text) => !guardadas.has(text))).toEqual([]);
      // Some requests were cut off unanswered: the kill came in the middle of writes.
      expect(lost).toBeGreaterThan(0);

      // Started once more, the service refuses every call it answered before the kills as a replay, and files nothing.
      const before = stored().length;
      const socket = join(dir, 'despues.sock');
      const child = await start(socket);
      try {
        const codes = [];
        for (const call of answered) codes.push(await send(socket, call));
        // Answered reads must be among the calls, for they show that a digest is kept even when
        // the call files nothing.
        expect(answered.some((c) => c.method === 'GET')).toBe(true);
        // A call left without an answer gives undefined and fails here as well, so silence does
        // not pass for a refusal.
        expect(codes.filter((code) => code !== 4)).toEqual([]);
      } finally {
        child.kill('SIGKILL');
      }
      expect(stored()).toHaveLength(before);
    } finally {
      db.close();
    }
  });
});
