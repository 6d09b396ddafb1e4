/*
 * One walk through every screen, panel and dialog the app shows, on a phone and on a
 * tablet; at each stop of the phone's walk the phone is also turned on its side, and every
 * stop is checked in the normal, the dark and the high-contrast theme. At each: no
 * axe-core violation of any impact (the package's own script injected into the page;
 * contrast at 7:1 in the high-contrast theme), every control at least 44 by 44 px, the
 * header's title and labels shown whole, and nothing that scrolls the page sideways.
 */
import { expect, type Page, test } from '@playwright/test';
import { ORDENES_DEMO } from '../../server/seed/demo.ts';
import { answerDialog, idle, login, screen } from './helpers.ts';
import { revisarEnTemas } from './revision.ts';

/**
 * Only the phone is turned; its upright size is also what the walk goes on with after each stop.
 */
const TAMANOS = [
  { nombre: 'teléfono', width: 360, height: 740, girar: true },
  { nombre: 'tableta', width: 1280, height: 800, girar: false },
];

for (const tamano of TAMANOS) {
  test.describe(`at ${tamano.width} by ${tamano.height}`, () => {
    // With reduced motion emulated, styles that honour the setting are not caught halfway through
    // an animation when a stop is measured.
    test.use({ viewport: { width: tamano.width, height: tamano.height }, reducedMotion: 'reduce' });

    test(`every screen, panel and dialog passes axe-core and the layout rules on a ${tamano.nombre}${tamano.girar ? ', upright and on its side' : ''}`, async ({
      page,
    }) => {
      // Five minutes for the whole walk: every stop is checked in several themes, and on the phone
      // in both orientations.
      test.setTimeout(300_000);
      // Findings pile up here and are asserted once at the end, so one run reports the faults of
      // all stops instead of ending at the first. The expectations along the way still stop the
      // walk at once, since the later steps depend on them.
      const hallazgos: string[] = [];
      const revisar = async (donde: string) => {
        hallazgos.push(...(await revisarEnTemas(page, donde)));
      };
      // Waits for the app to settle, checks, and on the phone swaps the sides, 360 by 740 becoming
      // 740 by 360, to check again. The upright size must be put back before returning, or the
      // next steps and stops would run sideways under an upright label.
      const parada = async (donde: string) => {
        await idle(page);
        await revisar(donde);
        if (!tamano.girar) return;
        await page.setViewportSize({ width: tamano.height, height: tamano.width });
        await revisar(`${donde} (${tamano.height} by ${tamano.width})`);
        await page.setViewportSize({ width: tamano.width, height: tamano.height });
      };
      // A locator is resolved only when it is used, so this may be called before the table has
      // drawn the row; the click then waits for it.
      const fila = (tabla: string, texto: string) => page.locator(`${tabla} tbody tr[data-index]`, { hasText: texto }).first();

      await page.goto('/');
      await expect(screen(page, 'index')).toBeVisible();
      await parada('index');
      // A login that fails is the way to get an error dialog on the first screen. It has to be
      // answered before the walk can go on to a real login.
      await page.locator('#inputUsuario').fill('nadie@halvo.demo');
      await page.locator('#inputPassword').fill('x');
      await page.locator('#btnAcceder').click();
      await expect(page.locator('.dialog')).toBeVisible();
      await parada('index, dialog "Usuario incorrecto"');
      await answerDialog(page, 'OK');

      // A user of several profiles, with no store chosen on this device yet.
      await login(page, 'multi@halvo.demo');
      await expect(screen(page, 'menuPerfiles')).toBeVisible();
      await parada('menuPerfiles');
      await page.locator('#lblUsuario').click();
      await parada('menuPerfiles, logout dialog');
      // "No" keeps the session and the screen, which the next click on btnSolicitud relies on.
      await answerDialog(page, 'No');
      await page.locator('#btnSolicitud').click();
      await expect(screen(page, 'menuTiendas')).toBeVisible({ timeout: 15_000 });
      await parada('menuTiendas');

      await login(page, 'solicitante@halvo.demo');
      await expect(screen(page, 'menuTiendas')).toBeVisible();
      // A search that no store name starts with empties the panel. It is cleared after the stop
      // because the "Getafe" button clicked next must be listed again.
      await page.locator('#buscarTiendas').fill('zz');
      await parada('menuTiendas, no results');
      await page.locator('#buscarTiendas').fill('');
      await page.locator('#PanelTiendas button', { hasText: 'Getafe' }).click();
      await expect(screen(page, 'menuSolicitudOpciones')).toBeVisible({ timeout: 15_000 });
      await parada('menuSolicitudOpciones');
      await page.locator('#btnMenu').click();
      await parada('menuSolicitudOpciones, side menu');
      await page.locator('#menuCrearSolicitud').click();
      await expect(screen(page, 'menuSolicitud')).toBeVisible();
      await parada('menuSolicitud');
      await page.locator('#btnFamilia').click();
      await expect(screen(page, 'menuAverias')).toBeVisible();
      await parada('menuAverias');
      await page.locator('#PanelAverias button', { hasText: 'Todas las familias' }).click();
      await expect(screen(page, 'menuActivos')).toBeVisible();
      // The pager's text shows that the rows have arrived and that they fill more than one page,
      // so the stop covers the paging controls too.
      await expect(page.locator('.datatable-info')).toHaveText('Mostrando página 1 de 2');
      await parada('menuActivos, first of two pages');
      await page.locator('#tablaActivos tbody tr[data-index]').first().getByRole('button', { name: 'Ver' }).click();
      await expect(screen(page, 'Solicitud')).toBeVisible();
      await parada('Solicitud');
      // Going back lands on the asset list, and the side menu is opened from there to reach the
      // requests of the same store.
      await page.locator('#btnAtras').click();
      await expect(screen(page, 'menuActivos')).toBeVisible();
      await page.locator('#btnMenu').click();
      await page.locator('#menuVerSolicitudes').click();
      await expect(screen(page, 'menuVerSolicitudes')).toBeVisible();
      // Getafe is the store without requests, which gives the empty table; the store chosen next
      // gives the filled one.
      await parada('menuVerSolicitudes, no requests');

      // A store with requests: one scheduled (its planned visit read-only), one just filed.
      await page.locator('#lblTienda').click();
      await page.locator('#PanelTiendas button', { hasText: 'Alcalá' }).click();
      await expect(screen(page, 'menuSolicitudOpciones')).toBeVisible({ timeout: 15_000 });
      await idle(page);
      await page.locator('#btnVerSolicitudes').click();
      await expect(screen(page, 'menuVerSolicitudes')).toBeVisible();
      await parada('menuVerSolicitudes');
      // The first row in each state is opened in turn. The panel must be seen hidden before the
      // next turn, as it would otherwise lie over the row to be clicked.
      for (const estado of ['Programada', 'Emitida']) {
        await fila('#tablaSolicitudes', estado).getByRole('button', { name: 'Ver' }).click();
        await expect(page.locator('#modalSolicitud')).toBeVisible();
        await parada(`menuVerSolicitudes, detail of a request "${estado}"`);
        await page.keyboard.press('Escape');
        await expect(page.locator('#modalSolicitud')).toBeHidden();
      }
      await page.locator('#btnAtras').click();
      await expect(screen(page, 'menuSolicitudOpciones')).toBeVisible();
      await page.locator('#btnCrearSolicitud').click();
      await expect(screen(page, 'menuSolicitud')).toBeVisible();
      await idle(page);
      // The scanner is reached from the request form and left by its own exit button, which
      // returns to that form.
      await page.locator('#btnActivo').click();
      await expect(screen(page, 'scanQR')).toBeVisible();
      await parada('scanQR');
      await page.locator('#btnSalirScan').click();
      await expect(screen(page, 'menuSolicitud')).toBeVisible();

      // The lead technician's orders and the panels that act on one of them.
      await login(page, 'responsable@halvo.demo');
      await expect(screen(page, 'menuPartes')).toBeVisible({ timeout: 15_000 });
      await parada('menuPartes');
      // This filter has to list both "Pendiente" and "Cerrada" orders, because the two verPanel
      // calls below look for one of each.
      await page.locator('#filtroEstado').selectOption('0');
      // The row search below counts rows without waiting, so the filtered list must be drawn
      // before it starts.
      await idle(page);
      // Opens the request panel of the first order holding the text, checks it and closes it with
      // Escape. The name is matched exactly, since a plain string would also match any longer
      // button name containing "Ver".
      const verPanel = async (texto: string, donde: string) => {
        const row = await filaEnAlgunaPagina(page, texto);
        await row.getByRole('button', { name: 'Ver', exact: true }).click();
        await expect(page.locator('#modalsolicitud')).toBeVisible();
        await parada(donde);
        await page.keyboard.press('Escape');
        await expect(page.locator('#modalsolicitud')).toBeHidden();
      };
      await verPanel('Pendiente', 'menuPartes, request panel');
      await verPanel('Cerrada', 'menuPartes, request panel of a closed order');
      // The PIN panel of a scheduled order that no other test opens; leaving it sends nothing.
      const programada = await filaEnAlgunaPagina(page, ORDENES_DEMO.programadaTecnico.orden);
      // This opens the PIN panel rather than a report. Escape closes it with no PIN entered, so
      // the order stays as it was for other runs.
      await programada.getByRole('button', { name: 'Parte', exact: true }).click();
      await expect(page.locator('#modalpin')).toBeVisible();
      await parada('menuPartes, PIN panel');
      await page.keyboard.press('Escape');
      await expect(page.locator('#modalpin')).toBeHidden();

      // The seed gives the lead technician orders to assign on the first page of pending ones.
      await page.locator('#filtroEstado').selectOption('1');
      await idle(page);
      // Buttons marked is-invisible are passed over: they are still in the rows, and first() could
      // otherwise pick one that cannot be clicked.
      await page.locator('#tablaPartes button[data-action="asignar"]:not(.is-invisible)').first().click();
      await expect(page.locator('#modalasignartecnico')).toBeVisible();
      await parada('menuPartes, assign panel');
      await page.keyboard.press('Escape');
      await expect(page.locator('#modalasignartecnico')).toBeHidden();

      // Comparing with an empty list, rather than checking a length, makes the failure print every
      // finding with its stop.
      expect(hallazgos).toEqual([]);
    });
  });
}

