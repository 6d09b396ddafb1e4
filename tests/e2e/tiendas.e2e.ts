/*
 * Checks what the app shows and keeps when the service fails while stores are being read. The
 * first test makes the asset call of another store fail in two ways, then files a request to prove
 * that the earlier store is still the one in use. The second changes users with the store list cut
 * off, then lets a retry through. Both put a route handler in place before the action that
 * triggers the call, and take it away before the real service is needed again.
 */
import { expect, type Route, test } from '@playwright/test';
import { answerDialog, idle, login, loginAndPickStore, screen } from './helpers.ts';

// Carmen's store of Cádiz, where no other test files requests.
const SOLICITANTE = 'solicitante2@halvo.demo';
/**
 * Has to be an asset of the Cádiz store: the table search, the form and the final list are all
 * checked against it.
 */
const ACTIVO = 'CAD-CF-01';
const ACTIVOS_SIN_RESPUESTA =
  'No se han podido obtener los activos de la tienda: no hay respuesta del servicio. Compruebe la conexión y vuelva a intentarlo.';

test('a store whose assets cannot be read is not chosen: the list stays, and the request filed next goes to the store shown', async ({ page }) => {
  await loginAndPickStore(page, SOLICITANTE, /Cádiz/);
  await expect(page.locator('#lblTienda')).toContainText('Cádiz');
  await page.locator('#lblTienda').click();
  await expect(screen(page, 'menuTiendas')).toBeVisible();
  await idle(page);

  // Only the picked store's assets travel while it is picked.
  const activos = '**/empresa/*/activo/';
  // Each case holds a label for failure messages, the handler that answers the call and the dialog
  // text expected. The refusal travels as HTTP 200 with a non-zero ErrorCode in its body, so the
  // app can only notice it by reading the body.
  const fallos: [string, (route: Route) => Promise<void>, string][] = [
    ['no answer', (route) => route.abort('connectionrefused'), ACTIVOS_SIN_RESPUESTA],
    ['a refusal', (route) => route.fulfill({ json: { ResponseStatus: { ErrorCode: 6 } } }), 'Error en la recuperación de datos ObtenerActivosTienda'],
  ];
  for (const [fallo, responder, mensaje] of fallos) {
    await page.route(activos, responder);
    await page.locator('#PanelTiendas button', { hasText: 'Ávila' }).click();
    expect(await answerDialog(page, 'OK'), fallo).toBe(mensaje);
    await expect(screen(page, 'menuTiendas'), fallo).toBeVisible();
    await idle(page);
    // Without this the handler would go on answering later asset calls, including those for the
    // store that must still work.
    await page.unroute(activos);
  }

  // Going back without a choice must return to Cádiz. Had a failed attempt switched the store
  // halfway, the label or the assets listed below would give it away.
  await page.locator('#btnAtras').click();
  await expect(screen(page, 'menuSolicitud')).toBeVisible();
  await idle(page);
  await expect(page.locator('#lblTienda')).toContainText('Cádiz');
  await page.locator('#btnFamilia').click();
  await page.locator('#PanelAverias button', { hasText: 'Todas las familias' }).click();
  await expect(screen(page, 'menuActivos')).toBeVisible();
  await idle(page);

  // The table's search folds case and accents on both sides: "aparcamiento" holds "cam" too.
  const filas = page.locator('#tablaActivos tbody tr[data-index] td:first-child');
  // The search box lies outside the table, in the wrapper around it. The path climbs from this
  // table to its wrapper and then down, so a box belonging to another table is not picked up.
  const buscar = page.locator('#tablaActivos').locator('xpath=ancestor::div[contains(@class, "datatable-wrapper")]').locator('.datatable-input');
  for (const [texto, codigos] of [
    ['cámara', [ACTIVO]],
    ['camara', [ACTIVO]],
    ['CÁMARA', [ACTIVO]],
    ['cam', [ACTIVO, 'CAD-ILU-01']],
  ] as const) {
    // fill replaces the former text, so each search starts afresh and does not narrow the one
    // before.
    await buscar.fill(texto);
    // Given an array, toHaveText wants the same number of rows in the same order, so an extra
    // match fails as well as a missing one.
    await expect(filas, texto).toHaveText([...codigos]);
  }
  await page.locator('#tablaActivos tbody tr', { hasText: ACTIVO }).getByRole('button', { name: 'Ver' }).click();

  await expect(screen(page, 'Solicitud')).toBeVisible();
  await idle(page);
  await expect(page.locator('#lblCodigo')).toHaveText(`Código: ${ACTIVO}`);
  await expect(page.locator('#lblTienda')).toContainText('Cádiz');
  await page.locator('#gravedad').selectOption({ label: 'Media' });
  await page.locator('#observaciones').fill('La cámara de pescado no llega a temperatura.');
  await page.locator('#btnEnviar').click();
  await expect(screen(page, 'menuSolicitud')).toBeVisible();
  expect(await answerDialog(page, 'OK')).toBe('Solicitud de reparación realizada');

  // The store's list holds it, named by one of the store's own assets.
  await page.locator('#btnMenu').click();
  await page.locator('#menuVerSolicitudes').click();
  await expect(screen(page, 'menuVerSolicitudes')).toBeVisible();
  await idle(page);
  // One row proves that the request went to Cádiz and was filed once. This too relies on no other
  // test filing for this asset.
  await expect(page.locator('#tablaSolicitudes tbody tr[data-index]', { hasText: ACTIVO })).toHaveCount(1);
  await expect(page.locator('#tablaSolicitudes tbody tr[data-index]', { hasText: ACTIVO })).toContainText('Cámara de pescado');
});

test("a second user's login on the same browser never shows the first user's stores", async ({ page }) => {
  await login(page, 'solicitante@halvo.demo');
  await expect(screen(page, 'menuTiendas')).toBeVisible();
  await idle(page);
  await expect(page.locator('#PanelTiendas')).toContainText('Alcalá');
  await page.locator('#lblUsuario').click();
  await answerDialog(page, 'Si');
  await expect(screen(page, 'index')).toBeVisible();

  // The second user's stores cannot be read: the list says so, and holds none of the first user's.
  const tiendas = '**/usuario/*/empresa/*/tienda/';
  // Set before the login, because the login leads straight to the store list and its call would
  // otherwise get through.
  await page.route(tiendas, (route) => route.abort('connectionrefused'));
  await login(page, SOLICITANTE);
  await expect(screen(page, 'menuTiendas')).toBeVisible();
  await idle(page);
  await expect(page.locator('#PanelTiendas')).toHaveText('No se ha podido obtener la lista de tiendas.');
  // The message alone would not rule out stores kept from the former session, so the buttons are
  // counted as well.
  await expect(page.locator('#PanelTiendas button')).toHaveCount(0);

  // The retry sends the same call again, so it could not succeed while the handler was still in
  // place.
  await page.unroute(tiendas);
  await page.locator('#btnReintentarTiendas').click();
  await idle(page);
  const nombres = page.locator('#PanelTiendas button');
  // The exact count comes first: four buttons and four names leave no room for a store of the
  // first user.
  await expect(nombres).toHaveCount(4);
  for (const tienda of ['Cádiz', 'León', 'Ávila', 'Málaga']) await expect(page.locator('#PanelTiendas')).toContainText(tienda);
  await expect(page.locator('#PanelTiendas')).not.toContainText('Alcalá');
  await expect(page.locator('#btnReintentarTiendas')).toBeHidden();
});
