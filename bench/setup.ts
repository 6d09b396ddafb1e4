/* What every benchmark needs: free loopback ports, a client build, the service, Chromium. */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
// @ts-expect-error plain ES module without type declarations
import { findChromium } from '../scripts/chromium-path.mjs';
import type { Carga } from '../server/seed/carga.ts';
import { loadEnv } from '../server/settings.ts';
import { certificadoLocal } from '../server/testing/certificado.ts';

/** Ports other people's servers use on this machine: never ours. */
const TAKEN = new Set([2016, 2017, 2117, 2217, 2317, 2417, 2517]);

/** A loopback port that nobody listens on now. */
export async function freePort(): Promise<number> {
  for (;;) {
    const port = await new Promise<number>((resolve, reject) => {
      const server = createServer();
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address() as { port: number };
        server.close(() => resolve(port));
      });
    });
    if (!TAKEN.has(port)) return port;
  }
}

export interface Bench {
  origin: string;
  /** The same client served from another origin. */
  otherOrigin: string;
  carga: Carga;
  clave: string;
  browser: Browser;
  stop(): Promise<void>;
}

/** Builds the client for a service on a free port, starts that service with load data, and launches Chromium. */
export async function startBench(options: {
  ordenes: number[];
  solicitudes: number;
  solicitudesGrande?: number;
  fungiblesParte?: number;
  /** The service over TLS with HTTP/2, its certificate self-signed. */
  tls?: boolean;
}): Promise<Bench> {
  const [port, otherPort] = [await freePort(), await freePort()];
  const tls = options.tls ? certificadoLocal(mkdtempSync(join(tmpdir(), 'halvo-bench-tls-'))) : undefined;
  // The bench's own reads of the service (its counts) take the certificate made for the run.
  if (tls) process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  const origin = `${tls ? 'https' : 'http'}://127.0.0.1:${port}`;
  const otherOrigin = `http://127.0.0.1:${otherPort}`;
  const dist = mkdtempSync(join(tmpdir(), 'halvo-bench-dist-'));
  const env = {
    ...process.env,
    VITE_URL: origin,
    VITE_URL_ACCESO: origin,
    HALVO_OUT_DIR: dist,
    SERVICE_PORT: String(port),
    SERVICE_CLIENT_DIR: dist,
    SERVICE_ORIGINS: `${origin},${otherOrigin}`,
    BENCH_OTHER_PORT: String(otherPort),
    BENCH_ORDENES: options.ordenes.join(','),
    BENCH_SOLICITUDES: String(options.solicitudes),
    BENCH_SOLICITUDES_GRANDE: options.solicitudesGrande === undefined ? '' : String(options.solicitudesGrande),
    BENCH_FUNGIBLES_PARTE: options.fungiblesParte === undefined ? '' : String(options.fungiblesParte),
    ...(tls ? { SERVICE_TLS_CERT: tls.cert, SERVICE_TLS_KEY: tls.key } : {}),
  };
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit', env });
  const service = spawn(
    process.execPath,
    [...(process.env.BENCH_NODE_ARGS?.split(' ').filter(Boolean) ?? []), '--import', 'tsx', 'bench/service.ts'],
    { env, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const carga = await readyLine(service);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(tls ? ['--ignore-certificate-errors'] : []),
    ],
  });
  return {
    origin,
    otherOrigin,
    carga,
    clave: loadEnv().VITE_CLAVE ?? '',
    browser,
    async stop() {
      await browser.close();
      service.kill('SIGTERM');
    },
  };
}

function readyLine(service: ChildProcess): Promise<Carga> {
  return new Promise((resolve, reject) => {
    let text = '';
    service.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const line = text.split('\n').find((l) => l.startsWith('{"ready"'));
      if (line) resolve((JSON.parse(line) as { carga: Carga }).carga);
    });
    service.once('exit', (code) => reject(new Error(`the bench service ended (${code}) before it was ready`)));
  });
}