/** The first row holding the text, on whichever page of the order list it is. */
async function filaEnAlgunaPagina(page: Page, texto: string) {
  // An earlier search may have left the list on a later page, so the search starts again from page
  // 1 unless that button is missing or disabled. The label must be exactly "1", which keeps out
  // any other button leading to the same page; click() refuses a locator that matches two.
  const primera = page.locator('.datatable-pagination button[data-page="1"]:not([disabled])', { hasText: /^1$/ });
  if (await primera.count()) await primera.click();
  // Goes forward a page at a time and ends in one of two ways: the row is found, or no enabled
  // "Siguiente" is left and it throws, naming the order. count() answers at once with what is
  // drawn, so it does not wait for a row to appear.
  for (;;) {
    const row = page.locator('#tablaPartes tbody tr[data-index]', { hasText: texto });
    if (await row.count()) return row.first();
    const next = page.locator('.datatable-pagination button:not([disabled])', { hasText: 'Siguiente' });
    if ((await next.count()) === 0) throw new Error(`no order "${texto}"`);
    await next.click();
  }
}

test('by keyboard: focus starts at each screen title, and Escape closes the side menu and a panel back to their controls', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('h1')).toBeFocused();
  await login(page, 'solicitante@halvo.demo');
  await expect(screen(page, 'menuTiendas')).toBeVisible();
  await idle(page);
  // Focus is checked after idle, once the screen has settled. On a new screen it must sit on the
  // title, so that a screen reader starts there and not on a control of the screen before.
  await expect(page.locator('.bar-title')).toBeFocused();
  await page.locator('#PanelTiendas button', { hasText: 'Alcalá' }).click();
  await expect(screen(page, 'menuSolicitudOpciones')).toBeVisible({ timeout: 15_000 });
  await idle(page);
  await expect(page.locator('.bar-title')).toHaveText('SELECCIONAR OPCIÓN');
  await expect(page.locator('.bar-title')).toBeFocused();

  // Focus and Enter stand in for a tap here, because the control that opened the menu is the one
  // that must get the focus back on Escape.
  await page.locator('#btnMenu').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#menuLateral')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('#menuLateral')).toBeHidden();
  await expect(page.locator('#btnMenu')).toBeFocused();

  await page.locator('#btnVerSolicitudes').click();
  await expect(screen(page, 'menuVerSolicitudes')).toBeVisible();
  await idle(page);
  // The locator is resolved again at each use, so the last check finds the first row's button even
  // if the table was redrawn while the panel was open.
  const eye = page.locator('#tablaSolicitudes tbody tr[data-index]').first().getByRole('button', { name: 'Ver' });
  await eye.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#modalSolicitud')).toBeVisible();
  await idle(page);
  // Opening the panel moves the focus inside it, to its close button; Escape then hands it back to
  // the row's button.
  await expect(page.locator('#btnCerrarSolicitud')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('#modalSolicitud')).toBeHidden();
  await expect(eye).toBeFocused();
});

