import { expect, test } from '@playwright/test';
import { camaraConQR, H, W } from './camara.ts';
import { idle, loginAndPickStore, screen } from './helpers.ts';

// An asset of Carmen's store of Málaga, where no other test files requests.
const CODIGO = 'MAL-ELE-01';

camaraConQR(CODIGO);

test('a QR code read from the camera opens the request form on that asset, where the camera also takes the photo', async ({ page }) => {
  await loginAndPickStore(page, 'solicitante2@halvo.demo', /Málaga/);
  await page.locator('#btnCrearSolicitud').click();
  await expect(screen(page, 'menuSolicitud')).toBeVisible();
  await idle(page);
  // The scan may end within a frame or two: note whether the preview was ever shown.
  await page.evaluate(() => {
    const w = window as unknown as { previewShown: boolean };
    w.previewShown = false;
    new MutationObserver(() => {
      const video = document.querySelector<HTMLVideoElement>('video.scanner-preview');
      if (video && !video.hidden) w.previewShown = true;
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await page.locator('#btnActivo').click();

  await expect(screen(page, 'Solicitud')).toBeVisible({ timeout: 15_000 });
  await idle(page);
  await expect(page.locator('#lblCodigo')).toHaveText(`Código: ${CODIGO}`);
  await expect(page.locator('#lblDescripcion')).toHaveText('Descripcion: Batería de condensadores');
  await expect(page.locator('#lblFamilia')).toHaveText('Familia: Electricidad');
  await expect(page.locator('#lblZona')).toHaveText('Zona: Almacén');
  await expect(page.locator('#btnEnviar')).toBeEnabled();
  expect(await page.evaluate(() => (window as unknown as { previewShown: boolean }).previewShown)).toBe(true);
  // Leaving the scanner let go of the camera and its preview.
  await expect(page.locator('video.scanner-preview')).toHaveCount(0);
  expect(await page.evaluate(() => document.documentElement.classList.contains('vista-transparente'))).toBe(false);

  // The same camera takes the photo: its preview, then the capture step.
  await page.locator('#btnPhoto').click();
  const camara = page.getByRole('dialog', { name: 'Cámara' });
  await expect(camara).toBeVisible();
  await camara.getByRole('button', { name: 'Capturar' }).click();
  await expect(camara).toHaveCount(0);
  const foto = page.locator('#FotoSolicitud');
  await expect(foto).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  expect(await foto.evaluate((img: HTMLImageElement) => img.decode().then(() => [img.naturalWidth, img.naturalHeight]))).toEqual([W, H]);
  await expect(page.locator('#btnDeletePhoto')).toBeVisible();
});
