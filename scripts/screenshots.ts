// Screenshots of every screen, panel and dialog at phone and tablet size, for docs/screens.
// Usage: npm start (or `E2E_PORT=... node scripts/e2e-server.mjs`: a fresh seeded service with
// the built client), then
//   npx tsx scripts/screenshots.ts [base URL, default http://127.0.0.1:2016] [output folder, default docs/screens]
// SCREENSHOT_SIZES=phone,landscape,tablet adds the phone on its side (740 by 360).
// It only looks: nothing is sent that changes the demo data.
import { mkdirSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { cuentaDemo } from '../server/seed/accounts.ts';
// @ts-expect-error plain ES module without type declarations
import { findChromium } from './chromium-path.mjs';

const base = process.argv[2] ?? 'http://127.0.0.1:2016';
const out = process.argv[3] ?? 'docs/screens';
const ALL_SIZES = {
  phone: { width: 360, height: 740 },
  landscape: { width: 740, height: 360 },
  tablet: { width: 1280, height: 800 },
} as const;
/**
 * The cast checks nothing at run time, so the names must be exact keys of ALL_SIZES, joined by
 * commas without spaces. "phone,landscape" gives two passes in that order.
 */
const sizes = (process.env.SCREENSHOT_SIZES ?? 'phone,tablet').split(',') as (keyof typeof ALL_SIZES)[];

/**
 * The order matters: the screen is awaited first, because the overlay also counts as hidden before
 * a change of screen has begun. The last 300 ms give the page time to finish drawing. Callers that
 * stay on the same screen leave `screen` out.
 */
async function settle(page: Page, screen?: string) {
  if (screen) await page.locator(`.screen[data-screen="${screen}"]`).waitFor();
  await page.locator('.busy-overlay').waitFor({ state: 'hidden' });
  await page.waitForTimeout(300);
}

/**
 * Takes the visible viewport only, not the full page. A second run with the same name and size
 * overwrites the picture.
 */
async function shot(page: Page, name: string, size: string) {
  await page.screenshot({ path: `${out}/${name}-${size}.png` });
}

/**
 * Returns right after the click, without waiting for an answer, since the first screen differs by
 * account: the caller must settle on the one it expects. Loading `base` again must lead to the
 * login form, as `fill` waits for its fields.
 */
async function login(page: Page, usuario: string) {
  const c = cuentaDemo(usuario);
  await page.goto(base);
  await page.locator('#inputUsuario').fill(c.usuario);
  await page.locator('#inputPassword').fill(c.password);
  await page.locator('#btnAcceder').click();
}

/**
 * The text must match a single store button; Playwright refuses to click when a locator finds
 * several.
 */
async function pickStore(page: Page, name: string) {
  await page.locator('#PanelTiendas button', { hasText: name }).click();
  await settle(page, 'menuSolicitudOpciones');
}

/** Opens the panel of a row's eye icon and waits until it is filled. */
async function openRow(page: Page, table: string, text: string, panel: string) {
  // The text may stand anywhere in the row, and several rows can share a state such as "Emitida",
  // so the first match is taken.
  await page.locator(`${table} tbody tr[data-index]`, { hasText: text }).first().locator('button[data-action="ver"]').click();
  await page.locator(panel).waitFor();
  await settle(page);
}

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
// Each size gets a page with a browser context of its own, so no session carries over from one
// size to the next. Within a size the steps build on each other, and their order counts.
for (const size of sizes) {
  const page = await browser.newPage({ viewport: ALL_SIZES[size], reducedMotion: 'reduce' });
  await page.goto(base);
  await settle(page, 'index');
  await shot(page, 'index', size);

  await login(page, 'multi@halvo.demo');
  await settle(page, 'menuPerfiles');
  await shot(page, 'menuPerfiles', size);
  await page.locator('#lblUsuario').click();
  await page.locator('.dialog').waitFor();
  await shot(page, 'dialog-logout', size);
  // Confirms the logout, so that the next login starts from a closed session.
  await page.getByRole('button', { name: 'Si', exact: true }).click();

  await login(page, 'solicitante@halvo.demo');
  await settle(page, 'menuTiendas');
  await shot(page, 'menuTiendas', size);
  // A search text meant to match no store, for the empty result. It is cleared again below,
  // because the filtered list would not offer the Getafe button.
  await page.locator('#buscarTiendas').fill('zz');
  await shot(page, 'menuTiendas-sin-resultados', size);
  await page.locator('#buscarTiendas').fill('');
  await pickStore(page, 'Getafe');
  await shot(page, 'menuSolicitudOpciones', size);
  await page.locator('#btnMenu').click();
  await shot(page, 'side-menu', size);
  await page.locator('#menuCrearSolicitud').click();
  await settle(page, 'menuSolicitud');
  await shot(page, 'menuSolicitud', size);
  await page.locator('#btnFamilia').click();
  await settle(page, 'menuAverias');
  await shot(page, 'menuAverias', size);
  await page.locator('#PanelAverias button').first().click();
  await settle(page, 'menuActivos');
  await shot(page, 'menuActivos', size);
  await page.locator('#tablaActivos tbody tr[data-index] button[data-action="ver"]').first().click();
  await settle(page, 'Solicitud');
  await shot(page, 'Solicitud', size);

  // Leaves the request form through the menu without sending it.
  await page.locator('#btnMenu').click();
  await page.locator('#menuCrearSolicitud').click();
  await settle(page, 'menuSolicitud');
  await page.locator('#btnActivo').click();
  // The scanner's own shots, with a camera and without one: scripts/screenshots-escaneo.ts.
  await settle(page, 'scanQR');
  await page.locator('#btnSalirScan').click();
  await settle(page, 'menuSolicitud');

  // The store's name in the header leads back to the store list, to change from Getafe to Alcalá.
  await page.locator('#lblTienda').click();
  await settle(page, 'menuTiendas');
  await pickStore(page, 'Alcalá');
  await page.locator('#btnVerSolicitudes').click();
  await settle(page, 'menuVerSolicitudes');
  await shot(page, 'menuVerSolicitudes', size);
  await openRow(page, '#tablaSolicitudes', 'Emitida', '#modalSolicitud');
  await shot(page, 'menuVerSolicitudes-detalle', size);
  // Closes the panel, so that it does not cover the row clicked next.
  await page.keyboard.press('Escape');
  await openRow(page, '#tablaSolicitudes', 'Programada', '#modalSolicitud');
  await shot(page, 'menuVerSolicitudes-detalle-programada', size);
  await page.keyboard.press('Escape');

  await login(page, 'responsable@halvo.demo');
  await settle(page, 'menuPartes');
  await shot(page, 'menuPartes-lista', size);
  // Rows can carry an assign button that is there but invisible. Without the `:not`, the first
  // match could be such a button, and the click would wait for it until it timed out.
  await page.locator('#tablaPartes button[data-action="asignar"]:not(.is-invisible)').first().click();
  await settle(page);
  await shot(page, 'menuPartes-asignar', size);
  await page.keyboard.press('Escape');
  // This panel's id has a small "s", unlike the `#modalSolicitud` used above; ids are
  // case-sensitive.
  await openRow(page, '#tablaPartes', 'Pendiente', '#modalsolicitud');
  await shot(page, 'menuPartes-solicitud', size);
  await page.keyboard.press('Escape');
  await page.close();
}
await browser.close();
console.log(`screenshots written to ${out}`);
