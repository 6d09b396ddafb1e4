import { expect, type Page, type Request, test } from '@playwright/test';
import { ORDENES_DEMO } from '../../server/seed/demo.ts';
import { PARTE_GUARDADO } from '../../src/mantenimientos/menupartes/menupartesver/envios.ts';
import { dibujarFirma } from './firma.ts';
import { answerDialog, fila, idle, login, screen } from './helpers.ts';
import { revisarEnTamanos } from './revision.ts';

// Reports signed in a back room without coverage. The build tries kept reports again
// after 1 s, doubling up to 4 s (scripts/e2e-server.mjs), so nothing here waits long.
const TECNICA = 'tecnica3@halvo.demo';

// Panels show without their fade, so that every colour is read at its value.
test.use({ reducedMotion: 'reduce' });

/** The finishing sends of reports, as the browser tried them and as the service took them. */
function contarEnvios(page: Page) {
  const cifras = { intentados: 0, cortados: 0, aceptados: 0, sumas: [] as number[] };
  const esFin = (r: Request) =>
    r.method() === 'PUT' && new URL(r.url()).pathname === '/parte/' && (r.postDataJSON() as { Parte: { Finalizar: number } }).Parte.Finalizar === 1;
  page.on('request', (r) => {
    if (!esFin(r)) return;
    cifras.intentados++;
    const h = r.headers();
    cifras.sumas.push(Number(h.nonce) + Number(h.created));
  });
  page.on('requestfailed', (r) => {
    if (esFin(r)) cifras.cortados++;
  });
  page.on('response', async (res) => {
    if (esFin(res.request()) && res.ok() && (await res.json()).ResponseStatus.ErrorCode === 0) cifras.aceptados++;
  });
  return cifras;
}

async function entrar(page: Page): Promise<void> {
  await login(page, TECNICA);
  await expect(screen(page, 'menuPartes')).toBeVisible({ timeout: 15_000 });
  await idle(page);
}

/** Opens the order's open report, admits the signer with the PIN and draws a signature. */
async function firmar(page: Page, orden: string, pin: string): Promise<void> {
  await (await fila(page, orden, 'Parte')).getByRole('button', { name: 'Parte', exact: true }).click();
  await idle(page);
  const panel = page.locator('#modalparte');
  await panel.getByRole('button', { name: 'INTRODUCIR PIN' }).click();
  await page.getByPlaceholder('Nombre y apellidos').fill('Marta López Gil');
  await page.getByPlaceholder('PIN').fill(pin);
  await page.locator('#modalpin').getByRole('button', { name: 'ACEPTAR' }).click();
  await idle(page);
  await dibujarFirma(page);
}

/** The order under "Cerradas", its report closed with a signature the browser can draw. */
async function cerradaConFirma(page: Page, orden: string): Promise<void> {
  await page.locator('#filtroEstado').selectOption({ label: 'Cerradas' });
  await idle(page);
  const row = await fila(page, orden, 'Parte');
  await expect(row.locator('td').nth(5)).toHaveText('Cerrada');
  await row.getByRole('button', { name: 'Parte', exact: true }).click();
  await idle(page);
  const firma = page.locator('#modalparte #firmaparte');
  await expect(firma).toBeVisible();
  expect(await firma.evaluate((img: HTMLImageElement) => img.decode().then(() => [img.naturalWidth, img.naturalHeight]))).toEqual([276, 180]);
}

const pendiente = (page: Page) => page.locator('#listaenvios button');

/** The figures of a run, for docs/reliability.md. */
function informar(caso: string, c: { intentados: number; cortados: number; guardados: number; entregados: number; duplicados: number }): void {
  console.log(`${caso}: sends tried ${c.intentados}, cut ${c.cortados}, kept ${c.guardados}, delivered ${c.entregados}, duplicates ${c.duplicados}`);
}

test('a report sent with the network cut is kept, shown waiting, and delivered once the device is back online', async ({ page, context }) => {
  const { orden, pin } = ORDENES_DEMO.sinRed1;
  const cifras = contarEnvios(page);
  await entrar(page);
  await firmar(page, orden, pin);

  await context.setOffline(true);
  await page.getByRole('button', { name: 'ENVIAR PARTE' }).click();
  expect(await answerDialog(page, 'OK')).toBe(PARTE_GUARDADO);
  await idle(page);

  // Waiting: marked in its row and over the list, its report read-only with the signature.
  const row = await fila(page, orden, 'Reintentar');
  await expect(row.locator('td').nth(5)).toHaveText('Pendiente de envío');
  await expect(pendiente(page)).toHaveText(`${orden} Pendiente de envío`);
  expect(await revisarEnTamanos(page, 'the list with a kept report')).toEqual([]);
  await row.getByRole('button', { name: 'Parte', exact: true }).click();
  const panel = page.locator('#modalparte');
  await expect(panel.locator('#avisoenvio')).toContainText('Pendiente de envío');
  await expect(panel.locator('#firmaparte')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(panel.getByRole('button', { name: 'ENVIAR PARTE' })).toBeHidden();
  expect(await revisarEnTamanos(page, 'the kept report')).toEqual([]);
  await panel.getByRole('button', { name: 'Cerrar' }).click();
  await page.locator('#lblUsuario').click();
  expect(await answerDialog(page, 'No')).toMatch(/^Hay 1 parte firmado pendiente de envío/);

  await context.setOffline(false);
  await expect(pendiente(page)).toHaveCount(0, { timeout: 15_000 });
  await idle(page);
  await cerradaConFirma(page, orden);

  // Kept once, sent twice: cut, then delivered, each try signed afresh.
  expect(cifras).toMatchObject({ intentados: 2, cortados: 1, aceptados: 1 });
  expect(new Set(cifras.sumas).size).toBe(2);
  informar('red cortada al enviar', { ...cifras, guardados: 1, entregados: 1, duplicados: cifras.aceptados - 1 });
});

test('a report whose answer was lost after the service stored it is kept and then dropped as delivered, never sent twice', async ({ page }) => {
  const { orden, pin } = ORDENES_DEMO.sinRed2;
  const cifras = contarEnvios(page);
  // The first finishing send reaches the service, which stores it; its answer is dropped on the way back.
  let llegados = 0;
  await page.route(
    (url) => url.pathname === '/parte/',
    async (route) => {
      const request = route.request();
      if (request.method() !== 'PUT' || (request.postDataJSON() as { Parte: { Finalizar: number } }).Parte.Finalizar !== 1) return route.continue();
      llegados++;
      if (llegados > 1) return route.continue();
      await route.fetch();
      await route.abort('connectionreset');
    },
  );
  await entrar(page);
  await firmar(page, orden, pin);
  const lectura = page.waitForRequest((r) => r.method() === 'GET' && /^\/parte\/\d+$/.test(new URL(r.url()).pathname));
  await page.getByRole('button', { name: 'ENVIAR PARTE' }).click();
  expect(await answerDialog(page, 'OK')).toBe(PARTE_GUARDADO);

  // The next automatic try reads the report, finds it closed with these consumables, and drops it.
  await lectura;
  await expect(pendiente(page)).toHaveCount(0, { timeout: 15_000 });
  await idle(page);
  await cerradaConFirma(page, orden);
  expect([llegados, cifras.intentados, cifras.cortados]).toEqual([1, 1, 1]);
  informar('respuesta perdida', { ...cifras, guardados: 1, entregados: llegados, duplicados: llegados - 1 });
});
