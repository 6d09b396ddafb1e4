/*
 * A Chromium of our own, with a profile on disk, that can be killed as a crash kills it
 * (SIGKILL to the browser and its helper processes at once) and started again on the same
 * profile: what the app kept in IndexedDB is what survives. Playwright drives it over CDP.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
// @ts-expect-error plain ES module without type declarations
import { findChromium } from '../../scripts/chromium-path.mjs';

export interface Navegador {
  browser: Browser;
  page: Page;
  proceso: ChildProcess;
}

/** A fresh profile folder for one run; `borrarPerfil` removes it. */
export function perfilNuevo(): string {
  return mkdtempSync(join(tmpdir(), 'halvo-perfil-'));
}

export function borrarPerfil(perfil: string): void {
  rmSync(perfil, { recursive: true, force: true });
}

/** The CDP address Chromium prints once it listens. */
function direccionDevTools(proceso: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let texto = '';
    const leer = (chunk: Buffer) => {
      texto += chunk.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(texto);
      if (!m) return;
      proceso.stderr?.off('data', leer);
      // Keep draining the pipe, so that the browser never blocks on a full one.
      proceso.stderr?.resume();
      resolve(m[1]!);
    };
    proceso.stderr?.on('data', leer);
    proceso.once('exit', (code) => reject(new Error(`chromium exited (${code}) before listening: ${texto.slice(-500)}`)));
  });
}

/** Starts Chromium on `perfil` (headless, listening on a free loopback port) with one blank page. */
export async function abrirNavegador(perfil: string, tamano = { width: 1280, height: 800 }): Promise<Navegador> {
  const proceso = spawn(
    findChromium() ?? 'chromium',
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${perfil}`,
      `--window-size=${tamano.width},${tamano.height}`,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-session-crashed-bubble',
      '--password-store=basic',
      'about:blank',
    ],
    // A group of its own: the kill reaches every process of this browser and no other.
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const browser = await chromium.connectOverCDP(await direccionDevTools(proceso));
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const [page, ...otras] = context.pages();
  // A page the crash left behind would run a second copy of the app.
  for (const otra of otras) await otra.close();
  return { browser, page: page ?? (await context.newPage()), proceso };
}

/** SIGKILL to the browser's process group, as a crash or a dead battery ends it; resolves once it is gone. */
export async function matar(n: Navegador): Promise<void> {
  const { proceso } = n;
  if (proceso.exitCode !== null || proceso.signalCode !== null) return;
  const fin = once(proceso, 'exit');
  process.kill(-proceso.pid!, 'SIGKILL');
  await fin;
}

/** Ends the browser: lets go of it, asks it to quit, and kills it if it will not. */
export async function cerrar(n: Navegador): Promise<void> {
  const { proceso } = n;
  await n.browser.close().catch(() => undefined);
  if (proceso.exitCode !== null || proceso.signalCode !== null) return;
  const fin = once(proceso, 'exit');
  process.kill(-proceso.pid!, 'SIGTERM');
  const salio = await Promise.race([fin.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 5_000))]);
  if (!salio) await matar(n);
}
