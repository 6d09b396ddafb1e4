// Screenshots of the scanner, for docs/screens: under a live camera (Chromium's fake one),
// with the camera refused, and each with "Escribir el código" open, at phone (upright and
// on its side) and tablet size.
// Usage: a seeded service with the built client (E2E_PORT=2617 node scripts/e2e-server.mjs), then
//   npx tsx scripts/screenshots-escaneo.ts [base URL, default http://127.0.0.1:2016]
// It only looks: nothing is sent that changes the demo data.
import { mkdirSync } from 'node:fs';
import { type Browser, chromium, type Page } from 'playwright-core';
import { cuentaDemo } from '../server/seed/accounts.ts';
// @ts-expect-error plain ES module without type declarations
import { findChromium } from './chromium-path.mjs';

const base = process.argv[2] ?? 'http://127.0.0.1:2016';
const out = 'docs/screens';
const sizes = {
  phone: { width: 360, height: 740 },
  landscape: { width: 740, height: 360 },
  tablet: { width: 1280, height: 800 },
} as const;

async function idle(page: Page) {
  await page.locator('.busy-overlay').waitFor({ state: 'hidden' });
  await page.waitForTimeout(300);
}

/** A requester on the scanner, from the request menu of Carmen's store of Ávila. */
async function escaner(browser: Browser, viewport: { width: number; height: number }, camara: boolean): Promise<Page> {
  const page = await browser.newPage({ viewport, reducedMotion: 'reduce', permissions: camara ? ['camera'] : [] });
  const c = cuentaDemo('solicitante2@halvo.demo');
  await page.goto(base);
  await page.locator('#inputUsuario').fill(c.usuario);
  await page.locator('#inputPassword').fill(c.password);
  await page.locator('#btnAcceder').click();
  await page.locator('#PanelTiendas button', { hasText: 'Ávila' }).click();
  await page.locator('.screen[data-screen="menuSolicitudOpciones"]').waitFor();
  await idle(page);
  await page.locator('#btnCrearSolicitud').click();
  await page.locator('.screen[data-screen="menuSolicitud"]').waitFor();
  await idle(page);
  await page.locator('#btnActivo').click();
  await page.locator('.screen[data-screen="scanQR"]').waitFor();
  if (camara) await page.locator('video.scanner-preview').waitFor();
  else await page.locator('.screen.sin-camara').waitFor();
  await page.waitForTimeout(500);
  return page;
}

mkdirSync(out, { recursive: true });
// A fake camera device: granted, it shows Chromium's test pattern; refused, getUserMedia ends in NotAllowedError.
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--use-fake-device-for-media-stream'],
});
for (const [size, viewport] of Object.entries(sizes)) {
  for (const [nombre, camara] of [
    ['scanQR', true],
    ['scanQR-sin-camara', false],
  ] as const) {
    const page = await escaner(browser, viewport, camara);
    await page.screenshot({ path: `${out}/${nombre}-${size}.png` });
    await page.getByRole('button', { name: 'Escribir el código' }).click();
    await page.getByLabel('Código de la etiqueta').fill('AVI-CLI-01');
    await page.screenshot({ path: `${out}/${nombre}-codigo-${size}.png` });
    await page.close();
  }
}
await browser.close();
