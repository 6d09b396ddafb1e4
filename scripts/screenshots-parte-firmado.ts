// Screenshots of a finished request's signed report, for docs/screens: the request detail
// with "Ver parte firmado" (phone, phone on its side, tablet), the report's PDF page as the
// browser shows it, and the page its QR code opens, matching and not (phone, tablet).
// Usage: a freshly seeded service with the built client (npm run service:reset, then
// npm start), then
//   npx tsx scripts/screenshots-parte-firmado.ts [base URL, default http://127.0.0.1:2016]
// It opens the seeded closed request SOL-00008 of Móstoles as solicitante@ and changes nothing.
import { mkdirSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { cuentaDemo } from '../server/seed/accounts.ts';
import { ORDENES_DEMO } from '../server/seed/demo.ts';
import { leerQR } from '../server/testing/pdf.ts';
// @ts-expect-error plain ES module without type declarations
import { findChromium } from './chromium-path.mjs';

const base = process.argv[2] ?? 'http://127.0.0.1:2016';
const out = 'docs/screens';
const sizes = {
  phone: { width: 360, height: 740 },
  landscape: { width: 740, height: 360 },
  tablet: { width: 1280, height: 800 },
} as const;
const { solicitud } = ORDENES_DEMO.cerrada;

async function idle(page: Page) {
  await page.locator('.busy-overlay').waitFor({ state: 'hidden' });
  await page.waitForTimeout(300);
}

async function detalle(page: Page) {
  const c = cuentaDemo('solicitante@halvo.demo');
  await page.goto(base);
  await page.locator('#inputUsuario').fill(c.usuario);
  await page.locator('#inputPassword').fill(c.password);
  await page.locator('#btnAcceder').click();
  await page.locator('#PanelTiendas button', { hasText: 'Móstoles' }).first().click();
  await page.locator('#btnVerSolicitudes').click();
  await idle(page);
  await page.locator('.datatable-input').fill(solicitud);
  await page.locator('#tablaSolicitudes tbody tr', { hasText: solicitud }).getByRole('button', { name: 'Ver' }).click();
  await idle(page);
}

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
const context = await browser.newContext({ reducedMotion: 'reduce' });
const page = await context.newPage();
for (const [name, size] of Object.entries(sizes)) {
  await page.setViewportSize(size);
  await detalle(page);
  await page.locator('#btnParteFirmado').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${out}/menuVerSolicitudes-parte-firmado-${name}.png` });
}

// The link opens the PDF in a window of its own; the browser's viewer shows it.
await page.setViewportSize(sizes.tablet);
const [ventana] = await Promise.all([context.waitForEvent('page'), page.locator('#btnParteFirmado').click()]);
await ventana.setViewportSize({ width: 900, height: 1200 });
await ventana.waitForLoadState('load');
await ventana.waitForTimeout(2_000);
await ventana.screenshot({ path: `${out}/portal-parte-firmado-pdf.png` });

const pdf = await context.request.get(ventana.url());
const enlace = await leerQR(await pdf.body());
if (enlace === undefined) throw new Error('no QR code on the PDF');
const verificacion = await context.newPage();
for (const [name, size] of Object.entries({ phone: sizes.phone, tablet: sizes.tablet })) {
  await verificacion.setViewportSize(size);
  await verificacion.goto(enlace);
  await verificacion.screenshot({ path: `${out}/portal-parte-verificado-${name}.png`, fullPage: true });
}
await verificacion.setViewportSize(sizes.phone);
await verificacion.goto(enlace.replace(/[0-9a-f]$/, (c) => (c === '0' ? '1' : '0')));
await verificacion.screenshot({ path: `${out}/portal-parte-no-coincide-phone.png`, fullPage: true });
await browser.close();
console.log(`screenshots written to ${out}`);