test('"Alto contraste" in the side menu turns the high-contrast theme on for this device, across a reload, and off again', async ({ page }) => {
  // Reads the header's computed colour, which the browser gives as rgb(), so it shows the theme
  // really painted and not just the attribute on the root.
  const barra = () => page.locator('#cabecera').evaluate((el) => getComputedStyle(el).backgroundColor);
  await login(page, 'solicitante@halvo.demo');
  await expect(screen(page, 'menuTiendas')).toBeVisible();
  await page.locator('#PanelTiendas button', { hasText: 'Alcalá' }).click();
  await expect(screen(page, 'menuSolicitudOpciones')).toBeVisible({ timeout: 15_000 });
  await idle(page);
  // rgb(31, 58, 95) is #1f3a5f, the normal theme's bar, taken before the switch is touched so that
  // the later change proves something.
  expect(await barra()).toBe('rgb(31, 58, 95)');
  await page.locator('#btnMenu').click();
  const interruptor = page.getByRole('switch', { name: 'Alto contraste' });
  await expect(interruptor).toHaveAttribute('aria-checked', 'false');
  await interruptor.click();
  await expect(interruptor).toHaveAttribute('aria-checked', 'true');
  expect(await barra()).toBe('rgb(10, 26, 51)');
  // The menu stays open: the switch is a setting, not a way somewhere.
  await expect(page.locator('#menuLateral')).toBeVisible();
  // The same check as in the walk, run with the theme chosen by the user and the menu still open.
  expect(await revisarEnTemas(page, 'side menu with "Alto contraste" on')).toEqual([]);

  // Kept on the device: the login screen after a reload shows it already.
  await page.reload();
  await expect(screen(page, 'index')).toBeVisible();
  // Checked before logging in: the attribute comes from the choice stored on the device, not from
  // the user's session.
  await expect(page.locator('html')).toHaveAttribute('data-tema', 'alto-contraste');
  await login(page, 'solicitante@halvo.demo');
  await expect(screen(page, 'menuTiendas')).toBeVisible();
  expect(await barra()).toBe('rgb(10, 26, 51)');
  await page.locator('#PanelTiendas button', { hasText: 'Alcalá' }).click();
  await expect(screen(page, 'menuSolicitudOpciones')).toBeVisible({ timeout: 15_000 });
  await idle(page);
  await page.locator('#btnMenu').click();
  // Switching off stores "0" instead of clearing the choice, so the root says "normal". The style
  // sheet's block for devices asking for more contrast leaves out exactly that value, which is why
  // the bar below keeps its normal colour.
  await page.getByRole('switch', { name: 'Alto contraste' }).click();
  // Off by choice even where the device asks for more contrast.
  await page.emulateMedia({ contrast: 'more' });
  expect(await barra()).toBe('rgb(31, 58, 95)');
});
