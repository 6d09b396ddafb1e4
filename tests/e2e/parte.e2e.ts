/*
 * Takes the report of a maintenance order through the browser from the list to its end: charged
 * with parts, unlocked with the PIN, signed and sent, or rejected with a reason. Each test logs in
 * through `entrar`, finds its row with `fila` and works in the `#modalparte` panel, where
 * `teclearPin` opens the signing stage. The seeded orders are state the tests share: the first one
 * uses up `programada`, and the rest take `enProceso`. The rejection has to run after the touch
 * screen tests, since they need that order still in progress.
 */
import { expect, type Page, test } from '@playwright/test';
import { ORDENES_DEMO } from '../../server/seed/demo.ts';
import { camaraConQR } from './camara.ts';
import { dibujarFirma } from './firma.ts';
import { answerDialog, fila, idle, login, screen } from './helpers.ts';
import { revisarEnTamanos, TAMANOS } from './revision.ts';

const RESPONSABLE = 'responsable@halvo.demo';
// "Burlete de puerta de cámara (m)", 10 € the metre, carries this code on its label.
const BURLETE = 'FUN-008';

camaraConQR(BURLETE);
// The panels fade in: axe would judge their colours half-way.
test.use({ reducedMotion: 'reduce' });

async function entrar(page: Page): Promise<void> {
  await login(page, RESPONSABLE);
  await expect(screen(page, 'menuPartes')).toBeVisible({ timeout: 15_000 });
  await idle(page);
}

/**
 * The table is read only after `idle`; before that it may still hold the rows of the previous
 * filter.
 */
async function filtrar(page: Page, estado: string): Promise<void> {
  await page.locator('#filtroEstado').selectOption({ label: estado });
  await idle(page);
}

/**
 * Fills in the PIN panel, which must already be asked for. The first test needs it twice, to open
 * a scheduled order and again to reach the signing stage. The name typed here is the one the stage
 * later shows as the signer's.
 */
async function teclearPin(page: Page, pin: string): Promise<void> {
  const panel = page.locator('#modalpin');
  await expect(panel).toBeVisible();
  await panel.getByPlaceholder('Nombre y apellidos').fill('Marta López Gil');
  await panel.getByPlaceholder('PIN').fill(pin);
  await panel.getByRole('button', { name: 'ACEPTAR' }).click();
  await idle(page);
}

/** A signature drawn with the mouse across the pad. */
async function firmar(page: Page): Promise<void> {
  // The mouse works in viewport coordinates, so a pad partly scrolled out of sight would miss some
  // of the stroke.
  await expect(page.locator('#newSignature')).toBeInViewport({ ratio: 1 });
  await dibujarFirma(page);
}

/**
 * A locator is looked up anew at each use, so this still finds the rows after the scan has brought
 * the panel back.
 */
const filas = (page: Page) => page.locator('#filasfungibles tr.fila-fungible');

