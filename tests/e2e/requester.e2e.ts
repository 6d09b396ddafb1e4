/*
 * Follows a store employee through the app: login, choice of store, the way by family down to the
 * request form, and logout. The browsing tests enter through `loginAndPickStore`, while those
 * about credentials work on the login screen itself. The logout test is one long sequence in a
 * single browser profile: it logs in with the login remembered, searches everything the browser
 * has stored, restarts the app, logs out and lets another user in. Its steps depend on that order,
 * as each checks what the one before left in storage.
 */
import { expect, test } from '@playwright/test';
import { answerDialog, cuentaDemo, idle, login, loginAndPickStore, screen } from './helpers.ts';

const SOLICITANTE = 'solicitante@halvo.demo';

test('a requester logs in, picks a store and browses by family to the request form', async ({ page }) => {
  await loginAndPickStore(page, SOLICITANTE, /Alcalá/);
  await expect(page.locator('#lblTienda')).toContainText('Alcalá');
  await page.locator('#btnCrearSolicitud').click();
  await expect(screen(page, 'menuSolicitud')).toBeVisible();
  await page.locator('#btnFamilia').click();
  await expect(screen(page, 'menuAverias')).toBeVisible();

  await page.locator('#buscarAverias').pressSequentially('cam');
  // "cam" finds "Cámara", so the search ignores case and accents. The list with one entry also
  // requires that no other button is left.
  await expect(page.locator('#PanelAverias button')).toHaveText(['Cámara Frigorífica']);
  await page.locator('#PanelAverias button', { hasText: 'Cámara Frigorífica' }).click();

  await expect(screen(page, 'menuActivos')).toBeVisible();
  await expect(page.locator('#lblFamilia')).toHaveText('Familia: Cámara Frigorífica');
  // Only rows with `data-index` are taken, so a row without it cannot pass for an asset.
  const firstRow = page.locator('#tablaActivos tbody tr[data-index]').first();
  const code = (await firstRow.locator('td').first().textContent()) ?? '';
  expect(code).not.toBe('');
  await firstRow.getByRole('button', { name: 'Ver' }).click();

  await expect(screen(page, 'Solicitud')).toBeVisible();
  await idle(page);
});

// Each step changes the field as a finger or a keyboard does; after each the grid matches the field.
test('the family search follows the field whether typed, pasted or deleted to empty', async ({ page }) => {
  await loginAndPickStore(page, SOLICITANTE, /Alcalá/);
  await page.locator('#btnCrearSolicitud').click();
  await page.locator('#btnFamilia').click();
  await expect(screen(page, 'menuAverias')).toBeVisible();
  const search = page.locator('#buscarAverias');
  // Direct children of any kind, so that the message for no results is compared as well as the
  // buttons.
  const grid = page.locator('#PanelAverias > *');
  const TODAS = ['Todas las familias', 'Cámara Frigorífica', 'Climatización', 'Iluminación', 'Electricidad', 'Fontanería', 'Mobiliario de tienda'];
  // Each step holds its name, the action, the field's value after it and the texts of the grid.
  // The steps build on each other: "Cl", "C", empty, "ilumi", "ilumix", empty. "C" leaves out
  // "Electricidad", which has the letter only inside, so names match from their start.
  // `insertText` sends input without key events to whatever has the focus, so the field must still
  // have it from the Backspace before.
  const pasos: [string, () => Promise<void>, string, string[]][] = [
    ['typed "Cl"', () => search.pressSequentially('Cl'), 'Cl', ['Climatización']],
    ['one key deleted', () => search.press('Backspace'), 'C', ['Cámara Frigorífica', 'Climatización']],
    ['deleted to empty', () => search.press('Backspace'), '', TODAS],
    ['pasted, no key going down', () => page.keyboard.insertText('ilumi'), 'ilumi', ['Iluminación']],
    ['a key that matches nothing', () => search.press('x'), 'ilumix', ['No se han encontrado resultados coincidentes con la búsqueda']],
    ['emptied at once', () => search.fill(''), '', TODAS],
  ];
  for (const [paso, accion, campo, esperado] of pasos) {
    await accion();
    await expect(search, paso).toHaveValue(campo);
    await expect(grid, paso).toHaveText(esperado);
  }
});

test('logging out forgets the remembered login, and credentials are never stored in clear', async ({ page }) => {
  await login(page, SOLICITANTE, { recordar: true });
  await expect(screen(page, 'menuTiendas')).toBeVisible();
  await idle(page);

  const stored = await page.evaluate(async () => {
    const local = JSON.stringify({ ...localStorage });
    const session = JSON.stringify({ ...sessionStorage });
    const dbs = await indexedDB.databases();
    const dumps: string[] = [];
    for (const info of dbs) {
      // Opened without a version, the database comes at its current one and no upgrade runs.
      const db = await new Promise<IDBDatabase>((resolve) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
      });
      for (const name of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
        });
        // `JSON.stringify` writes an ArrayBuffer as an empty object, and a password kept as plain
        // bytes would go unseen. Decoded one character per byte, such bytes become text that the
        // search below can find.
        dumps.push(
          JSON.stringify(values, (_k, v) =>
            v instanceof ArrayBuffer || ArrayBuffer.isView(v)
              ? new TextDecoder('latin1').decode(v instanceof ArrayBuffer ? v : new Uint8Array(v.buffer))
              : v,
          ),
        );
      }
      db.close();
    }
    return { local, session, idb: dumps.join('\n') };
  });
  const password = cuentaDemo(SOLICITANTE).password;
  for (const where of [stored.local, stored.session, stored.idb]) expect(where).not.toContain(password);
  // The plain session values, the user name among them, live in IndexedDB.
  expect(stored.idb).toContain(SOLICITANTE);

  // The remembered login fills the fields on the next start...
  await page.goto('/');
  // The password comes back although the search did not find it in clear, and it must still work
  // for the login that follows.
  await expect(page.locator('#inputPassword')).toHaveValue(password);
  await expect(page.locator('#recordar')).toBeChecked();

  // ...until a logout.
  await page.locator('#btnAcceder').click();
  await expect(screen(page, 'menuTiendas')).toBeVisible();
  await idle(page);
  await page.locator('#lblUsuario').click();
  expect(await answerDialog(page, 'Si')).toBe('¿Está seguro de cerrar su sesión de usuario?');
  await expect(screen(page, 'index')).toBeVisible();
  // The reload shows that the login is gone from storage and not just from the fields on screen.
  await page.reload();
  await expect(page.locator('#inputUsuario')).toHaveValue('');
  await expect(page.locator('#recordar')).not.toBeChecked();

  // The logout forgot the signing secret: another user logs in and works with its own.
  await login(page, 'solicitante2@halvo.demo');
  await expect(screen(page, 'menuTiendas')).toBeVisible();
  await expect(page.locator('#PanelTiendas')).toContainText('Cádiz');
  await idle(page);
  await expect(page.locator('.dialog')).toHaveCount(0);
});

test('a wrong password gives "Usuario incorrecto" and empties the fields', async ({ page }) => {
  await page.goto('/');
  await page.locator('#inputUsuario').fill(SOLICITANTE);
  await page.locator('#inputPassword').fill('no-es-esta');
  await page.locator('#btnAcceder').click();
  expect(await answerDialog(page, 'OK')).toBe('Usuario incorrecto');
  await expect(page.locator('#inputUsuario')).toHaveValue('');
  await idle(page);
});
