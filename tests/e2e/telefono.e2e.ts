/*
 * The two lists on a phone, upright and on its side: each row is read at a glance, its
 * fields inside the screen, with nothing to scroll sideways (neither the page nor the
 * list's own box). The header titles are held whole at every screen by the walk of
 * accesibilidad.e2e.ts.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { idle, login, loginAndPickStore, screen } from './helpers.ts';

/** Whether the element lies wholly inside the viewport as it stands, unscrolled. */
async function enPantalla(page: Page, el: Locator): Promise<void> {
  const box = await el.boundingBox();
  const { width, height } = page.viewportSize()!;
  expect(box, (await el.getAttribute('data-label')) ?? 'cell').not.toBeNull();
  const what = `${await el.getAttribute('data-label')} at ${JSON.stringify(box)} in ${width}x${height}`;
  expect(box!.x >= 0 && box!.x + box!.width <= width && box!.y >= 0 && box!.y + box!.height <= height, what).toBe(true);
}

async function sinDesplazamientoLateral(page: Page, caja: string): Promise<void> {
  const [pagina, lista] = await page.evaluate((sel) => {
    const el = document.querySelector(sel)!;
    return [document.documentElement.scrollWidth - innerWidth, el.scrollWidth - el.clientWidth];
  }, caja);
  expect({ pagina, lista }).toEqual({ pagina: 0, lista: 0 });
  expect(await page.evaluate(() => scrollX)).toBe(0);
}

for (const viewport of [
  { width: 360, height: 740 },
  { width: 740, height: 360 },
]) {
  test.describe(`on a phone at ${viewport.width} by ${viewport.height}`, () => {
    test.use({ viewport });

    test('the first order shows its code, origin, deadline with its mark, state and icons without scrolling', async ({ page }) => {
      await login(page, 'responsable@halvo.demo');
      await expect(screen(page, 'menuPartes')).toBeVisible({ timeout: 15_000 });
      await idle(page);
      // The first order with a deadline: one whose request was never accepted has none to show.
      const fila = page
        .locator('#tablaPartes tbody tr[data-index]')
        .filter({ has: page.locator('.plazo') })
        .first();
      for (const label of ['Código', 'Origen', 'Límite', 'Estado']) await enPantalla(page, fila.locator(`td[data-label="${label}"]`));
      await expect(fila.locator('td[data-label="Límite"] .plazo')).toBeVisible();
      await expect(fila.locator('td[data-label="Origen"]')).toContainText(/\(.+\)$/);
      for (const icono of await fila.locator('td.actions button:not(.is-invisible)').all()) await enPantalla(page, icono);
      // The state's badge never runs under the icons in the card's corner.
      const estado = (await fila.locator('td[data-label="Estado"] .estado').boundingBox())!;
      for (const icono of await fila.locator('td.actions button:not(.is-invisible)').all()) {
        const b = (await icono.boundingBox())!;
        const solapa = estado.x < b.x + b.width && b.x < estado.x + estado.width && estado.y < b.y + b.height && b.y < estado.y + estado.height;
        expect(solapa, `badge at ${JSON.stringify(estado)}, icon at ${JSON.stringify(b)}`).toBe(false);
      }
      await sinDesplazamientoLateral(page, '.table-scroll:has(#tablaPartes)');
      // Paging stays as it is.
      await expect(page.locator('.datatable-info')).toHaveText(/^Mostrando página 1 de \d+$/);
    });

    test("the request list shows each request's state", async ({ page }) => {
      await loginAndPickStore(page, 'solicitante@halvo.demo', /Alcalá/);
      await page.locator('#btnVerSolicitudes').click();
      await expect(screen(page, 'menuVerSolicitudes')).toBeVisible();
      await idle(page);
      const fila = page.locator('#tablaSolicitudes tbody tr[data-index]').first();
      for (const label of ['Código', 'Estado']) await enPantalla(page, fila.locator(`td[data-label="${label}"]`));
      await expect(fila.locator('td[data-label="Estado"]')).toHaveText(/^(Emitida|Recibida|Aceptada|Programada|Cerrada|En proceso|Cancelada)$/);
      await enPantalla(page, fila.getByRole('button', { name: 'Ver' }));
      await sinDesplazamientoLateral(page, '.table-scroll:has(#tablaSolicitudes)');
    });
  });
}
