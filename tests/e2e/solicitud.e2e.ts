/*
 * Drives the whole life of one repair request through the browser, from the requester's login to
 * the detail panel of the stored record. The form is filled from an asset reached by its family,
 * plus a generated picture that goes in through the file chooser. The request is then read back
 * twice, first as a row of the store's list and then in the panel opened from that row. Later
 * steps lean on earlier ones: the code read from the row must appear in the panel's title, and the
 * filing time noted before sending is compared with the date listed. The exact count of one row
 * holds only while nothing else files for this store.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { pngDataUrl } from '../../server/seed/png.ts';
import { answerDialog, idle, loginAndPickStore, screen } from './helpers.ts';

// Carmen's store of Málaga has no seeded requests: whatever its list shows was filed here.
const SOLICITANTE = 'solicitante2@halvo.demo';
const TIENDA = /Málaga/;

/** A wide picture file, larger than the app sends, as a phone's gallery would offer it. */
function fotoGrande(): string {
  // The process id in the name keeps test workers running side by side from writing over each
  // other's picture.
  const file = join(tmpdir(), `halvo-foto-${process.pid}.png`);
  // Sine times cosine stays between -1 and 1, so each value lies from 28 to 228 and fits a byte;
  // at x = 0 it is 128.
  const url = pngDataUrl(2400, 1200, (x, y) => 128 + 100 * Math.sin(x / 40) * Math.cos(y / 30));
  // A data URL has a text header up to its first comma. Only what follows is base64, so the header
  // is cut off before decoding to get a real PNG file.
  writeFileSync(file, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
  return file;
}

test("a request filed by family with a photo from a file appears in the store's list with its dates, state and detail", async ({ page }) => {
  await loginAndPickStore(page, SOLICITANTE, TIENDA);
  await page.locator('#btnCrearSolicitud').click();
  await expect(screen(page, 'menuSolicitud')).toBeVisible();
  await idle(page);
  await page.locator('#btnFamilia').click();
  await page.locator('#PanelAverias button', { hasText: 'Climatización' }).click();
  await expect(screen(page, 'menuActivos')).toBeVisible();
  await page.locator('#tablaActivos tbody tr', { hasText: 'MAL-CLI-01' }).getByRole('button', { name: 'Ver' }).click();

  await expect(screen(page, 'Solicitud')).toBeVisible();
  await idle(page);
  await expect(page.locator('#lblCodigo')).toHaveText('Código: MAL-CLI-01');
  await expect(page.locator('#lblDescripcion')).toHaveText('Descripcion: Enfriadora de agua');
  await expect(page.locator('#lblFamilia')).toHaveText('Familia: Climatización');
  await expect(page.locator('#lblZona')).toHaveText('Zona: Sala de ventas');

  await page.locator('#gravedad').selectOption({ label: 'Media' });
  // Choosing the severity fills in the hour limit by itself. The same 12 hours come back in the
  // detail panel's severity text.
  await expect(page.locator('#horaslimite')).toHaveValue('12');
  await page.locator('#observaciones').fill('La enfriadora hace un ruido metálico al arrancar.');
  // The wait starts before the tap and is not awaited yet: started afterwards it could miss the
  // event, and awaited here it would block, as nothing has opened the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#btnPhotoLibrary').click();
  await (await chooser).setFiles(fotoGrande());
  const foto = page.locator('#FotoSolicitud');
  // Waiting for the JPEG address first makes sure the size measured next is that of the converted
  // picture. The scale is 1600 / 2400, so the height goes from 1200 to 800.
  await expect(foto).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  // Re-encoded as JPEG and scaled to 1600 px on its long side.
  expect(await foto.evaluate((img: HTMLImageElement) => img.decode().then(() => [img.naturalWidth, img.naturalHeight]))).toEqual([1600, 800]);
  await expect(page.locator('#btnPhoto')).toBeHidden();
  await expect(page.locator('#btnDeletePhoto')).toBeVisible();
  // The button tapped gave way to the photo: the focus went on to the send, not to the page.
  await expect(page.locator('#btnEnviar')).toBeFocused();

  // Taken just before the send, as the reference for the listed date. It is an absolute instant,
  // so it can be compared once the local text is turned back into one.
  const filedAt = await page.evaluate(() => Date.now());
  await page.locator('#btnEnviar').click();
  await expect(screen(page, 'menuSolicitud')).toBeVisible();
  expect(await answerDialog(page, 'OK')).toBe('Solicitud de reparación realizada');
  // Sent, the form is gone: the focus is on the next screen's title.
  await expect(page.locator('.bar-title')).toBeFocused();

  await page.locator('#btnMenu').click();
  await page.locator('#menuVerSolicitudes').click();
  await expect(screen(page, 'menuVerSolicitudes')).toBeVisible();
  await idle(page);
  // Only rows that carry data-index are counted, so a row without it would not pass for a request.
  const rows = page.locator('#tablaSolicitudes tbody tr[data-index]');
  await expect(rows).toHaveCount(1);
  const cells = await rows.first().locator('td').allTextContents();
  // The cells are told apart by position alone, so a column added or moved in the table has to be
  // followed here. The code is not known in advance; it is kept to check the panel's title.
  const [codigo, alta, fin, aceptacion, prevista, codActivo, nomActivo, estado] = cells;
  expect([fin, aceptacion, prevista, codActivo, nomActivo, estado]).toEqual(['', '', '', 'MAL-CLI-01', 'Enfriadora de agua', 'Emitida']);
  // "Alta" is the moment of filing, shown in local time to the second.
  const shown = await page.evaluate((text) => {
    // The day-first text splits at hyphens, blank and colons into six numbers. Date counts months
    // from 0, so month 3 is passed as 2. It runs in the page so that the browser's own time zone
    // applies.
    const [d, m, y, h, mi, s] = text.split(/[- :]/).map(Number) as [number, number, number, number, number, number];
    return new Date(y, m - 1, d, h, mi, s).getTime();
  }, alta!);
  expect(alta).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/);
  // The list drops the milliseconds, so the date shown may fall up to a second before the noted
  // instant. Hence the absolute difference, with a minute's allowance for the sending.
  expect(Math.abs(shown - filedAt)).toBeLessThan(60_000);

  await rows.first().getByRole('button', { name: 'Ver' }).click();
  const panel = page.locator('#modalSolicitud');
  await expect(panel).toBeVisible();
  await idle(page);
  await expect(page.locator('#cabecera')).toBeHidden();
  // Playwright collapses runs of blanks when it compares with a string, so the two blanks here
  // match one or several on screen.
  await expect(page.locator('#tituloSolicitud')).toHaveText(`SOLICITUD  ${codigo}`);
  await expect(page.locator('#detFechaAlta')).toHaveText(alta!);
  await expect(page.locator('#detSolicitante')).toHaveText('Carmen López Díaz');
  await expect(page.locator('#detEstado')).toHaveText('Emitida');
  await expect(page.locator('#detGravedad')).toHaveText('Media (12 horas para su resolución tras confirmación)');
  await expect(page.locator('#detFamilia')).toHaveText('Climatización');
  await expect(page.locator('#detActivo')).toHaveText('MAL-CLI-01 - Enfriadora de agua');
  await expect(page.locator('#detObservaciones')).toHaveValue('La enfriadora hace un ruido metálico al arrancar.');
  await expect(page.locator('#detFoto')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect(page.locator('#detEmpresa')).toHaveText('Mantenimientos Norte S.L.');
  await expect(page.locator('#detTecnico')).toHaveText('Begoña Ibáñez Ortiz');
  await expect(page.locator('#detTelefono')).toHaveText('600 222 001');
  await expect(page.locator('#detTelefono').getByRole('link', { name: '600 222 001' })).toHaveAttribute('href', 'tel:600222001');
  // No visit planned yet: said in words, no empty boxes to fill in.
  await expect(page.locator('#detSinPrevista')).toHaveText('Sin fecha prevista');
  // Emptiness and hiding are checked apart, because a hidden field could still hold a value left
  // from elsewhere.
  for (const id of ['#detFechaPrevista', '#detHoraPrevista', '#detMinutoPrevisto']) {
    await expect(page.locator(id)).toHaveValue('');
    await expect(page.locator(id)).toBeHidden();
  }
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await expect(panel).toBeHidden();
  await expect(page.locator('#cabecera')).toBeVisible();
  // Opening and closing the detail leaves the list as it was, with the same single row.
  await expect(rows).toHaveCount(1);
});
