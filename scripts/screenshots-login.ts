// The login of the screenshot scripts: a technician's way to its order list.
import type { Page } from 'playwright-core';
import { cuentaDemo } from '../server/seed/accounts.ts';

/** Logs in on `base` with a demo technician's account and waits for its order list. */
export async function entrarComo(page: Page, base: string, usuario: string): Promise<void> {
  const c = cuentaDemo(usuario);
  await page.goto(base);
  await page.locator('#inputUsuario').fill(c.usuario);
  await page.locator('#inputPassword').fill(c.password);
  await page.locator('#btnAcceder').click();
  await page.locator('.screen[data-screen="menuPartes"]').waitFor();
}
