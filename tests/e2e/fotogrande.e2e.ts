import { expect, test } from '@playwright/test';
import { idle, login, screen } from './helpers.ts';

// A photo of 5 MB: more than localStorage holds for the whole origin once it is text.
const TAMANO_FOTO = 5 * 1024 * 1024;

test('a request whose photo is 5 MB opens on its detail, and its copy survives a reload', async ({ page }) => {
  await login(page, 'responsable@halvo.demo');
  await expect(screen(page, 'menuPartes')).toBeVisible({ timeout: 15_000 });
  await idle(page);

  // A real JPEG, padded after its end marker to 5 MB, as a camera at full resolution gives.
  const foto = await page.evaluate(async (tamano) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#0f766e';
    g.fillRect(0, 0, 64, 48);
    const jpeg = new Uint8Array(await (await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg'))).arrayBuffer());
    const bytes = new Uint8Array(tamano);
    bytes.set(jpeg);
    return new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.readAsDataURL(new Blob([bytes], { type: 'image/jpeg' }));
    });
  }, TAMANO_FOTO);

  // The service's own answer for the request, with that photo attached.
  await page.route(/\/solicitud\/\d+$/, async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { Solicitud: { Adjunto: string } };
    json.Solicitud.Adjunto = foto;
    await route.fulfill({ response, json });
  });

  await page.locator('#tablaPartes tbody tr[data-index]').first().getByRole('button', { name: 'Ver', exact: true }).click();
  const panel = page.locator('#modalsolicitud');
  await expect(panel).toBeVisible();
  await idle(page);
  await expect(page.locator('.dialog')).toHaveCount(0);
  const adjunto = panel.locator('#solicitudAdjunto');
  await expect(adjunto).toBeVisible();
  expect(await adjunto.evaluate((img: HTMLImageElement) => img.decode().then(() => [img.src.length, img.naturalWidth]))).toEqual([foto.length, 64]);

  // The copy kept for the panel, photo included, is in the persisted session.
  await page.reload();
  await expect(screen(page, 'index')).toBeVisible();
  const kept = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const req = indexedDB.open('halvo-sesion');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const get = req.result.transaction('valores').objectStore('valores').get('SolicitudSeleccionada');
          get.onsuccess = () => resolve(String((JSON.parse(get.result as string) as { Adjunto: string }).Adjunto).length);
        };
      }),
  );
  expect(kept).toBe(foto.length);
});
