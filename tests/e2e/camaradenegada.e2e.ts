/*
 * Drives the scanner with the camera refused, along the two ways out of it: Escape, back to the
 * menu, and typing the code, on to the request form. Both passes start from the same button on the
 * same page, so the second also shows that the scanner opens again after a refusal. The form is
 * checked but not sent.
 */
import { expect, test } from '@playwright/test';
import config from '../../playwright.config.ts';
import { idle, loginAndPickStore, screen } from './helpers.ts';

// A camera that the browser has, and that this site was refused: getUserMedia ends in NotAllowedError.
const launch = config.use?.launchOptions ?? {};
// test.use replaces the configured launchOptions as a whole, so they are spread in and their args
// carried over. Adding --use-fake-ui-for-media-stream here would accept the camera prompt by
// itself, and there would be no refusal to test.
test.use({ permissions: [], launchOptions: { ...launch, args: [...(launch.args ?? []), '--use-fake-device-for-media-stream'] } });

const CAMARA_NO_DISPONIBLE = 'No se puede usar la cámara. Compruebe el permiso de la cámara en el navegador o el dispositivo.';
const INDICACION_ESCANEO = 'Apunte la cámara al código QR';

// An asset of Carmen's store of Ávila; nothing is filed for it here.
const CODIGO = 'AVI-CLI-01';

test('a denied camera says so, never to aim it; Escape leaves with the focus on the opener, and "Escribir el código" opens the asset\'s form', async ({
  page,
}) => {
  await loginAndPickStore(page, 'solicitante2@halvo.demo', /Ávila/);
  await page.locator('#btnCrearSolicitud').click();
  await expect(screen(page, 'menuSolicitud')).toBeVisible();
  await idle(page);

  const abrir = page.locator('#btnActivo');
  await abrir.click();
  await expect(screen(page, 'scanQR')).toBeVisible();
  await expect(page.locator('.scan-hint')).toHaveText(CAMARA_NO_DISPONIBLE);
  // Checked after the message has appeared: a count of zero passes at once, so on a screen still
  // loading it would prove nothing.
  await expect(page.getByText(INDICACION_ESCANEO)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(screen(page, 'menuSolicitud')).toBeVisible();
  await expect(abrir).toBeFocused();

  await abrir.click();
  await expect(page.locator('.scan-hint')).toHaveText(CAMARA_NO_DISPONIBLE);
  await page.getByRole('button', { name: 'Escribir el código' }).click();
  const campo = page.getByLabel('Código de la etiqueta');
  await expect(campo).toBeFocused();
  await campo.fill(CODIGO);
  await campo.press('Enter');

  await expect(screen(page, 'Solicitud')).toBeVisible();
  await idle(page);
  await expect(page.locator('#lblCodigo')).toHaveText(`Código: ${CODIGO}`);
  await expect(page.locator('#lblDescripcion')).toHaveText('Descripcion: Deshumidificador');
  await expect(page.locator('#btnEnviar')).toBeEnabled();
  // Leaving the scanner gave the page its background back.
  expect(await page.evaluate(() => document.documentElement.classList.contains('vista-transparente'))).toBe(false);
});
