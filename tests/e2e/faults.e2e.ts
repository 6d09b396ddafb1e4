/*
 * Breaks the connection at two points with Playwright routes: before the login reaches the
 * service, and after the service has answered a new request. The first test checks that the user
 * can simply try again, the second that the app's own retry does not file the request twice. Each
 * route is lifted midway, so that a later try can reach the service.
 */
import { expect, test } from '@playwright/test';
import { SOLICITUD_GUARDADA } from '../../src/mantenimientos/solicitud/controller.ts';
import { answerDialog, cuentaDemo, idle, loginAndPickStore, screen } from './helpers.ts';

// Carmen's store of León: no other test files requests for its electrical panel.
const SOLICITANTE = 'solicitante2@halvo.demo';
const ACTIVO = 'LEO-ELE-01';

test('a login without a connection says so and keeps both fields; the next try gets in', async ({ page }) => {
  const cuenta = cuentaDemo(SOLICITANTE);
  await page.goto('/');
  await page.route('**/login/', (route) => route.abort('internetdisconnected'));
  await page.locator('#inputUsuario').fill(cuenta.usuario);
  await page.locator('#inputPassword').fill(cuenta.password);
  await page.locator('#btnAcceder').click();
  expect(await answerDialog(page, 'OK')).toBe('No se ha podido conectar con el servidor. Compruebe la conexión e inténtelo de nuevo.');
  await expect(page.locator('#inputUsuario')).toHaveValue(cuenta.usuario);
  await expect(page.locator('#inputPassword')).toHaveValue(cuenta.password);

  await page.unroute('**/login/');
  await page.locator('#btnAcceder').click();
  await expect(screen(page, 'menuTiendas')).toBeVisible();
});

test('a request whose answer is lost after the service stored it is not filed twice', async ({ page }) => {
  await loginAndPickStore(page, SOLICITANTE, /León/);
  await page.locator('#btnCrearSolicitud').click();
  await expect(screen(page, 'menuSolicitud')).toBeVisible();
  await idle(page);
  await page.locator('#btnFamilia').click();
  await page.locator('#PanelAverias button', { hasText: 'Electricidad' }).click();
  await page.locator('#tablaActivos tbody tr', { hasText: ACTIVO }).getByRole('button', { name: 'Ver' }).click();
  await expect(screen(page, 'Solicitud')).toBeVisible();
  await idle(page);
  await page.locator('#gravedad').selectOption({ label: 'Alta' });
  await page.locator('#observaciones').fill('Salta el diferencial del cuadro.');

  // The request reaches the service, and its answer is lost on the way back.
  await page.route('**/solicitud/', async (route) => {
    // The order matters: fetch sends the request on and waits for the service's answer, so the
    // request has been handled by the time abort shows the page a dropped connection. Abort alone
    // would test a request that never arrived.
    await route.fetch();
    await route.abort('connectionreset');
  });
  // Kept on the device; the outbox's next try finds it in the store's list and files nothing.
  await page.locator('#btnEnviar').click();
  await expect(screen(page, 'menuSolicitud')).toBeVisible();
  expect(await answerDialog(page, 'OK')).toBe(SOLICITUD_GUARDADA);
  // The pattern also matches the address of the store's list, such as /tienda/3/solicitud/, so
  // while the route stands the outbox's read would be cut too.
  await page.unroute('**/solicitud/');
  const posts: string[] = [];
  // Attached after the first send, so it records only repeated ones: an empty array at the end
  // means no second POST was seen.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/solicitud/') posts.push(r.url());
  });
  await page.waitForRequest((r) => r.method() === 'GET' && /^\/tienda\/\d+\/solicitud\/$/.test(new URL(r.url()).pathname));

  await page.locator('#btnMenu').click();
  await page.locator('#menuVerSolicitudes').click();
  await expect(screen(page, 'menuVerSolicitudes')).toBeVisible();
  await idle(page);
  await expect(page.locator('#tablaSolicitudes tbody tr[data-index]', { hasText: ACTIVO })).toHaveCount(1);
  await expect(page.locator('#tablaSolicitudes tbody tr[data-index]', { hasText: 'Pendiente de envío' })).toHaveCount(0);
  expect(posts).toEqual([]);
});