test("a scheduled request's report is opened with the PIN, charged by list and by QR code, signed and sent", async ({ page }) => {
  const { orden, pin } = ORDENES_DEMO.programada;
  // Findings of every stage pile up here and are compared with an empty list at the end, so one of
  // them does not stop the flow and a failure lists them together.
  const hallazgos: string[] = [];
  await page.setViewportSize(TAMANOS[0]);
  await entrar(page);
  await (await fila(page, orden, 'Parte')).getByRole('button', { name: 'Parte', exact: true }).click();
  await expect(page.locator('#modalpin')).toBeVisible();
  hallazgos.push(...(await revisarEnTamanos(page, 'PIN panel')));
  await teclearPin(page, pin);

  const panel = page.locator('#modalparte');
  await expect(panel).toBeVisible();
  await expect(panel.locator('#tituloParte')).toHaveText(new RegExp(`^Detalles del parte: PT-\\d+ Orden ${orden}$`));
  await expect(filas(page)).toHaveCount(1);
  await filas(page).first().locator('select').selectOption({ label: 'Cebador y portalámparas' });
  await filas(page).first().locator('input').fill('3');
  // Three units at 2.35 € each.
  await expect(filas(page).first().locator('.coste-total')).toHaveText('7.05 €');
  hallazgos.push(...(await revisarEnTamanos(page, 'open report')));

  // The scan saves the rows, and the panel comes back with them and the scanned one.
  await panel.getByRole('button', { name: 'Añadir fungible por código QR' }).click();
  await expect(screen(page, 'menuPartes')).toBeVisible({ timeout: 15_000 });
  await idle(page);
  await expect(panel).toBeVisible();
  await expect(filas(page)).toHaveCount(2);
  await expect(filas(page).nth(0).locator('select option:checked')).toHaveText('Cebador y portalámparas');
  await expect(filas(page).nth(0).locator('input')).toHaveValue('3');
  await expect(filas(page).nth(1).locator('select option:checked')).toHaveText('Burlete de puerta de cámara (m)');
  // At 10 € the metre, this total means the scanned row came in with a quantity of one.
  await expect(filas(page).nth(1).locator('.coste-total')).toHaveText('10.00 €');

  await panel.getByRole('button', { name: 'INTRODUCIR PIN' }).click();
  await teclearPin(page, pin);
  await expect(panel.locator('#panelfirma')).toBeVisible();
  await expect(panel.locator('#totalesparte')).toContainText('Importe total');
  // 7.05 € of the row picked by list plus 10.00 € of the scanned one.
  await expect(panel.locator('#totalesparte')).toContainText(/17\.05 €/);
  // A blank pad is no signature: "ENVIAR PARTE" sends nothing until the signer signs.
  const finales: string[] = [];
  // Listening starts before the first click, so both attempts are recorded: the list stays empty
  // after the blank one and holds a single '1' after the signed one. A PUT without `Finalizar`
  // would be kept as 'undefined' and fail the comparison too.
  page.on('request', (r) => {
    if (r.method() === 'PUT' && new URL(r.url()).pathname === '/parte/') finales.push(String(r.postDataJSON()?.Parte?.Finalizar));
  });
  await expect(panel.locator('.pad-aviso')).toHaveText('Firme aquí');
  await expect(panel.locator('.pad-aviso')).toBeVisible();
  await panel.getByRole('button', { name: 'ENVIAR PARTE' }).click();
  expect(await answerDialog(page, 'OK')).toBe('No se ha firmado el parte');
  await expect(panel.locator('#panelfirma')).toBeVisible();
  expect(finales).toEqual([]);
  await firmar(page);
  await expect(panel.locator('.pad-aviso')).toBeHidden();
  hallazgos.push(...(await revisarEnTamanos(page, 'signing stage')));
  await expect(page.locator('#newSignature')).toBeInViewport({ ratio: 1 });
  await panel.getByRole('button', { name: 'ENVIAR PARTE' }).click();
  expect(await answerDialog(page, 'OK')).toBe('Parte enviado correctamente');
  await idle(page);
  await expect(panel).toBeHidden();
  expect(finales).toEqual(['1']);

  // Closed now: its report only shows, with the signature that closed it.
  await filtrar(page, 'Cerradas');
  const cerrada = await fila(page, orden, 'Parte');
  await expect(cerrada.locator('td').nth(5)).toHaveText('Cerrada');
  await cerrada.getByRole('button', { name: 'Parte', exact: true }).click();
  await idle(page);
  await expect(panel).toBeVisible();
  await expect(panel.locator('#visualizarfirma')).toBeVisible();
  await expect(panel.getByRole('button', { name: 'ENVIAR PARTE' })).toBeHidden();
  const firma = panel.locator('#firmaparte');
  await expect(firma).toHaveAttribute('src', /^data:image\/png;base64,/);
  // `decode()` rejects when the data is not a readable image, which a check of the `src` prefix
  // alone would let through. The natural size is that of the stored bitmap, whatever size the
  // panel shows it at.
  expect(await firma.evaluate((img: HTMLImageElement) => img.decode().then(() => [img.naturalWidth, img.naturalHeight]))).toEqual([276, 180]);
  // Given a list, `toHaveText` also checks the number of rows and their order.
  await expect(panel.locator('.nombre-fungible')).toHaveText(['Cebador y portalámparas', 'Burlete de puerta de cámara (m)']);
  await expect(panel.locator('#totalesparte')).toContainText('17.05 €');
  await expect(panel.locator('#motivorechazo')).toBeHidden();
  hallazgos.push(...(await revisarEnTamanos(page, 'closed view')));
  expect(hallazgos).toEqual([]);
});

