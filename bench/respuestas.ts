/*
 * A store's request list on the wire: the same signed GET asked as a browser asks it
 * (brotli, or gzip only) and without compression; the bytes that travel and the time to
 * the last of them, on loopback.
 */
import { request } from 'node:http';
import { envelopeHeader, signingHeaders, TEST_SETTINGS, TestClock } from '../server/testing/harness.ts';
import type { Bench } from './setup.ts';

const TRIES = 5;

interface Recibida {
  encoding: string;
  bytes: number;
  ms: number;
}

function pedir(bench: Bench, path: string, usuario: string, acceptEncoding: string): Promise<Recibida> {
  const headers = {
    ...signingHeaders(
      { clock: new TestClock(Date.now()), settings: { ...TEST_SETTINGS, clave: bench.clave } },
      { usuario, password: bench.carga.password },
    ),
    LoginEnvelope: envelopeHeader(usuario, bench.carga.password),
    'Accept-Encoding': acceptEncoding,
  };
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(`${bench.origin}${path}`, { headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ encoding: String(res.headers['content-encoding'] ?? 'identity'), bytes, ms: performance.now() - start }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

export interface CifraRespuestas {
  n: number;
  /** Bytes of the answer's body as it travelled, by the Accept-Encoding asked with. */
  bytes: Record<string, number>;
  encoding: Record<string, string>;
  /** Median time to the last byte, ms. */
  ms: Record<string, number>;
}

export async function medirRespuestas(bench: Bench): Promise<CifraRespuestas> {
  const { gemelo, tienda, n } = bench.carga.solicitudes;
  const path = `/tienda/${tienda}/solicitud/`;
  const asked = { br: 'gzip, deflate, br, zstd', gzip: 'gzip', identity: 'identity' };
  const bytes: Record<string, number> = {};
  const encoding: Record<string, string> = {};
  const ms: Record<string, number> = {};
  for (const [name, accept] of Object.entries(asked)) {
    const tries: Recibida[] = [];
    for (let i = 0; i < TRIES; i++) tries.push(await pedir(bench, path, gemelo, accept));
    bytes[name] = tries[0]!.bytes;
    encoding[name] = tries[0]!.encoding;
    ms[name] = Math.round(tries.map((t) => t.ms).sort((a, b) => a - b)[Math.floor(TRIES / 2)]! * 10) / 10;
  }
  return { n, bytes, encoding, ms };
}
