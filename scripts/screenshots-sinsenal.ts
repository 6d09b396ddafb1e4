// Screenshots of a day without signal, for docs/screens: the order list and a report opened
// from the device's copy, the request form and the store's list with a request kept on the
// device, at tablet and phone sizes.
// Usage: a freshly seeded service with the built client (E2E_PORT=2120 node scripts/e2e-server.mjs), then
//   npx tsx scripts/screenshots-sinsenal.ts [base URL, default http://127.0.0.1:2016]
// Every size has a browser context of its own, whose kept work is never delivered: the
// service is left as seeded.
import { mkdirSync } from 'node:fs';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { cuentaDemo } from '../server/seed/accounts.ts';
import { ORDENES_DEMO } from '../server/seed/demo.ts';
import { enCopia } from '../tests/e2e/copia.ts';
// @ts-expect-error plain ES module without type declarations
import { findChromium } from './chromium-path.mjs';
import { entrarComo } from './screenshots-login.ts';

const base = process.argv[2] ?? 'http://127.0.0.1:2016';
const out = 'docs/screens';
const sizes = { tablet: { width: 1280, height: 800 }, phone: { width: 740, height: 360 }, portrait: { width: 360, height: 740 } } as const;
const { orden } = ORDENES_DEMO.sinSenal1;

async function idle(page: Page) {
  await page.locator('.busy-overlay').waitFor({ state: 'hidden' });
  await page.waitForTimeout(300);
}

/** Waits until the device's copy holds an entry whose key ends so. */
async function guardadoEnCopia(page: Page, clave: string): Promise<void> {
  while (!(await enCopia(page, clave))) await page.waitForTimeout(100);
}

/** A page under the app's service worker, so that the screens whose code is fetched when first opened open offline too. */
async function instalada(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(base);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  return page;
}

async function tecnica(context: BrowserContext, shot: (page: Page, name: string) => Promise<unknown>) {
  const page = await instalada(context);
  await entrarComo(page, base, 'tecnica3@halvo.demo');
  await idle(page);
  // Both filters read online, so that the device keeps both lists.
  await page.locator('#filtroEstado').selectOption({ label: 'Todo' });
  await idle(page);
  await page.locator('#filtroEstado').selectOption({ label: 'Pendientes' });
  await idle(page);
  await guardadoEnCopia(page, 'pin/20');
  await context.setOffline(true);
  // The list read again without an answer: what the device kept, dated.
  await page.locator('#filtroEstado').selectOption({ label: 'Todo' });
  await idle(page);
  await page.locator('#filtroEstado').selectOption({ label: 'Pendientes' });
  await idle(page);
  await shot(page, 'menuPartes-sinsenal-lista');
  for (;;) {
    const fila = page.locator('#tablaPartes tbody tr[data-index]', { hasText: orden });
    if (await fila.count()) {
      await fila.getByRole('button', { name: 'Parte', exact: true }).click();
      break;
    }
    await page.locator('.datatable-pagination button', { hasText: 'Siguiente' }).click();
  }
  await idle(page);
  await page.locator('#anyadirfungible').click();
  await page.locator('#filasfungibles tr.fila-fungible').last().locator('select').focus();
  await page.locator('#filasfungibles tr.fila-fungible').last().locator('select').selectOption({ label: 'Cebador y portalámparas' });
  await shot(page, 'menuPartes-sinsenal-parte');
}

async function solicitante(context: BrowserContext, shot: (page: Page, name: string) => Promise<unknown>) {
  const page = await instalada(context);
  const c = cuentaDemo('solicitante2@halvo.demo');
  await page.locator('#inputUsuario').fill(c.usuario);
  await page.locator('#inputPassword').fill(c.password);
  await page.locator('#btnAcceder').click();
  await page.locator('#PanelTiendas button', { hasText: 'Ávila' }).first().click();
  await page.locator('.screen[data-screen="menuSolicitudOpciones"]').waitFor();
  await idle(page);
  await page.locator('#btnVerSolicitudes').click();
  await page.locator('.screen[data-screen="menuVerSolicitudes"]').waitFor();
  await idle(page);
  await page.locator('#btnAtras').click();
  await idle(page);
  await page.locator('#btnCrearSolicitud').click();
  await page.locator('.screen[data-screen="menuSolicitud"]').waitFor();
  await idle(page);
  await page.locator('#btnFamilia').click();
  await page.locator('#PanelAverias button', { hasText: 'Iluminación' }).click();
  await idle(page);
  await context.setOffline(true);
  await page.locator('#tablaActivos tbody tr', { hasText: 'AVI-ILU-01' }).getByRole('button', { name: 'Ver' }).click();
  await page.locator('.screen[data-screen="Solicitud"]').waitFor();
  await idle(page);
  await page.locator('#gravedad').selectOption({ label: 'Alta' });
  await page.locator('#observaciones').fill('Las luminarias de emergencia no se encienden en la prueba.');
  await shot(page, 'Solicitud-sinsenal');
  await page.locator('#btnEnviar').click();
  await page.locator('.dialog').waitFor();
  await shot(page, 'Solicitud-sinsenal-guardada');
  await page.locator('.dialog button', { hasText: 'OK' }).click();
  await idle(page);
  await page.locator('#btnMenu').click();
  await page.locator('#menuVerSolicitudes').click();
  await page.locator('.screen[data-screen="menuVerSolicitudes"]').waitFor();
  await idle(page);
  await shot(page, 'menuVerSolicitudes-sinsenal');
}

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
for (const size of Object.keys(sizes) as (keyof typeof sizes)[]) {
  const shot = (page: Page, name: string) => page.screenshot({ path: `${out}/${name}-${size}.png` });
  for (const quien of [tecnica, solicitante]) {
    const context = await browser.newContext({ viewport: sizes[size], reducedMotion: 'reduce' });
    await quien(context, shot);
    await context.close();
  }
}
await browser.close();
