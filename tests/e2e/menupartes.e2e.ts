/*
 * Walks one order through assignment, confirmation and the planned visit in a single test, since
 * each step needs the state left by the one before. The order is first found by its store and its
 * assign icon, then by the code read from its row, because the icons it offers change along the
 * way. The planned day is computed once and compared in the date field, the list and the reopened
 * request.
 */
import { expect, test } from '@playwright/test';
import { answerDialog, fila, idle, login, screen } from './helpers.ts';

const RESPONSABLE = 'responsable@halvo.demo';
// The seeded pending order of Móstoles whose request is accepted: the only row there with the person icon.
const TIENDA = 'Móstoles Centro';
const TECNICO = 'Jorge Muñoz Sáez';

/** "YYYY-MM-DD" and "DD-MM-YYYY" of a day some days ahead. */
function diaFuturo(dias: number): { valor: string; texto: string } {
  const d = new Date(Date.now() + dias * 24 * 3_600_000);
  // Local date parts, with getMonth counting from 0: 5 March 2031 gives 2 + 1, padded to "03", so
  // valor is "2031-03-05" and texto "05-03-2031".
  const [y, m, day] = [d.getFullYear(), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')];
  return { valor: `${y}-${m}-${day}`, texto: `${day}-${m}-${y}` };
}

test('the lead technician assigns an order, confirms its request with a planned visit, and the row offers the report', async ({ page }) => {
  await login(page, RESPONSABLE);
  await expect(screen(page, 'menuPartes')).toBeVisible({ timeout: 15_000 });
  await idle(page);
  await expect(page.locator('#filtroEstado')).toHaveValue('1');

  // Assign.
  let row = await fila(page, TIENDA, 'Asignar técnico');
  const codigo = (await row.locator('td').first().textContent()) ?? '';
  expect(codigo).toMatch(/^OT-/);
  await row.getByRole('button', { name: 'Asignar técnico', exact: true }).click();
  const asignar = page.locator('#modalasignartecnico');
  await expect(asignar).toBeVisible();
  await expect(page.locator('#cabecera')).toBeHidden();
  await asignar.locator('#selectasignartec').selectOption({ label: TECNICO });
  await asignar.getByRole('button', { name: 'ACEPTAR' }).click();
  await idle(page);
  await expect(asignar).toBeHidden();
  // fila starts again from page 1, so it finds the order even if the redrawn list has moved it to
  // another page.
  row = await fila(page, codigo, 'Ver');
  await expect(row.locator('td').nth(7)).toHaveText(TECNICO);

  // Confirm the request with a date and a time.
  await row.getByRole('button', { name: 'Ver', exact: true }).click();
  const panel = page.locator('#modalsolicitud');
  await expect(panel).toBeVisible();
  await idle(page);
  // toHaveText with a string collapses whitespace, so the two spaces here also match a single one
  // on the page.
  await expect(panel.locator('#tituloSolicitud')).toHaveText(`SOLICITUD ORDEN  ${codigo}`);
  await expect(panel.locator('#solicitudEstado')).toHaveText('Aceptada');
  const dia = diaFuturo(3);
  await panel.locator('#fechaprevista').click();
  // fill on a date input takes YYYY-MM-DD, while the panel's field shows DD-MM-YYYY, hence the two
  // forms from diaFuturo.
  await page.locator('input[type="date"]').fill(dia.valor);
  await expect(panel.locator('#fechaprevista')).toHaveValue(dia.texto);
  await panel.locator('#horaprevista').selectOption('09');
  // Chosen by label because the option's value is "0", as the check on the reopened request shows;
  // the hour's value keeps its leading zero, "09".
  await panel.locator('#minutoprevisto').selectOption({ label: '00' });
  await panel.locator('#observacionesMantenedor').fill('Paso por la mañana');
  await panel.getByRole('button', { name: 'CONFIRMAR SOLICITUD' }).click();
  expect(await answerDialog(page, 'OK')).toBe('Solicitud confirmada correctamente');
  await idle(page);
  await expect(panel).toBeHidden();
  await expect(page.locator('#cabecera')).toBeVisible();
  // The list is drawn anew: the focus is on its title, not left on the page's body.
  await expect(page.locator('.bar-title')).toBeFocused();

  // The row now offers the report and names the planned visit, and the request shows it, locked.
  row = await fila(page, codigo, 'Parte');
  await expect(row.locator('td').nth(9)).toHaveText(`${dia.texto} 09:00:00`);
  await expect(row.getByRole('button', { name: 'Asignar técnico', exact: true })).toHaveCount(0);
  await row.getByRole('button', { name: 'Ver', exact: true }).click();
  await expect(panel).toBeVisible();
  await idle(page);
  await expect(panel.locator('#solicitudEstado')).toHaveText('Programada');
  await expect(panel.locator('#fechaprevista')).toHaveValue(dia.texto);
  await expect(panel.locator('#fechaprevista')).toBeDisabled();
  await expect(panel.locator('#horaprevista')).toHaveValue('09');
  await expect(panel.locator('#minutoprevisto')).toHaveValue('0');
  await expect(panel.locator('#observacionesMantenedor')).toHaveValue('Paso por la mañana');
  await expect(panel.getByRole('button', { name: 'CONFIRMAR SOLICITUD' })).toBeHidden();
});