// `touchscreen.tap` throws in a context without touch, so these tests get one of their own and the
// others keep the default.
test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  // A thumb aiming at the send covers about 48 by 48 px around where it lands, and it may
  // land anywhere on the button, its centre or its edges: nowhere in that reach (the button
  // grown by 24 px on every side), whatever the stage's scrolling, may it touch the rejection.
  test('a finger on "ENVIAR PARTE" never reaches "RECHAZAR ORDEN", upright or on its side', async ({ page }) => {
    const { orden, pin } = ORDENES_DEMO.enProceso;
    await page.setViewportSize({ width: 360, height: 740 });
    await entrar(page);
    await (await fila(page, orden, 'Parte')).getByRole('button', { name: 'Parte', exact: true }).click();
    await idle(page);
    const panel = page.locator('#modalparte');
    // An order in progress opens without asking for the PIN, unlike a scheduled one, so it is
    // typed only once here.
    await panel.getByRole('button', { name: 'INTRODUCIR PIN' }).click();
    await teclearPin(page, pin);
    await expect(panel.locator('#firmante')).toHaveText('Firma de Marta López Gil');
    const cuerpo = panel.locator('.panel-body');
    for (const tamano of [
      { width: 360, height: 740 },
      { width: 740, height: 360 },
    ]) {
      await page.setViewportSize(tamano);
      for (const hasta of ['top', 'bottom'] as const) {
        // The function runs in the browser, where the test's variables do not exist, so `hasta`
        // goes in as an argument. Scrolling to `scrollHeight` stops at the furthest position
        // possible.
        await cuerpo.evaluate((b, hasta) => b.scrollTo(0, hasta === 'top' ? 0 : b.scrollHeight), hasta);
        const donde = `${tamano.width} by ${tamano.height}, scrolled to the ${hasta}`;
        const tocados = await page.evaluate(() => {
          const enviar = document.getElementById('validarparte')!.getBoundingClientRect();
          const vistos = new Set<string>();
          // Notes which button lies on top at a point. `closest` climbs from a label or icon to
          // the button around it, and a point outside the viewport gives null, which counts as
          // 'other'.
          const tocar = (x: number, y: number) => {
            const el = document.elementFromPoint(x, y);
            vistos.add(el?.closest('#rechazarorden') ? 'RECHAZAR ORDEN' : el?.closest('#validarparte') ? 'ENVIAR PARTE' : 'other');
          };
          // A grid of points 4 px apart: a button of 100 by 40 px is probed over 148 by 88 px, in
          // 38 columns and 23 rows.
          for (let x = enviar.left - 24; x <= enviar.right + 24; x += 4) for (let y = enviar.top - 24; y <= enviar.bottom + 24; y += 4) tocar(x, y);
          // The finger's square around the centre, as the eye aims.
          const centro = new Set<string>();
          // Both coordinates move together, giving 13 points on the diagonal of that square, with
          // the exact centre at d = 0. On a button 40 px high the outer ones fall beyond its edge,
          // so the check below asks only that the button be among those hit.
          for (let d = -24; d <= 24; d += 4) {
            const el = document.elementFromPoint(enviar.left + enviar.width / 2 + d, enviar.top + enviar.height / 2 + d);
            centro.add(el?.closest('#validarparte') ? 'ENVIAR PARTE' : (el?.id ?? 'other'));
          }
          return { alcance: [...vistos].sort(), centro: [...centro] };
        });
        expect(tocados.alcance, donde).not.toContain('RECHAZAR ORDEN');
        // This keeps the check above from passing for nothing: with the button scrolled out of
        // sight, every point would be 'other' and the rejection would not appear either.
        expect(tocados.centro, donde).toContain('ENVIAR PARTE');
      }
      // Tapped for real, the send answers: on a pad not signed yet it says so and sends nothing.
      const enviar = (await panel.getByRole('button', { name: 'ENVIAR PARTE' }).boundingBox())!;
      // The box was measured after the last scroll, and the tap takes the same viewport
      // coordinates.
      await page.touchscreen.tap(enviar.x + enviar.width / 2, enviar.y + enviar.height / 2);
      expect(await answerDialog(page, 'OK')).toBe('No se ha firmado el parte');
      await expect(panel.locator('#rechazofirma')).toBeVisible();
    }
    // Left without closing the panel: nothing is saved into the report, which the next test rejects.
  });

  test('the signing stage shows the pad as wide as fits, with the totals in sight beside it on a phone on its side', async ({ page }) => {
    const { orden, pin } = ORDENES_DEMO.enProceso;
    await entrar(page);
    await (await fila(page, orden, 'Parte')).getByRole('button', { name: 'Parte', exact: true }).click();
    await idle(page);
    const panel = page.locator('#modalparte');
    await panel.getByRole('button', { name: 'INTRODUCIR PIN' }).click();
    await teclearPin(page, pin);
    const pad = page.locator('#newSignature');
    const total = panel.locator('#totalesparte .fila-total');
    // Each entry holds a viewport with the least width and height of the pad in it. At the pad's
    // proportion of 276 to 180, a width of 320 gives a height of about 209, above the 200 asked
    // for, while 552 gives exactly 360.
    for (const [tamano, ancho, alto] of [
      [{ width: 360, height: 740 }, 320, 200],
      [{ width: 740, height: 360 }, 276, 180],
      [{ width: 1280, height: 800 }, 552, 360],
    ] as const) {
      await page.setViewportSize(tamano);
      // The upright round leaves the stage scrolled to its end. The wider sizes must show pad and
      // totals from the top, without scrolling.
      await panel.locator('.panel-body').evaluate((b) => b.scrollTo(0, 0));
      const caja = (await pad.boundingBox())!;
      // 276 / 180 is about 1.533: a pad of 320 by 209 passes, and one of 320 by 200, at 1.6, is
      // too flat. Comparing three booleans at once shows in a failure which condition broke.
      expect(
        [caja.width >= ancho, caja.height >= alto, Math.abs(caja.width / caja.height - 276 / 180) < 0.02],
        `${tamano.width} by ${tamano.height}`,
      ).toEqual([true, true, true]);
      // Upright the signer scrolls down to the pad, the totals just above it.
      if (tamano.width === 360) await panel.locator('.panel-body').evaluate((b) => b.scrollTo(0, b.scrollHeight));
      await expect(pad, `${tamano.width} by ${tamano.height}`).toBeInViewport({ ratio: 1 });
      await expect(total, `${tamano.width} by ${tamano.height}`).toBeInViewport({ ratio: 1 });
    }
  });
});

