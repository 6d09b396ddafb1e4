// Screenshots of a signed report kept on the device, for docs/screens: the alert after a
// send without connection, the order waiting in the list, the kept report, the logout
// question, and a kept report that the service refused, at tablet and phone sizes.
// Usage: a freshly seeded service with the built client (E2E_PORT=2617 node scripts/e2e-server.mjs), then
//   npx tsx scripts/screenshots-envio.ts [base URL, default http://127.0.0.1:2016]
// It signs the open report of OT-00015 of tecnica3@halvo.demo with the browser offline at
// every size, and then delivers another signature of it from a second browser, so the
// order ends closed and the last kept copy is refused.
import { mkdirSync } from 'node:fs';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { ORDENES_DEMO } from '../server/seed/demo.ts';
import { dibujarFirma } from '../tests/e2e/firma.ts';
// @ts-expect-error plain ES module without type declarations
import { findChromium } from './chromium-path.mjs';
import { entrarComo } from './screenshots-login.ts';

const base = process.argv[2] ?? 'http://127.0.0.1:2016';
const out = 'docs/screens';
const sizes = { tablet: { width: 1280, height: 800 }, phone: { width: 740, height: 360 }, portrait: { width: 360, height: 740 } } as const;
const { orden, pin } = ORDENES_DEMO.sinRed1;

async function idle(page: Page) {
  await page.locator('.busy-overlay').waitFor({ state: 'hidden' });
  await page.waitForTimeout(300);
}

async function entrar(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await entrarComo(page, base, 'tecnica3@halvo.demo');
  await idle(page);
  return page;
}

const fila = (page: Page) => page.locator('#tablaPartes tbody tr[data-index]', { hasText: orden });

/** Opens the order's report, admits the signer and signs; `unidades` changes the first row first. */
async function firmar(page: Page, unidades?: string) {
  await fila(page).getByRole('button', { name: 'Parte', exact: true }).click();
  await idle(page);
  if (unidades) await page.locator('#filasfungibles tr.fila-fungible input').first().fill(unidades);
  await page.locator('#pinparte').click();
  await page.locator('#nombrepin').fill('Marta López Gil');
  await page.locator('#numeropin').fill(pin);
  await page.locator('#aceptarpin').click();
  await idle(page);
  await dibujarFirma(page);
}

async function aceptar(page: Page) {
  await page.locator('.dialog button', { hasText: 'OK' }).click();
  await idle(page);
}

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
let ultimo: { context: BrowserContext; page: Page } | undefined;
for (const size of Object.keys(sizes) as (keyof typeof sizes)[]) {
  const context = await browser.newContext({ viewport: sizes[size] });
  const page = await entrar(context);
  const shot = (name: string) => page.screenshot({ path: `${out}/menuPartes-envio-${name}-${size}.png` });
  await firmar(page);
  await context.setOffline(true);
  await page.locator('#validarparte').click();
  await page.locator('.dialog').waitFor();
  await shot('alerta');
  await aceptar(page);
  await shot('lista');
  await fila(page).getByRole('button', { name: 'Parte', exact: true }).click();
  await idle(page);
  await shot('guardado');
  await page.locator('#cerrarParte').click();
  await page.locator('#lblUsuario').click();
  await page.locator('.dialog').waitFor();
  await shot('logout');
  await page.locator('.dialog button', { hasText: 'No' }).click();
  if (ultimo) await ultimo.context.close();
  ultimo = { context, page };
}

// Another device signs and delivers the same report with other units; the last one kept is then refused.
const otro = await browser.newContext({ viewport: sizes.tablet });
const page = await entrar(otro);
await firmar(page, '3');
await page.locator('#validarparte').click();
await aceptar(page);
await otro.close();

const { context, page: kept } = ultimo!;
await context.setOffline(false);
await kept.waitForTimeout(1500);
// Its order is closed now, so not among the pending ones: the list names it over the rows.
const rechazado = kept.locator('#listaenvios button', { hasText: 'Envío rechazado' });
await rechazado.waitFor();
await idle(kept);
await kept.screenshot({ path: `${out}/menuPartes-envio-rechazado-portrait.png` });
await rechazado.click();
await idle(kept);
await kept.screenshot({ path: `${out}/menuPartes-envio-guardado-rechazado-portrait.png` });
await context.close();
await browser.close();
console.log(`screenshots written to ${out}`);
