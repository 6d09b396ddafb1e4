import { expect, test } from '@playwright/test';
// @ts-expect-error plain ES module without type declarations
import { findChromium } from '../../scripts/chromium-path.mjs';
import { loginAndPickStore } from './helpers.ts';

const SOLICITANTE = 'solicitante@halvo.demo';

test('"Acceso web" opens the requester’s portal page, the token leaves the address at once, and "Cerrar sesión" ends it', async ({
  page,
  context,
  baseURL,
  playwright,
}) => {
  await loginAndPickStore(page, SOLICITANTE, /Alcalá/);
  const enlace = context.waitForEvent('request', (r) => r.url().includes('/solicitudes/?tkn='));
  const [portal] = await Promise.all([context.waitForEvent('page'), page.locator('#btnAccesoWeb').click()]);
  const conToken = (await enlace).url();

  await expect(portal.locator('h1')).toHaveText('Solicitudes');
  await expect(portal.locator('header')).toContainText('Lucía Fernández Núñez');
  await expect(portal.locator('tbody tr').first()).toBeVisible();
  expect(portal.url()).toBe(`${baseURL}/solicitudes/`);
  expect(await portal.evaluate(() => history.length)).toBe(1);

  // The same link opened from a page of another site: the browser withholds the
  // SameSite=Strict cookie on the redirect, and the page's own reload brings it.
  const browser = await playwright.chromium.launch({ executablePath: findChromium(), args: ['--host-resolver-rules=MAP app.test 127.0.0.1'] });
  try {
    const otro = await browser.newPage();
    await otro.goto(`${baseURL!.replace('127.0.0.1', 'app.test')}/`);
    const [abierto] = await Promise.all([otro.context().waitForEvent('page'), otro.evaluate((url) => void window.open(url, '_blank'), conToken)]);
    await expect(abierto.locator('h1')).toHaveText('Solicitudes');
    expect(abierto.url()).toBe(`${baseURL}/solicitudes/`);
  } finally {
    await browser.close();
  }

  // "Cerrar sesión" ends it: the page says so, and the page is no longer open without a new link.
  await portal.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(portal.locator('h1')).toHaveText('Sesión cerrada');
  expect(portal.url()).toBe(`${baseURL}/solicitudes/salir`);
  expect((await context.cookies()).filter((c) => c.name === 'halvo_portal')).toEqual([]);
  await portal.goto(`${baseURL}/solicitudes/`);
  await expect(portal.locator('h1')).toHaveText('Acceso denegado');
});
