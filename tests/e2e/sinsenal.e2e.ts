import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page, type Request, test } from '@playwright/test';
import { ORDENES_DEMO } from '../../server/seed/demo.ts';
import { pngDataUrl } from '../../server/seed/png.ts';
import { AVISO_CAMBIADO, CAMBIADO_EN_SERVICIO, PARTE_ENVIADO, PARTE_GUARDADO } from '../../src/mantenimientos/menupartes/menupartesver/envios.ts';
import { SOLICITUD_GUARDADA } from '../../src/mantenimientos/solicitud/controller.ts';
import { camaraConQR } from './camara.ts';
import { enCopia } from './copia.ts';
import { dibujarFirma } from './firma.ts';
import { answerDialog, fila, idle, login, screen } from './helpers.ts';

// A day without signal: the list is read, then the browser context goes offline and the
// technician closes a report, or the requester files a request, from what the device kept.
const TECNICA = 'tecnica3@halvo.demo';
// "Sonda de temperatura NTC", 8.40 €, carries this code on its label.
const SONDA = 'FUN-007';
camaraConQR(SONDA);
test.use({ reducedMotion: 'reduce' });

/** Opens the app once so that its service worker keeps its files, then again under it: its screens then open offline too. */
async function instalar(page: Page): Promise<void> {
  await page.goto('/');
  await expect(screen(page, 'index')).toBeVisible();
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await expect(screen(page, 'index')).toBeVisible();
}

/** Logs the technician in on the order list and waits until the device has what closing `solicitud` offline needs. */
async function entrarYGuardar(page: Page, idSolicitud: number): Promise<void> {
  await instalar(page);
  await login(page, TECNICA);
  await expect(screen(page, 'menuPartes')).toBeVisible({ timeout: 15_000 });
  await idle(page);
  await expect.poll(() => enCopia(page, `pin/${idSolicitud}`), { timeout: 15_000 }).toBe(true);
}

const esFin = (r: Request) =>
  r.method() === 'PUT' && new URL(r.url()).pathname === '/parte/' && (r.postDataJSON() as { Parte: { Finalizar: number } }).Parte.Finalizar === 1;

/** The sends of reports the service took (answered 0), as [Finalizar, Fungibles]. */
function contarPartes(page: Page) {
  const tomados: [number, string][] = [];
  page.on('response', async (res) => {
    const r = res.request();
    if (r.method() !== 'PUT' || new URL(r.url()).pathname !== '/parte/' || !res.ok()) return;
    if ((await res.json()).ResponseStatus.ErrorCode !== 0) return;
    const p = (r.postDataJSON() as { Parte: { Finalizar: number; Fungibles: string } }).Parte;
    tomados.push([p.Finalizar, p.Fungibles]);
  });
  return tomados;
}

async function abrirParte(page: Page, orden: string): Promise<void> {
  await (await fila(page, orden, 'Parte')).getByRole('button', { name: 'Parte', exact: true }).click();
  await idle(page);
  await expect(page.locator('#modalparte')).toBeVisible();
}

async function admitirFirmante(page: Page, pin: string): Promise<void> {
  await page.locator('#modalparte').getByRole('button', { name: 'INTRODUCIR PIN' }).click();
  await page.getByPlaceholder('Nombre y apellidos').fill('Marta López Gil');
  await page.getByPlaceholder('PIN').fill(pin);
  await page.locator('#modalpin').getByRole('button', { name: 'ACEPTAR' }).click();
  await idle(page);
  await expect(page.locator('#panelfirma')).toBeVisible();
  await dibujarFirma(page);
}

/** The "Estado" text of the order's row, on whatever page it is; undefined while the list does not show it. */
async function estadoDe(page: Page, orden: string): Promise<string | null | undefined> {
  try {
    return await (await fila(page, orden, 'Parte')).locator('td').nth(5).textContent();
  } catch {
    return undefined;
  }
}

