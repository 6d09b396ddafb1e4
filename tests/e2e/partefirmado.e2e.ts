import { expect, type Page, test } from '@playwright/test';
import { ORDENES_DEMO } from '../../server/seed/demo.ts';
import { leerQR, textosDibujados } from '../../server/testing/pdf.ts';
import { dibujarFirma } from './firma.ts';
import { answerDialog, fila, idle, login, loginAndPickStore, screen } from './helpers.ts';

// A scheduled order of tecnico@ at Móstoles seeded for this test alone.
const { orden, solicitud, tecnico, pin } = ORDENES_DEMO.firmaPdf;
const BURLETE = 'Burlete de puerta de cámara (m)';

test.use({ reducedMotion: 'reduce' });

async function teclearPin(page: Page): Promise<void> {
  const panel = page.locator('#modalpin');
  await expect(panel).toBeVisible();
  await panel.getByPlaceholder('Nombre y apellidos').fill('Marta López Gil');
  await panel.getByPlaceholder('PIN').fill(pin);
  await panel.getByRole('button', { name: 'ACEPTAR' }).click();
  await idle(page);
}

/** The technician opens the report with the store employee's PIN, charges two metres of seal, has it signed and sends it. */
async function firmarYEnviar(page: Page): Promise<void> {
  await login(page, tecnico);
  await expect(screen(page, 'menuPartes')).toBeVisible({ timeout: 15_000 });
  await idle(page);
  await (await fila(page, orden, 'Parte')).getByRole('button', { name: 'Parte', exact: true }).click();
  await teclearPin(page);
  const panel = page.locator('#modalparte');
  await expect(panel).toBeVisible();
  const filas = page.locator('#filasfungibles tr.fila-fungible');
  await filas.first().locator('select').selectOption({ label: BURLETE });
  await filas.first().locator('input').fill('2');
  await panel.getByRole('button', { name: 'INTRODUCIR PIN' }).click();
  await teclearPin(page);
  await expect(panel.locator('#totalesparte')).toContainText('20.00 €');
  await expect(page.locator('#newSignature')).toBeInViewport({ ratio: 1 });
  await dibujarFirma(page);
  await panel.getByRole('button', { name: 'ENVIAR PARTE' }).click();
  expect(await answerDialog(page, 'OK')).toBe('Parte enviado correctamente');
  await idle(page);
}

test('a report signed and sent is opened by the requester from the request detail, and its QR code opens "Parte verificado"', async ({
  page,
  context,
}) => {
  await firmarYEnviar(page);

  // The requester, on the same device: the request, now finished, offers its signed report.
  await loginAndPickStore(page, 'solicitante@halvo.demo', /Móstoles/);
  // Once the app's service worker runs, so that it could keep what goes by, and must not.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.locator('#btnVerSolicitudes').click();
  await expect(screen(page, 'menuVerSolicitudes')).toBeVisible();
  await idle(page);
  await page.locator('.datatable-input').fill(solicitud);
  await page.locator('#tablaSolicitudes tbody tr', { hasText: solicitud }).getByRole('button', { name: 'Ver' }).click();
  await idle(page);
  await expect(page.locator('#detEstado')).toHaveText('Cerrada');
  const enlace = page.getByRole('button', { name: 'Ver parte firmado' });
  await expect(enlace).toBeVisible();

  const pedido = context.waitForEvent('request', (r) => /\/solicitudes\/partes\/\d+\.pdf\?tkn=/.test(r.url()));
  const respuesta = context.waitForEvent('response', (r) => /\/solicitudes\/partes\/\d+\.pdf$/.test(r.url()));
  const [ventana] = await Promise.all([context.waitForEvent('page'), enlace.click()]);
  const conToken = new URL((await pedido).url());
  expect(conToken.searchParams.get('usr')).toMatch(/^\d+$/);
  const pdf = await respuesta;
  // The token left the address at once: the PDF is asked for without it, under the portal session.
  expect(pdf.status()).toBe(200);
  expect(pdf.headers()['content-type']).toBe('application/pdf');
  expect(pdf.headers()['cache-control']).toBe('no-store');
  await expect(screen(page, 'menuVerSolicitudes')).toBeVisible();

  // What the store holds: the PDF as the service sends it to this session.
  const documento = await context.request.get(pdf.url());
  const bytes = await documento.body();
  const textos = await textosDibujados(bytes);
  expect(textos).toEqual(expect.arrayContaining(['Parte firmado', orden, solicitud, BURLETE, 'Importe total', 'Firmado por:', 'Marta López Gil']));
  expect(await ventana.evaluate(() => navigator.serviceWorker?.controller !== null)).toBe(true);
  const guardados = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const nombre of await caches.keys()) for (const r of await (await caches.open(nombre)).keys()) urls.push(r.url);
    return urls;
  });
  expect(guardados.filter((u) => u.includes('/partes/') || u.includes('/solicitudes/'))).toEqual([]);

  // The QR code printed on it, read as a phone would, opens the check of its fingerprint.
  const verificacion = await leerQR(bytes);
  expect(verificacion).toMatch(/\/partes\/verificar\/[0-9a-f]{64}$/);
  const huella = verificacion!.slice(-64);
  expect(textos).toEqual(expect.arrayContaining([huella.slice(0, 32), huella.slice(32)]));
  const comprobacion = await context.newPage();
  await comprobacion.goto(verificacion!);
  await expect(comprobacion.locator('h1')).toHaveText('Parte verificado');
  // Its one style sheet runs under the page's policy: the green bar says so.
  await expect(comprobacion.locator('header')).toHaveCSS('background-color', 'rgb(46, 125, 50)');
  await expect(comprobacion.locator('main')).toContainText(huella);
  await expect(comprobacion.locator('main')).toContainText(orden);
  await comprobacion.close();
  await ventana.close();

  // The technician finds the same PDF from the closed view of the order's report.
  await login(page, tecnico);
  await expect(screen(page, 'menuPartes')).toBeVisible({ timeout: 15_000 });
  await idle(page);
  await page.locator('#filtroEstado').selectOption({ label: 'Cerradas' });
  await idle(page);
  await (await fila(page, orden, 'Parte')).getByRole('button', { name: 'Parte', exact: true }).click();
  await idle(page);
  const cerrado = page.locator('#modalparte');
  await expect(cerrado.locator('#visualizarfirma')).toBeVisible();
  const delTecnico = context.waitForEvent('response', (r) => /\/solicitudes\/partes\/\d+\.pdf$/.test(r.url()));
  const [otra] = await Promise.all([context.waitForEvent('page'), cerrado.getByRole('button', { name: 'Ver parte firmado' }).click()]);
  const suyo = await delTecnico;
  expect([suyo.status(), suyo.headers()['content-type'], suyo.url()]).toEqual([200, 'application/pdf', pdf.url()]);
  // The app stays on the closed view underneath.
  await expect(cerrado).toBeVisible();
  await otra.close();
});
