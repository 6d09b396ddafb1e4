import { expect, type Page, test } from '@playwright/test';
import { E2E_PORT } from '../../playwright.config.ts';
// @ts-expect-error plain ES module without type declarations
import { buildClient } from '../../scripts/e2e-client.mjs';
import { answerDialog, cuentaDemo, screen } from './helpers.ts';

/** Opens the app and waits until its service worker has kept the app's files and is active. */
async function instalar(page: Page): Promise<void> {
  await page.goto('/');
  await expect(screen(page, 'index')).toBeVisible();
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
}

const build = (page: Page) => page.locator('meta[name="halvo-build"]').getAttribute('content');

test('once opened, the app opens again on the login screen without network, and its calls still need the network', async ({ page, context }) => {
  await instalar(page);
  await context.setOffline(true);
  await page.reload();
  await expect(screen(page, 'index')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const cuenta = cuentaDemo('solicitante2@halvo.demo');
  await page.locator('#inputUsuario').fill(cuenta.usuario);
  await page.locator('#inputPassword').fill(cuenta.password);
  await page.locator('#btnAcceder').click();
  // No answer was kept to stand in for the service's.
  expect(await answerDialog(page, 'OK')).toBe('No se ha podido conectar con el servidor. Compruebe la conexión e inténtelo de nuevo.');

  await context.setOffline(false);
  await page.locator('#inputUsuario').fill(cuenta.usuario);
  await page.locator('#inputPassword').fill(cuenta.password);
  await page.locator('#btnAcceder').click();
  await expect(screen(page, 'menuTiendas')).toBeVisible({ timeout: 15_000 });
});

test('a rebuilt client takes over once the user accepts the update notice', async ({ page }) => {
  await instalar(page);
  // From now on the worker serves the page.
  await page.reload();
  const before = await build(page);
  const stamp = `e2e-${Date.now()}`;
  buildClient(E2E_PORT, { HALVO_BUILD_ID: stamp });

  // Opening the app finds the new build; the old one keeps running until the user says so.
  await page.reload();
  expect(await build(page)).toBe(before);
  const aviso = page.getByRole('status').filter({ hasText: 'Hay una versión nueva de la aplicación.' });
  await expect(aviso).toBeVisible({ timeout: 15_000 });
  await aviso.getByRole('button', { name: 'Actualizar' }).click();
  await expect.poll(() => build(page), { timeout: 15_000 }).toBe(`${before}+${stamp}`);
  await expect(screen(page, 'index')).toBeVisible();
  await expect(aviso).toHaveCount(0);
});