/** The "Cerradas" filter, once its list shows the order closed (a reload the outbox asked for may come first). */
async function cerradas(page: Page, orden: string): Promise<void> {
  await page.locator('#filtroEstado').selectOption({ label: 'Cerradas' });
  await expect.poll(() => estadoDe(page, orden), { timeout: 15_000 }).toBe('Cerrada');
  await idle(page);
}

const filas = (page: Page) => page.locator('#filasfungibles tr.fila-fungible');
const tira = (page: Page, dentro: string) => page.locator(`${dentro} .sin-conexion`);
const guardados = (page: Page) => page.locator('#listaenvios button');

test('a report in process is closed with the network cut after the list loaded, and reaches the service once when it is back', async ({
  page,
  context,
}) => {
  const { orden, pin } = ORDENES_DEMO.sinSenal1;
  const tomados = contarPartes(page);
  await entrarYGuardar(page, 20);
  await context.setOffline(true);

  // The report opens from the device, dated.
  await abrirParte(page, orden);
  await expect(tira(page, '#modalparte')).toContainText(/^Sin conexión: datos de las \d{2}:\d{2} del \d{2}-\d{2}-\d{4}$/);
  await expect(filas(page).locator('select option:checked')).toHaveText(['Burlete de puerta de cámara (m)']);

  // One consumable from the list, one by its QR code: the way to the scanner saves the rows first.
  await page.locator('#modalparte').getByRole('button', { name: 'Añadir fungible', exact: true }).click();
  // A new row's list takes the catalogue when it is touched or focused, as a finger does.
  await filas(page).nth(1).locator('select').focus();
  await filas(page).nth(1).locator('select').selectOption({ label: 'Cebador y portalámparas' });
  await page.locator('#modalparte').getByRole('button', { name: 'Añadir fungible por código QR' }).click();
  await expect(screen(page, 'menuPartes')).toBeVisible({ timeout: 15_000 });
  await idle(page);
  await expect(page.locator('#modalparte')).toBeVisible();
  await expect(filas(page).locator('select option:checked')).toHaveText([
    'Burlete de puerta de cámara (m)',
    'Cebador y portalámparas',
    'Sonda de temperatura NTC',
  ]);

  // The signer's PIN is checked against the hash the device kept; then the signature.
  await admitirFirmante(page, pin);
  await expect(page.locator('#totalesparte')).toContainText('20.75 €');
  await page.getByRole('button', { name: 'ENVIAR PARTE' }).click();
  expect(await answerDialog(page, 'OK')).toBe(PARTE_GUARDADO);
  await idle(page);
  await expect(tira(page, '#partes')).toBeVisible();
  const row = await fila(page, orden, 'Parte');
  await expect(row.locator('td').nth(5)).toHaveText('Pendiente de envío');
  await expect(guardados(page)).toHaveText([`${orden} Pendiente de envío`]);
  expect(tomados).toEqual([]);

  await context.setOffline(false);
  await expect(guardados(page)).toHaveCount(0, { timeout: 15_000 });
  await idle(page);
  const enviados = '8,10,1,10;15,2.35,1,2.35;7,8.4,1,8.4';
  // The saves in their order, then the finish with what was signed: once.
  expect(tomados.filter(([f]) => f === 1)).toEqual([[1, enviados]]);
  expect(tomados.at(-1)).toEqual([1, enviados]);
  await expect(tira(page, '#partes')).toHaveCount(0);

  await cerradas(page, orden);
  const cerrada = await fila(page, orden, 'Parte');
  await expect(cerrada.locator('td').nth(5)).toHaveText('Cerrada');
  await cerrada.getByRole('button', { name: 'Parte', exact: true }).click();
  await idle(page);
  await expect(page.locator('#modalparte .nombre-fungible')).toHaveText([
    'Burlete de puerta de cámara (m)',
    'Cebador y portalámparas',
    'Sonda de temperatura NTC',
  ]);
  await expect(page.locator('#modalparte #firmaparte')).toHaveAttribute('src', /^data:image\/png;base64,/);
  console.log(
    `offline close-out: finishing sends taken ${tomados.filter(([f]) => f === 1).length}, saves taken ${tomados.filter(([f]) => f === 0).length}, lost 0`,
  );
});

