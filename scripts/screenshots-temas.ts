// Screenshots of the three themes, for docs/screens: the signing stage (phone upright and on
// its side, tablet), the order list (phone, tablet), a request detail and the side menu
// (phone, tablet), each in the normal, the high-contrast and the dark theme, as
// docs/screens/tema-<theme>-<view>-<size>.png.
// Usage: a freshly seeded service with the built client (E2E_PORT=2617 node scripts/e2e-server.mjs), then
//   npx tsx scripts/screenshots-temas.ts [base URL, default http://127.0.0.1:2016]
// The themes are those the device asks for (dark mode, "more contrast"); the side menu's
// switch "Alto contraste" shows on where the device asks for more contrast. The first pass
// opens the report of the scheduled OT-00006 of tecnico@halvo.demo with its PIN; nothing
// is saved into it or sent.
import { mkdirSync } from 'node:fs';
import { type Browser, chromium, type Page } from 'playwright-core';
import { cuentaDemo } from '../server/seed/accounts.ts';
import { ORDENES_DEMO } from '../server/seed/demo.ts';
import { dibujarFirma } from '../tests/e2e/firma.ts';
// @ts-expect-error plain ES module without type declarations
import { findChromium } from './chromium-path.mjs';
import { entrarComo } from './screenshots-login.ts';

const base = process.argv[2] ?? 'http://127.0.0.1:2016';
const out = 'docs/screens';
const SIZES = {
  phone: { width: 360, height: 740 },
  landscape: { width: 740, height: 360 },
  tablet: { width: 1280, height: 800 },
} as const;
type Size = keyof typeof SIZES;
const TEMAS = {
  normal: { colorScheme: 'light', contrast: 'no-preference' },
  'alto-contraste': { colorScheme: 'light', contrast: 'more' },
  oscuro: { colorScheme: 'dark', contrast: 'no-preference' },
} as const;
type Tema = keyof typeof TEMAS;

async function settle(page: Page, screen?: string) {
  if (screen) await page.locator(`.screen[data-screen="${screen}"]`).waitFor();
  await page.locator('.busy-overlay').waitFor({ state: 'hidden' });
  await page.waitForTimeout(300);
}

async function abrir(browser: Browser, tema: Tema, size: Size) {
  const context = await browser.newContext({ viewport: SIZES[size], reducedMotion: 'reduce', ...TEMAS[tema] });
  const page = await context.newPage();
  return { page, shot: (vista: string) => page.screenshot({ path: `${out}/tema-${tema}-${vista}-${size}.png` }), close: () => context.close() };
}

async function solicitante(page: Page) {
  const c = cuentaDemo('solicitante@halvo.demo');
  await page.goto(base);
  await page.locator('#inputUsuario').fill(c.usuario);
  await page.locator('#inputPassword').fill(c.password);
  await page.locator('#btnAcceder').click();
  await settle(page, 'menuTiendas');
  await page.locator('#PanelTiendas button', { hasText: 'Alcalá' }).click();
  await settle(page, 'menuSolicitudOpciones');
}

async function pin(page: Page) {
  await page.locator('#nombrepin').fill('Marta López Gil');
  await page.locator('#numeropin').fill(ORDENES_DEMO.programadaTecnico.pin);
  await page.locator('#aceptarpin').click();
  await settle(page);
}

/** The signing stage of OT-00006 with three consumables, signed on the pad. */
async function firma(page: Page) {
  await entrarComo(page, base, 'tecnico@halvo.demo');
  await settle(page);
  await page.locator('#filtroEstado').selectOption('0');
  await settle(page);
  for (;;) {
    const row = page.locator('#tablaPartes tbody tr[data-index]', { hasText: ORDENES_DEMO.programadaTecnico.orden });
    if (await row.count()) {
      await row.getByRole('button', { name: 'Parte', exact: true }).click();
      break;
    }
    await page.locator('.datatable-pagination button', { hasText: 'Siguiente' }).click();
  }
  await settle(page);
  // The first pass opens the report with the PIN; the others find it in process.
  if (await page.locator('#modalpin').isVisible()) await pin(page);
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
  await page.locator('#pinparte').click();
  await pin(page);
  await page.locator('#newSignature').scrollIntoViewIfNeeded();
  await dibujarFirma(page);
  await page.mouse.move(0, 0);
}

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
for (const tema of Object.keys(TEMAS) as Tema[]) {
  for (const size of ['phone', 'landscape', 'tablet'] as const) {
    // Left without closing the panel, so that nothing is saved into the report.
    const f = await abrir(browser, tema, size);
    await firma(f.page);
    await f.shot('firma');
    await f.close();
  }
  for (const size of ['phone', 'tablet'] as const) {
    const l = await abrir(browser, tema, size);
    await entrarComo(l.page, base, 'responsable@halvo.demo');
    await settle(l.page);
    // Every state of the list, for its colours.
    await l.page.locator('#filtroEstado').selectOption('0');
    await settle(l.page);
    await l.shot('lista');
    await l.close();

    const s = await abrir(browser, tema, size);
    await solicitante(s.page);
    await s.page.locator('#btnMenu').click();
    await s.shot('menu');
    await s.page.locator('#btnMenu').click();
    await s.page.locator('#btnVerSolicitudes').click();
    await settle(s.page, 'menuVerSolicitudes');
    await s.page.locator('#tablaSolicitudes tbody tr[data-index]', { hasText: 'Programada' }).first().locator('button[data-action="ver"]').click();
    await settle(s.page);
    await s.shot('detalle');
    if (size === 'phone') {
      // Its lower half on a phone: who handles it, the phone to call, the planned visit.
      await s.page.locator('#modalSolicitud .panel-body').evaluate((b) => b.scrollTo(0, b.scrollHeight));
      await s.shot('detalle-fin');
    }
    await s.close();
  }
}
await browser.close();
console.log(`screenshots written to ${out}`);
