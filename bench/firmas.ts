/*
 * The service's signed calls under load: GET /activo/:id signed afresh for every request
 * (a nonce whose sum was never sent, in autocannon's per-request hook) against unsigned
 * routes of the same service, in turns within one run: a bench-only twin of the same
 * lookup without the signature check, and the client's page at "/".
 */

import { closeSync, fdatasyncSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { envelopeHeader, signingHeaders, TEST_SETTINGS, TestClock } from '../server/testing/harness.ts';
import type { Bench } from './setup.ts';

const CONNECTIONS = 10;
const TURN_SECONDS = 2;
const ROUNDS = 8;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

interface Turno {
  rps: number;
  refused: number;
  non2xx: number;
}

/** One turn of load on a path; `json`: the answers are the service's, whose ErrorCode must be 0. */
function turno(url: string, path: string, setupRequest?: autocannon.Request['setupRequest'], json = true): Promise<Turno> {
  let refused = 0;
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections: CONNECTIONS,
        duration: TURN_SECONDS,
        requests: [
          {
            method: 'GET',
            path,
            ...(setupRequest ? { setupRequest } : {}),
            onResponse: (_status: number, body: string) => {
              if (json && !body.includes('"ErrorCode":0')) refused++;
            },
          },
        ],
      },
      (error, result) => (error ? reject(error) : resolve({ rps: result.requests.average, refused, non2xx: result.non2xx })),
    );
  });
}

/** Signs each request as the load user: a fresh Created, a nonce whose sum was never used. */
function firmador(bench: Bench, usuario: string) {
  const { password } = bench.carga;
  const settings = { ...TEST_SETTINGS, clave: bench.clave };
  const sobre = envelopeHeader(usuario, password);
  const used = new Set<number>();
  let signed = 0;
  const setupRequest = (request: autocannon.Request): autocannon.Request => {
    const created = Date.now();
    let nonce: number;
    do nonce = 1_000_000 + Math.floor(Math.random() * 1_000_001);
    while (used.has(nonce + created));
    used.add(nonce + created);
    signed++;
    request.headers = { ...signingHeaders({ clock: new TestClock(created), settings }, { usuario, password, nonce, created }), LoginEnvelope: sobre };
    return request;
  };
  return { setupRequest, signed: () => signed };
}

export interface CifraServicio {
  signedRps: number;
  /** The same asset lookup as the signed call, without the check: the route the figure divides by. */
  twinRps: number;
  /** The median of the rounds' signed ÷ twin. */
  ratio: number;
  /** GET "/", the client's page, a static file from memory. */
  unsignedRps: number;
  pageRatio: number;
  rounds: { signed: number; twin: number; page: number }[];
  /** What one small write and its sync took on the disk of the service's data, before and after the turns (median ms). */
  syncMs: { before: number; after: number };
  signedRequests: number;
  refused: number;
}

/**
 * The disk's sync latency, which bounds the signed calls: each waits for the sync of its
 * digest, and ten connections share about two syncs at a time.
 */
function syncMs(): number {
  const dir = mkdtempSync(join(process.env.BENCH_DATA_ROOT ?? tmpdir(), 'halvo-bench-sync-'));
  const fd = openSync(join(dir, 'sync'), 'w');
  const line = Buffer.from(`${'0'.repeat(60)}\n`);
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    writeSync(fd, line, 0, line.length, i * line.length);
    const start = performance.now();
    fdatasyncSync(fd);
    times.push(performance.now() - start);
  }
  closeSync(fd);
  rmSync(dir, { recursive: true, force: true });
  return Math.round(median(times) * 1000) / 1000;
}

/**
 * Rounds of three short turns, one after another: the page, the unsigned twin and the
 * signed call. The machine's speed drifts from second to second; a round's ratio is taken
 * within the round, and the figure is the median of the rounds.
 */
export async function medirServicio(bench: Bench): Promise<CifraServicio> {
  const { gemelo, activo } = bench.carga.solicitudes;
  const firma = firmador(bench, gemelo);
  const signed: Turno[] = [];
  const page: Turno[] = [];
  const twin: Turno[] = [];
  const before = syncMs();
  await turno(bench.origin, '/', undefined, false); // warm-up
  await turno(bench.origin, `/activo/${activo}`, firma.setupRequest);
  for (let i = 0; i < ROUNDS; i++) {
    page.push(await turno(bench.origin, '/', undefined, false));
    twin.push(await turno(bench.origin, `/__bench/activo/${activo}`));
    signed.push(await turno(bench.origin, `/activo/${activo}`, firma.setupRequest));
  }
  const after = syncMs();
  const mean = (t: Turno[]) => t.reduce((a, b) => a + b.rps, 0) / t.length;
  const rounds = signed.map((s, i) => ({ signed: Math.round(s.rps), twin: Math.round(twin[i]!.rps), page: Math.round(page[i]!.rps) }));
  return {
    signedRps: Math.round(mean(signed)),
    twinRps: Math.round(mean(twin)),
    ratio: median(rounds.map((r) => r.signed / r.twin)),
    unsignedRps: Math.round(mean(page)),
    pageRatio: median(rounds.map((r) => r.signed / r.page)),
    rounds,
    syncMs: { before, after },
    signedRequests: firma.signed(),
    refused: [...signed, ...twin].reduce((a, b) => a + b.refused + b.non2xx, 0) + page.reduce((a, b) => a + b.non2xx, 0),
  };
}
