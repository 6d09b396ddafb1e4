import { expect, test } from '@playwright/test';
import { E2E_PORT } from '../../playwright.config.ts';
import { enlaceEtiqueta } from '../../src/session/enlaceEtiqueta.ts';
import { camaraConQR } from './camara.ts';
import { idle, login, loginAndPickStore, screen } from './helpers.ts';

// The app's own address in this run, which the portal's labels link to.
const APP = `http://127.0.0.1:${E2E_PORT}/`;
// Assets of Carmen's stores of Ávila and León; nothing is filed for them here.
const SOLICITANTE = 'solicitante2@halvo.demo';

camaraConQR(enlaceEtiqueta(APP, 'AVI-CF-01'));

test("the in-app scanner reads an asset label's link and opens the request form on the asset it names", async ({ page }) => {
  await loginAndPickStore(page, SOLICITANTE, /Ávila/);
  await page.locator('#btnCrearSolicitud').click();
  await expect(screen(page, 'menuSolicitud')).toBeVisible();
  await idle(page);
  await page.locator('#btnActivo').click();
  await expect(screen(page, 'Solicitud')).toBeVisible({ timeout: 15_000 });
  await idle(page);
  await expect(page.locator('#lblCodigo')).toHaveText('Código: AVI-CF-01');
  await expect(page.locator('#lblDescripcion')).toHaveText('Descripcion: Mural frigorífico de bebidas');
  await expect(page.locator('#btnEnviar')).toBeEnabled();
});

test("a label's link opens the app on the login; after it, the request form opens on the asset, in its store", async ({ page }) => {
  await login(page, SOLICITANTE, { url: enlaceEtiqueta(APP, 'LEO-CLI-01') });
  await expect(screen(page, 'Solicitud')).toBeVisible({ timeout: 15_000 });
  await idle(page);
  await expect(page.locator('#lblCodigo')).toHaveText('Código: LEO-CLI-01');
  await expect(page.locator('#lblDescripcion')).toHaveText('Descripcion: Caldera de gas');
  await expect(page.locator('#lblZona')).toHaveText('Zona: Sala de ventas');
  await expect(page.locator('#lblTienda')).toHaveText('León Catedral');
  await expect(page.locator('#btnEnviar')).toBeEnabled();
  // The address no longer carries the code: a reload starts plainly on the login.
  expect(page.url()).toBe(APP);
  await page.reload();
  await expect(screen(page, 'index')).toBeVisible();
});
