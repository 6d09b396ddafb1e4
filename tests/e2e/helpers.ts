import { expect, type Locator, type Page } from '@playwright/test';
import { cuentaDemo } from '../../server/seed/accounts.ts';

export { cuentaDemo };

/** The screen now shown, by its name. */
export function screen(page: Page, name: string) {
  return page.locator(`.screen[data-screen="${name}"]`);
}

/** Logs in on `index` with a demo account, the app opened on `url`; the caller waits for the screen it expects. */
export async function login(page: Page, usuario: string, options: { recordar?: boolean; url?: string } = {}): Promise<void> {
  const cuenta = cuentaDemo(usuario);
  await page.goto(options.url ?? '/');
  await expect(screen(page, 'index')).toBeVisible();
  await page.locator('#inputUsuario').fill(cuenta.usuario);
  await page.locator('#inputPassword').fill(cuenta.password);
  if (options.recordar) await page.locator('#recordar').check();
  await page.locator('#btnAcceder').click();
}

/** Waits until the busy indicator is gone. */
export async function idle(page: Page): Promise<void> {
  await expect(page.locator('.busy-overlay')).toBeHidden({ timeout: 15_000 });
}

/** Logs in as a requester and picks the store whose name is given. */
export async function loginAndPickStore(page: Page, usuario: string, tienda: string | RegExp): Promise<void> {
  await login(page, usuario);
  await expect(screen(page, 'menuTiendas')).toBeVisible();
  await page.locator('#PanelTiendas button', { hasText: tienda }).first().click();
  await expect(screen(page, 'menuSolicitudOpciones')).toBeVisible({ timeout: 15_000 });
  await idle(page);
}

/** The text of the app's dialog, answered with its button. */
export async function answerDialog(page: Page, button: string): Promise<string> {
  const dialog = page.locator('.dialog');
  await expect(dialog).toBeVisible();
  const text = (await dialog.locator('.dialog-message').textContent()) ?? '';
  await dialog.getByRole('button', { name: button, exact: true }).click();
  return text;
}

/** The first row, on any page, that holds the text and shows the icon. */
export async function fila(page: Page, text: string, icon: string): Promise<Locator> {
  const pagina = page.locator('.datatable-pagination');
  const first = pagina.getByRole('button', { name: 'Página 1', exact: true }).filter({ hasText: /^1$/ });
  if (await first.count()) await first.click();
  for (;;) {
    const row = page
      .locator('#tablaPartes tbody tr[data-index]', { hasText: text })
      .filter({ has: page.getByRole('button', { name: icon, exact: true }) });
    if (await row.count()) return row.first();
    const next = pagina.locator('.datatable-pagination-list-item:not(.datatable-disabled) button', { hasText: 'Siguiente' });
    if ((await next.count()) === 0) throw new Error(`no row with "${text}" and the icon "${icon}"`);
    await next.click();
  }
}
