/*
 * Builds a short video clip of a QR code and has Chromium play it as its camera, then walks from
 * the menu through a scan to the request form and a photo. One file path ties the steps together:
 * the clip is written there before the browser starts, and the launch arguments point the fake
 * camera at it. The same code text goes into the clip and into the form's expected label, and the
 * clip's size is also the size expected of the photo.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import config from '../../playwright.config.ts';
import { idle, loginAndPickStore, screen } from './helpers.ts';

// An asset of Carmen's store of Málaga, where no other test files requests.
const CODIGO = 'MAL-ELE-01';
/**
 * The process id keeps parallel workers from overwriting each other's clip.
 */
const VIDEO = join(tmpdir(), `halvo-qr-${process.pid}.y4m`);
/**
 * Both must be even, because the colour planes are stored at half the width and half the height.
 */
const [W, H] = [640, 480];

/** A Y4M clip of a QR code of `text` on white, for Chromium's fake camera. */
async function videoQR(text: string, file: string): Promise<void> {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm');
  await prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer }, fireImmediately: true });
  const { symbol, error } = await writeBarcode(text, { format: 'QRCode' });
  if (error) throw new Error(error);
  // Whole pixels per module, so that every module has the same size. The code fills at most 70% of
  // the shorter side: 336 px, so a symbol 25 modules wide gets 13 px each and spans 325 px, placed
  // at (157, 77).
  const scale = Math.floor((Math.min(W, H) * 0.7) / symbol.width);
  const [x0, y0] = [Math.floor((W - symbol.width * scale) / 2), Math.floor((H - symbol.height * scale) / 2)];
  const y = Buffer.alloc(W * H, 235);
  for (let row = 0; row < symbol.height * scale; row++) {
    for (let col = 0; col < symbol.width * scale; col++) {
      // Dividing by the scale maps a pixel back to its module; a module of 0 is dark and the rest
      // keep the white fill.
      if (symbol.data[Math.floor(row / scale) * symbol.width + Math.floor(col / scale)] === 0) y[(y0 + row) * W + x0 + col] = 16;
    }
  }
  // Two quarter-size planes at the neutral value, which leaves the picture grey: 153,600 bytes
  // after the 307,200 of brightness.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array(10).fill(frame)]));
}

/**
 * Setting launchOptions here replaces the configured object whole, so its options and arguments
 * are spread back in.
 */
const launch = config.use?.launchOptions ?? {};
test.use({
  permissions: ['camera'],
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${VIDEO}`],
  },
});

// Written before the first test asks for a page, so before the browser starts.
test.beforeAll(() => videoQR(CODIGO, VIDEO));

test('a QR code read from the camera opens the request form on that asset, where the camera also takes the photo', async ({ page }) => {
  await loginAndPickStore(page, 'solicitante2@halvo.demo', /Málaga/);
  await page.locator('#btnCrearSolicitud').click();
  await expect(screen(page, 'menuSolicitud')).toBeVisible();
  await idle(page);
  // The scan may end within a frame or two: note whether the preview was ever shown.
  await page.evaluate(() => {
    const w = window as unknown as { previewShown: boolean };
    w.previewShown = false;
    // Must be watching before the click on btnActivo; attributes are included because the preview
    // may appear by losing `hidden` alone.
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
  // The natural size can be relied on only once the image is decoded.
  expect(await foto.evaluate((img: HTMLImageElement) => img.decode().then(() => [img.naturalWidth, img.naturalHeight]))).toEqual([W, H]);
  await expect(page.locator('#btnDeletePhoto')).toBeVisible();
});
