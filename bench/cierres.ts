/*
 * What the benches of close-outs share (bench/caidas.ts, bench/offline.ts): the client built
 * for a free loopback port, retrying kept work within seconds; a service of their own with
 * the open reports to close; and the technician's way in.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { cuentaDemo } from '../server/seed/accounts.ts';
import { freePort } from './setup.ts';

export interface ServicioDeCierres<P> {
  origen: string;
  /** The open reports the service made, as its ready line gives them. */
  partes: P[];
  parar(): void;
}

/** Builds the client and starts `script` (a service that prints a `{"ready": …, "partes": […]}` line) with `envBench` besides. */
export async function arrancarCierres<P>(nombre: string, script: string, envBench: Record<string, string>): Promise<ServicioDeCierres<P>> {
  const port = await freePort();
  const origen = `http://127.0.0.1:${port}`;
  const dist = mkdtempSync(join(tmpdir(), `halvo-${nombre}-dist-`));
  const env = {
    ...process.env,
    VITE_URL: origen,
    VITE_URL_ACCESO: origen,
    HALVO_OUT_DIR: dist,
    // Kept work is tried again within seconds, as in the end-to-end build.
    VITE_OUTBOX_RETRY_MS: '1000',
    VITE_OUTBOX_RETRY_MAX_MS: '4000',
    SERVICE_PORT: String(port),
    SERVICE_CLIENT_DIR: dist,
    SERVICE_ORIGINS: origen,
    ...envBench,
  };
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit', env });
  const servicio: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script], { env, stdio: ['pipe', 'pipe', 'inherit'] });
  const partes = await new Promise<P[]>((resolve, reject) => {
    let texto = '';
    servicio.stdout!.on('data', (chunk: Buffer) => {
      texto += chunk.toString();
      const linea = texto.split('\n').find((l) => l.startsWith('{"ready"'));
      if (linea) resolve((JSON.parse(linea) as { partes: P[] }).partes);
    });
    servicio.once('exit', (code) => reject(new Error(`the service ended (${code}) before it was ready`)));
  });
  return {
    origen,
    partes,
    parar() {
      servicio.kill('SIGTERM');
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

export async function ocioso(page: Page): Promise<void> {
  await page.locator('.busy-overlay').waitFor({ state: 'hidden', timeout: 30_000 });
}

/** tecnica3 logs in on the app at `origen` and waits for its order list. */
export async function entrar(page: Page, origen: string): Promise<void> {
  const c = cuentaDemo('tecnica3@halvo.demo');
  await page.goto(`${origen}/`);
  await page.locator('#inputUsuario').fill(c.usuario);
  await page.locator('#inputPassword').fill(c.password);
  await page.locator('#btnAcceder').click();
  await page.locator('.screen[data-screen="menuPartes"]').waitFor({ timeout: 30_000 });
  await ocioso(page);
}