/** Another device of the same technician, online, finishes the report with what it has. */
async function otroDispositivoTermina(context: BrowserContext, orden: string, pin: string): Promise<void> {
  const otro = await context.browser()!.newContext({ reducedMotion: 'reduce' });
  try {
    const page = await otro.newPage();
    await login(page, TECNICA);
    await expect(screen(page, 'menuPartes')).toBeVisible({ timeout: 15_000 });
    await idle(page);
    await abrirParte(page, orden);
    await admitirFirmante(page, pin);
    await page.getByRole('button', { name: 'ENVIAR PARTE' }).click();
    expect(await answerDialog(page, 'OK')).toBe(PARTE_ENVIADO);
  } finally {
    await otro.close();
  }
}

test('a report closed offline while another device closes it is refused as changed at the service, never sent over it, and can be discarded', async ({
  page,
  context,
}) => {
  const { orden, pin } = ORDENES_DEMO.sinSenal2;
  const finales: Request[] = [];
  page.on('request', (r) => {
    if (esFin(r)) finales.push(r);
  });
  await entrarYGuardar(page, 21);
  await context.setOffline(true);
  await abrirParte(page, orden);
  await page.locator('#modalparte').getByRole('button', { name: 'Añadir fungible', exact: true }).click();
  await filas(page).nth(1).locator('select').focus();
  await filas(page).nth(1).locator('select').selectOption({ label: 'Correa de transmisión A-42' });
  await admitirFirmante(page, pin);
  await page.getByRole('button', { name: 'ENVIAR PARTE' }).click();
  expect(await answerDialog(page, 'OK')).toBe(PARTE_GUARDADO);
  await idle(page);

  await otroDispositivoTermina(context, orden, pin);

  await context.setOffline(false);
  await expect(guardados(page)).toHaveText([`${orden} ${CAMBIADO_EN_SERVICIO}`], { timeout: 15_000 });
  await idle(page);
  // Read, found finished by the other device: nothing sent over it.
  expect(finales).toEqual([]);

  // The order is closed at the service now; its row says what became of the report kept here.
  await page.locator('#filtroEstado').selectOption({ label: 'Cerradas' });
  await expect.poll(() => estadoDe(page, orden), { timeout: 15_000 }).toBe(CAMBIADO_EN_SERVICIO);
  await idle(page);
  const row = await fila(page, orden, 'Parte');
  await row.getByRole('button', { name: 'Parte', exact: true }).click();
  const panel = page.locator('#modalparte');
  await expect(panel.locator('#avisoenvio')).toHaveText(AVISO_CAMBIADO);
  await expect(panel.getByRole('button', { name: 'REINTENTAR' })).toBeHidden();
  await panel.getByRole('button', { name: 'DESCARTAR' }).click();
  expect(await answerDialog(page, 'Si')).toBe('¿Descartar el parte guardado? Se perderá la firma.');
  await idle(page);
  await expect(guardados(page)).toHaveCount(0);

  // The service keeps what the other device signed.
  await expect.poll(() => estadoDe(page, orden), { timeout: 15_000 }).toBe('Cerrada');
  await idle(page);
  await (await fila(page, orden, 'Parte')).getByRole('button', { name: 'Parte', exact: true }).click();
  await idle(page);
  await expect(panel.locator('.nombre-fungible')).toHaveText(['Filtro de aire G4']);
  expect(finales).toEqual([]);
  console.log('conflict: finishing sends over the changed report 0, overwritten 0');
});

