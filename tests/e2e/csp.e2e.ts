import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, test } from '@playwright/test';
import config from '../../playwright.config.ts';
import { pngDataUrl } from '../../server/seed/png.ts';
import { idle, login, loginAndPickStore, screen } from './helpers.ts';

// The scanner runs on Chromium's fake camera (its own test pattern), which is enough to
// start the camera and the WebAssembly decoder under the policy.
const launch = config.use?.launchOptions ?? {};
test.use({
  permissions: ['camera'],
  launchOptions: { ...launch, args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
});

/** Every violation of the served policy that a page of the context reports, and every refusal the console shows. */
async function vigilar(context: BrowserContext): Promise<() => Promise<string[]>> {
  await context.addInitScript(() => {
    const w = window as unknown as { violaciones: string[] };
    w.violaciones = [];
    document.addEventListener(
      'securitypolicyviolation',
      (e) => w.violaciones.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
      true,
    );
  });
  const consola: string[] = [];
  context.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) consola.push(m.text());
  });
  return async () => {
    const enPaginas = await Promise.all(context.pages().map((p) => p.evaluate(() => (window as unknown as { violaciones: string[] }).violaciones)));
    return [...enPaginas.flat(), ...consola];
  };
}

function foto(): string {
  const file = join(tmpdir(), `halvo-csp-${process.pid}.png`);
  const url = pngDataUrl(320, 240, (x, y) => (x ^ y) & 255);
  writeFileSync(file, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
  return file;
}

test('the requester’s screens, the scanner and the portal run under the served policy without a violation', async ({ page, context }) => {
  const violaciones = await vigilar(context);
  // On a phone, where the lists are laid out as cards; the technician's test has the tablet's table.
  await page.setViewportSize({ width: 360, height: 740 });
  await loginAndPickStore(page, 'solicitante@halvo.demo', /Alcalá/);

  const [portal] = await Promise.all([context.waitForEvent('page'), page.locator('#btnAccesoWeb').click()]);
  await expect(portal.locator('h1')).toHaveText('Solicitudes');
  const enPortal = await portal.evaluate(() => (window as unknown as { violaciones: string[] }).violaciones);
  // A page left open in front would slow every action on the app's page behind it.
  await portal.close();

  await page.locator('#btnCrearSolicitud').click();
  await expect(screen(page, 'menuSolicitud')).toBeVisible();
  await idle(page);
  await page.locator('#btnActivo').click();
  await expect(page.locator('video.scanner-preview')).toBeVisible({ timeout: 15_000 });
  // The decoder, WebAssembly under the policy, has read a first frame.
  await expect(page.locator('video.scanner-preview[data-estado="leyendo"]')).toBeAttached({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await expect(screen(page, 'menuSolicitud')).toBeVisible();

  await page.locator('#btnFamilia').click();
  await page.locator('#PanelAverias button', { hasText: 'Climatización' }).click();
  await expect(screen(page, 'menuActivos')).toBeVisible();
  await page.locator('#tablaActivos tbody tr[data-index]').first().getByRole('button', { name: 'Ver' }).click();
  await expect(screen(page, 'Solicitud')).toBeVisible();
  await idle(page);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#btnPhotoLibrary').click();
  await (await chooser).setFiles(foto());
  await expect(page.locator('#FotoSolicitud')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

  await page.locator('#btnMenu').click();
  await page.locator('#menuVerSolicitudes').click();
  await expect(screen(page, 'menuVerSolicitudes')).toBeVisible();
  await idle(page);
  await page.locator('#tablaSolicitudes tbody tr[data-index]', { hasText: 'ALC CLI-02' }).first().getByRole('button', { name: 'Ver' }).click();
  await expect(page.locator('#detFoto')).toHaveAttribute('src', /^data:image\//);

  expect([...enPortal, ...(await violaciones())]).toEqual([]);
});

test('the technician’s order list and request panel run under the served policy without a violation', async ({ page, context }) => {
  const violaciones = await vigilar(context);
  await page.setViewportSize({ width: 1280, height: 800 });
  await login(page, 'responsable@halvo.demo');
  await expect(screen(page, 'menuPartes')).toBeVisible({ timeout: 15_000 });
  await idle(page);
  await page.locator('#tablaPartes tbody tr[data-index]').first().getByRole('button', { name: 'Ver', exact: true }).click();
  await idle(page);
  expect(await violaciones()).toEqual([]);
});
