// Screenshots of the work report's panels at tablet and phone landscape (and, for the
// signing stage before the signature and a rejected order's closed view, phone upright),
// for docs/screens.
// Usage: a freshly seeded service with the built client (npm run service:reset, then
// npm start), then
//   npx tsx scripts/screenshots-parte.ts [base URL, default http://127.0.0.1:2016]
// It opens the scheduled and the closed order of tecnico@halvo.demo and the rejected one
// of iñigo@halvo.demo, and sends nothing.
import { mkdirSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { ORDENES_DEMO } from '../server/seed/demo.ts';
import { dibujarFirma } from '../tests/e2e/firma.ts';
// @ts-expect-error plain ES module without type declarations
import { findChromium } from './chromium-path.mjs';
import { entrarComo } from './screenshots-login.ts';

const base = process.argv[2] ?? 'http://127.0.0.1:2016';
const out = 'docs/screens';
const sizes = { tablet: { width: 1280, height: 800 }, phone: { width: 740, height: 360 }, portrait: { width: 360, height: 740 } } as const;

async function idle(page: Page) {
  await page.locator('.busy-overlay').waitFor({ state: 'hidden' });
  await page.waitForTimeout(300);
}

async function abrirParte(page: Page, orden: string) {
  await page.locator('#filtroEstado').selectOption('0');
  await idle(page);
  for (;;) {
    const row = page.locator('#tablaPartes tbody tr[data-index]', { hasText: orden });
    if (await row.count()) {
      await row.getByRole('button', { name: 'Parte', exact: true }).click();
      return idle(page);
    }
    await page.locator('.datatable-pagination button', { hasText: 'Siguiente' }).click();
  }
}

async function pin(page: Page, numero: string) {
  await page.locator('#nombrepin').fill('Marta López Gil');
  await page.locator('#numeropin').fill(numero);
}

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const { programadaTecnico, cerrada, rechazada } = ORDENES_DEMO;
async function entrar(size: keyof typeof sizes, usuario = 'tecnico@halvo.demo') {
  const page = await browser.newPage({ viewport: sizes[size] });
  await entrarComo(page, base, usuario);
  await idle(page);
  return { page, shot: (name: string) => page.screenshot({ path: `${out}/menuPartes-${name}-${size}.png` }) };
}

// The PIN panel of the scheduled order, left with "CANCELAR" at both sizes first.
for (const size of ['tablet', 'phone'] as const) {
  const { page, shot } = await entrar(size);
  await abrirParte(page, programadaTecnico.orden);
  await pin(page, programadaTecnico.pin);
  await shot('pin');
  await page.locator('#cancelarpin').click();
  await page.close();
}

for (const size of ['tablet', 'phone', 'portrait'] as const) {
  const { page, shot } = await entrar(size);
  // The first pass opens the report with the PIN; the others find it in process.
  await abrirParte(page, programadaTecnico.orden);
  if (await page.locator('#modalpin').isVisible()) {
    await pin(page, programadaTecnico.pin);
    await page.locator('#aceptarpin').click();
    await idle(page);
  }
  const filas = page.locator('#filasfungibles tr.fila-fungible');
  await filas.first().locator('select').focus();
  await filas.first().locator('select').selectOption({ label: 'Burlete de puerta de cámara (m)' });
  await filas.first().locator('input').fill('2.5');
  await page.locator('#anyadirfungible').click();
  await filas.nth(1).locator('select').focus();
  await filas.nth(1).locator('select').selectOption({ label: 'Bisagra de puerta de cámara' });
  await page.locator('#anyadirfungible').click();
  await filas.nth(2).locator('select').focus();
  await filas.nth(2).locator('select').selectOption({ label: 'Junta tórica (bolsa de 10)' });
  await filas.nth(2).locator('input').fill('2');
  await page.locator('#tituloParte').click();
  if (size !== 'portrait') await shot('parte');
  await page.locator('#pinparte').click();
  await pin(page, programadaTecnico.pin);
  await page.locator('#aceptarpin').click();
  await idle(page);
  // The blank pad with its hint, scrolled into view as the signer sees it.
  await page.locator('#newSignature').scrollIntoViewIfNeeded();
  await shot('firma-vacia');
  if (size !== 'portrait') {
    await dibujarFirma(page);
    await shot('firma');
  }
  // Left without closing the panel, so that nothing is saved into the report.
  await page.close();

  if (size !== 'portrait') {
    const cerrado = await entrar(size);
    await abrirParte(cerrado.page, cerrada.orden);
    await cerrado.shot('parte-cerrado');
    await cerrado.page.close();
  }

  const rechazado = await entrar(size, 'iñigo@halvo.demo');
  await abrirParte(rechazado.page, rechazada.orden);
  await rechazado.shot('parte-rechazado');
  await rechazado.page.close();
}
await browser.close();
console.log(`screenshots written to ${out}`);