/** A picture file, as a phone's gallery would offer it. */
function foto(): string {
  const file = join(tmpdir(), `halvo-foto-sinsenal-${process.pid}.png`);
  const url = pngDataUrl(640, 480, (x, y) => 128 + 90 * Math.sin(x / 30) * Math.cos(y / 20));
  writeFileSync(file, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
  return file;
}

test('a request filed offline with a photo is kept, listed at the top as "Pendiente de envío", and delivered once when the network is back', async ({
  page,
  context,
}) => {
  const OBSERVACIONES = 'Las luminarias de emergencia no se encienden en la prueba.';
  let archivadas = 0;
  page.on('response', async (res) => {
    const r = res.request();
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/solicitud/' && res.ok() && (await res.json()).ResponseStatus.ErrorCode === 0)
      archivadas++;
  });
  await instalar(page);
  await login(page, 'solicitante2@halvo.demo');
  await expect(screen(page, 'menuTiendas')).toBeVisible();
  await page.locator('#PanelTiendas button', { hasText: 'Ávila' }).first().click();
  await expect(screen(page, 'menuSolicitudOpciones')).toBeVisible({ timeout: 15_000 });
  await idle(page);
  // The store's list, read once with an answer.
  await page.locator('#btnVerSolicitudes').click();
  await expect(screen(page, 'menuVerSolicitudes')).toBeVisible();
  await idle(page);
  const antes = await page.locator('#tablaSolicitudes tbody tr[data-index]').count();
  await page.locator('#btnMenu').click();
  await page.locator('#menuCrearSolicitud').click();
  await expect(screen(page, 'menuSolicitud')).toBeVisible();
  await idle(page);
  await page.locator('#btnFamilia').click();
  await page.locator('#PanelAverias button', { hasText: 'Iluminación' }).click();
  await expect(screen(page, 'menuActivos')).toBeVisible();

  await context.setOffline(true);
  await page.locator('#tablaActivos tbody tr', { hasText: 'AVI-ILU-01' }).getByRole('button', { name: 'Ver' }).click();
  await expect(screen(page, 'Solicitud')).toBeVisible();
  await idle(page);
  await expect(page.locator('#lblCodigo')).toHaveText('Código: AVI-ILU-01');
  await expect(tira(page, 'main')).toBeVisible();
  await page.locator('#gravedad').selectOption({ label: 'Alta' });
  await page.locator('#observaciones').fill(OBSERVACIONES);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#btnPhotoLibrary').click();
  await (await chooser).setFiles(foto());
  await expect(page.locator('#FotoSolicitud')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await page.locator('#btnEnviar').click();
  await expect(screen(page, 'menuSolicitud')).toBeVisible();
  expect(await answerDialog(page, 'OK')).toBe(SOLICITUD_GUARDADA);

  await page.locator('#btnMenu').click();
  await page.locator('#menuVerSolicitudes').click();
  await expect(screen(page, 'menuVerSolicitudes')).toBeVisible();
  await idle(page);
  const rows = page.locator('#tablaSolicitudes tbody tr[data-index]');
  await expect(tira(page, 'main')).toBeVisible();
  await expect(rows).toHaveCount(antes + 1);
  await expect(rows.first().locator('td').nth(7)).toHaveText('Pendiente de envío');
  await expect(rows.first().locator('td').nth(5)).toHaveText('AVI-ILU-01');
  expect(archivadas).toBe(0);

  await context.setOffline(false);
  await expect(rows.first().locator('td').nth(7)).toHaveText('Emitida', { timeout: 15_000 });
  await expect(tira(page, 'main')).toHaveCount(0);
  await expect(rows).toHaveCount(antes + 1);
  expect(archivadas).toBe(1);
  await rows.first().getByRole('button', { name: 'Ver' }).click();
  await idle(page);
  await expect(page.locator('#detObservaciones')).toHaveValue(OBSERVACIONES);
  await expect(page.locator('#detFoto')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  console.log(`offline request: kept 1, filed ${archivadas}, duplicates ${archivadas - 1}, lost 0`);
});