test('an order is rejected with a reason from its signing stage and shows under "Rechazadas"', async ({ page }) => {
  const { orden, pin } = ORDENES_DEMO.enProceso;
  await entrar(page);
  await (await fila(page, orden, 'Parte')).getByRole('button', { name: 'Parte', exact: true }).click();
  await idle(page);
  const panel = page.locator('#modalparte');
  await expect(panel).toBeVisible();
  // The two rows come with the seeded order, so nothing has to be charged before rejecting it.
  await expect(filas(page)).toHaveCount(2);
  await panel.getByRole('button', { name: 'INTRODUCIR PIN' }).click();
  await teclearPin(page, pin);
  await panel.getByRole('button', { name: 'RECHAZAR ORDEN' }).click();
  // This dialog takes text, so it is filled in directly; the confirmation after it is a second
  // dialog, answered through `answerDialog`.
  const prompt = page.locator('.dialog');
  await expect(prompt.locator('.dialog-message')).toHaveText('Introducir el motivo de rechazo de la orden');
  await prompt.locator('input').fill('Falta el ventilador de repuesto');
  await prompt.getByRole('button', { name: 'Aceptar', exact: true }).click();
  expect(await answerDialog(page, 'OK')).toBe('Orden rechazada correctamente');
  await idle(page);
  await expect(panel).toBeHidden();
  await filtrar(page, 'Rechazadas');
  const rechazada = await fila(page, orden, 'Parte');
  await expect(rechazada.locator('td').nth(5)).toHaveText('Rechazada');
  // Its closed view says why it was given up, and shows no signature box.
  await rechazada.getByRole('button', { name: 'Parte', exact: true }).click();
  await idle(page);
  await expect(panel.locator('#motivorechazo')).toHaveText('Motivo del rechazo: Falta el ventilador de repuesto');
  await expect(panel.locator('#visualizarfirma')).toBeHidden();
  await expect(panel.locator('#totalesparte')).toContainText('Importe total');
  expect(await revisarEnTamanos(page, 'rejected closed view')).toEqual([]);
});
