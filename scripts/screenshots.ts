// Screenshots of the requester's screens at phone and tablet size, for docs/screens.
// Usage: npm start (or any running service with the built client), then
//   npx tsx scripts/screenshots.ts [base URL, default http://127.0.0.1:2016]
import { mkdirSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { cuentaDemo } from '../server/seed/accounts.ts';
// @ts-expect-error plain ES module without type declarations
import { findChromium } from './chromium-path.mjs';

const base = process.argv[2] ?? 'http://127.0.0.1:2016';
const out = 'docs/screens';
const sizes = { phone: { width: 390, height: 844 }, tablet: { width: 1280, height: 800 } } as const;

async function settle(page: Page, screen: string) {
  await page.locator(`.screen[data-screen="${screen}"]`).waitFor();
  await page.locator('.busy-overlay').waitFor({ state: 'hidden' });
  await page.waitForTimeout(150);
}

async function shot(page: Page, name: string, size: string) {
  await page.screenshot({ path: `${out}/${name}-${size}.png` });
}

async function login(page: Page, usuario: string) {
  const c = cuentaDemo(usuario);
  await page.goto(base);
  await page.locator('#inputUsuario').fill(c.usuario);
  await page.locator('#inputPassword').fill(c.password);
  await page.locator('#btnAcceder').click();
}

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
for (const [size, viewport] of Object.entries(sizes)) {
  const page = await browser.newPage({ viewport });
  await page.goto(base);
  await settle(page, 'index');
  await shot(page, 'index', size);

  await login(page, 'multi@halvo.demo');
  await settle(page, 'menuPerfiles');
  await shot(page, 'menuPerfiles', size);
  await page.locator('#lblUsuario').click();
  await page.locator('.dialog').waitFor();
  await shot(page, 'dialog-logout', size);
  await page.getByRole('button', { name: 'Si', exact: true }).click();

  await login(page, 'solicitante@halvo.demo');
  await settle(page, 'menuTiendas');
  await shot(page, 'menuTiendas', size);
  await page.locator('#PanelTiendas button').first().click();
  await settle(page, 'menuSolicitudOpciones');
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
  await page.close();
}
await browser.close();
console.log(`screenshots written to ${out}`);
