import { expect, type Page, type Request, test } from '@playwright/test';
import { ORDENES_DEMO } from '../../server/seed/demo.ts';
import { dibujarFirma } from './firma.ts';
import { fila, idle, login, screen } from './helpers.ts';
import { abrirNavegador, borrarPerfil, cerrar, matar, type Navegador, perfilNuevo } from './navegador.ts';

// The browser is killed (SIGKILL to all its processes) while "ENVIAR PARTE" is on its way,
// and started again on the same profile: the signed report must reach the service once.
const TECNICA = 'tecnica3@halvo.demo';

const esFin = (r: Request) =>
  r.method() === 'PUT' && new URL(r.url()).pathname === '/parte/' && (r.postDataJSON() as { Parte: { Finalizar: number } }).Parte.Finalizar === 1;

/** What the app sends after it starts again: finishing sends (tried, and taken with 0) and reads of a report. */
function contar(page: Page) {
  const cifras = { intentados: 0, aceptados: 0, lecturas: 0 };
  page.on('request', (r) => {
    if (esFin(r)) cifras.intentados++;
    if (r.method() === 'GET' && /^\/parte\/\d+$/.test(new URL(r.url()).pathname)) cifras.lecturas++;
  });
  page.on('response', async (res) => {
    if (esFin(res.request()) && res.ok() && (await res.json()).ResponseStatus.ErrorCode === 0) cifras.aceptados++;
  });
  return cifras;
}

async function entrar(page: Page, origen: string): Promise<void> {
  await login(page, TECNICA, { url: `${origen}/` });
  await expect(screen(page, 'menuPartes')).toBeVisible({ timeout: 15_000 });
  await idle(page);
}

/** Opens the order's open report, admits the signer and signs. */
async function firmar(page: Page, orden: string, pin: string): Promise<void> {
  await (await fila(page, orden, 'Parte')).getByRole('button', { name: 'Parte', exact: true }).click();
  await idle(page);
  await page.locator('#modalparte').getByRole('button', { name: 'INTRODUCIR PIN' }).click();
  await page.getByPlaceholder('Nombre y apellidos').fill('Marta López Gil');
  await page.getByPlaceholder('PIN').fill(pin);
  await page.locator('#modalpin').getByRole('button', { name: 'ACEPTAR' }).click();
  await idle(page);
  await dibujarFirma(page);
}

/** The order under "Cerradas", its report closed with the signature. */
async function cerradaConFirma(page: Page, orden: string): Promise<void> {
  await page.locator('#filtroEstado').selectOption({ label: 'Cerradas' });
  await idle(page);
  const row = await fila(page, orden, 'Parte');
  await expect(row.locator('td').nth(5)).toHaveText('Cerrada');
  await row.getByRole('button', { name: 'Parte', exact: true }).click();
  await idle(page);
  await expect(page.locator('#modalparte #firmaparte')).toHaveAttribute('src', /^data:image\/png;base64,/);
}

/**
 * Signs the order's report and taps "ENVIAR PARTE"; its finishing send is caught on its
 * way out of the browser and `alSalir` decides what becomes of it before the kill.
 */
async function enviarYMatar(
  n: Navegador,
  origen: string,
  orden: string,
  pin: string,
  alSalir: (route: import('@playwright/test').Route) => Promise<void>,
) {
  await entrar(n.page, origen);
  await firmar(n.page, orden, pin);
  const salido = new Promise<void>((resolve) => {
    void n.page.route(
      (url) => url.pathname === '/parte/',
      async (route) => {
        if (!esFin(route.request())) return route.continue();
        await alSalir(route);
        resolve();
      },
    );
  });
  await n.page.getByRole('button', { name: 'ENVIAR PARTE' }).click();
  await salido;
  await matar(n);
}

test.describe('a signed report when the browser dies in the middle of its send', () => {
  let perfil: string;
  let navegador: Navegador | undefined;
  test.beforeEach(() => {
    perfil = perfilNuevo();
  });
  test.afterEach(async () => {
    if (navegador) await cerrar(navegador);
    navegador = undefined;
    borrarPerfil(perfil);
  });

  test('killed after the send left and before the service answered: on the next start it is found delivered, never sent again', async ({
    baseURL,
  }) => {
    const origen = baseURL!;
    const { orden, pin } = ORDENES_DEMO.caida1;
    let llegados = 0;
    navegador = await abrirNavegador(perfil);
    // The service takes the send and stores it; its answer never reaches the page.
    await enviarYMatar(navegador, origen, orden, pin, async (route) => {
      llegados++;
      await route.fetch();
    });

    navegador = await abrirNavegador(perfil);
    const cifras = contar(navegador.page);
    await entrar(navegador.page, origen);
    await expect(navegador.page.locator('#listaenvios button')).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(() => cifras.lecturas, { timeout: 15_000 }).toBeGreaterThan(0);
    await cerradaConFirma(navegador.page, orden);
    // Read once it was back, found closed with these consumables and a signature, dropped.
    expect([llegados, cifras.intentados, cifras.aceptados]).toEqual([1, 0, 0]);
    console.log(`killed after the send left: reached the service 1, sent again 0, lost 0`);
  });

  test('killed before the send left: the report was kept, and on the next start it is delivered once', async ({ baseURL }) => {
    const origen = baseURL!;
    const { orden, pin } = ORDENES_DEMO.caida2;
    navegador = await abrirNavegador(perfil);
    // Held in the browser: the service never sees it.
    await enviarYMatar(navegador, origen, orden, pin, async () => {});

    navegador = await abrirNavegador(perfil);
    const cifras = contar(navegador.page);
    await entrar(navegador.page, origen);
    await expect.poll(() => cifras.aceptados, { timeout: 15_000 }).toBe(1);
    await expect(navegador.page.locator('#listaenvios button')).toHaveCount(0, { timeout: 15_000 });
    await idle(navegador.page);
    await cerradaConFirma(navegador.page, orden);
    expect([cifras.intentados, cifras.aceptados]).toEqual([1, 1]);
    console.log(`killed before the send left: kept 1, delivered 1, sent ${cifras.intentados}, lost 0`);
  });
});
