// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { byId, createTestApp } from '../../../tests/support/app.ts';
import { LOGGED_IN } from '../../../tests/support/context.ts';
import { ACTIVOS_NO_OBTENIDOS, startMenuActivos } from './controller.ts';

const AVERIAS = [
  { Id: 3, Nombre: 'Cámara Frigorífica' },
  { Id: 4, Nombre: 'Climatización' },
];
/**
 * Families 3, 4, 3 show that filtering keeps the list's order. The space and the `#` in the codes
 * need escaping in an address, and the empty `FichaTecnica` marks an asset without a data sheet.
 */
const ACTIVOS = [
  { Id: 1, Codigo: 'CF 001', Nombre: 'Cámara de carne', Averia: 3, FichaTecnica: 'cf001.pdf', FechaCompra: null },
  { Id: 2, Codigo: 'CL#02', Nombre: 'Split caja', Averia: 4, FichaTecnica: '', FechaCompra: null },
  { Id: 3, Codigo: 'CF-003', Nombre: 'Cámara de pescado', Averia: 3, FichaTecnica: 'x', FechaCompra: null },
];

/**
 * An undefined `idAveria` leaves the key out of the session, which is a different case from an
 * empty text. `extra` is spread last so that a test can replace the seeded lists. The caption is
 * read once, after the start, whereas `rows` reads the table at each call.
 */
async function activos(idAveria: string | undefined, extra: Record<string, string> = {}) {
  const session: Record<string, string> = { ...LOGGED_IN, Averias: JSON.stringify(AVERIAS), Activos: JSON.stringify(ACTIVOS), ...extra };
  if (idAveria !== undefined) session.IdAveria = idAveria;
  const t = await createTestApp(session);
  await startMenuActivos(t.app, t.root);
  // `data-index` picks out asset rows, so the line shown for an empty table is not counted; the
  // slice leaves out the cell with the buttons.
  const rows = () =>
    [...t.root.querySelectorAll('tbody tr[data-index]')].map((tr) => [...tr.querySelectorAll('td')].slice(0, 2).map((td) => td.textContent));
  const button = (row: number, action: string) =>
    t.root.querySelectorAll<HTMLButtonElement>(`tbody tr`)[row]!.querySelector<HTMLButtonElement>(`[data-action="${action}"]`)!;
  return { ...t, rows, button, caption: byId(t.root, 'lblFamilia').textContent };
}

describe('menuActivos', () => {
  it('lists every cached asset for "Todas las familias"', async () => {
    const { rows, caption } = await activos('0');
    expect(caption).toBe('Familia: Todas las familias');
    expect(rows()).toEqual([
      ['CF 001', 'Cámara de carne'],
      ['CL#02', 'Split caja'],
      ['CF-003', 'Cámara de pescado'],
    ]);
  });

  it('lists the assets of the chosen family under its name', async () => {
    const { rows, caption } = await activos('3');
    expect(caption).toBe('Familia: Cámara Frigorífica');
    expect(rows().map((r) => r[0])).toEqual(['CF 001', 'CF-003']);
  });

  // An asset that came without a family must not pass for one of "no family chosen".
  const SIN_AVERIA = { Id: 5, Codigo: 'SF-005', Nombre: 'Sin familia', FichaTecnica: '', FechaCompra: null };
  // '99' is a valid number that matches no family, hence the dash. The other three give no number
  // at all, and there a bare comparison would find undefined equal to the missing `Averia` of
  // `SIN_AVERIA` and list that asset.
  it.each([
    ['99', 'Familia: -'],
    [undefined, 'Familia: ninguna seleccionada'],
    ['', 'Familia: ninguna seleccionada'],
    ['abc', 'Familia: ninguna seleccionada'],
  ])('with IdAveria %j the caption reads %j and the table is empty', async (id, text) => {
    const { rows, caption, root } = await activos(id, { Activos: JSON.stringify([...ACTIVOS, SIN_AVERIA]) });
    expect(caption).toBe(text);
    expect(rows()).toEqual([]);
    expect(root.querySelector('tbody')?.textContent).toContain('No se han encontrado resultados');
  });

  it.each([
    ['was never fetched', undefined],
    ['was forgotten at a login', 'undefined'],
  ])('shows an empty table, saying the assets were not obtained, when their list %s', async (_, kept) => {
    // Built by hand because `activos` always seeds an asset list, and here its absence is the
    // case.
    const session: Record<string, string> = { ...LOGGED_IN, IdAveria: '0' };
    if (kept !== undefined) session.Activos = kept;
    const t = await createTestApp(session);
    await startMenuActivos(t.app, t.root);
    expect(t.root.querySelector('.datatable-info')?.textContent).toBe('No se han encontrado resultados');
    expect(byId(t.root, 'avisoActivos')).toMatchObject({ hidden: false, textContent: ACTIVOS_NO_OBTENIDOS });
  });

  // An empty list was still obtained: `readList` gives an array, and only undefined brings up the
  // notice.
  it('says nothing of the list over a table of the assets obtained, none of them included', async () => {
    const { root } = await activos('0', { Activos: '[]' });
    expect(byId(root, 'avisoActivos').hidden).toBe(true);
  });

  it('files a request for the asset of the eye icon', async () => {
    const { button, app, navigations } = await activos('0');
    button(1, 'ver').click();
    // The click handler does not wait for `elegirActivo`, which writes two keys before it
    // navigates.
    await app.platform.http.idle();
    // The code is stored as it is, with its `#`; escaping belongs to the address of the data
    // sheet.
    expect([app.session.read('Opcion'), app.session.read('QRCode')]).toEqual(['0', 'CL#02']);
    expect(navigations).toEqual(['Solicitud']);
  });

  it('opens the data sheet by the code, encoded as a path segment, and hides it for an asset without one', async () => {
    const { button, app, navigations } = await activos('0');
    button(0, 'ficha').click();
    // The address is made from `Codigo`, with the space as `%20`. The file name 'cf001.pdf' plays
    // no part beyond not being empty.
    expect(app.platform.browser.opened).toEqual(['http://portal.test/activos/fichas/CF%20001.tec.pdf']);
    expect(button(1, 'ficha').classList.contains('is-invisible')).toBe(true);
    // The hidden button is still in the page and can be clicked from code, so the unchanged count
    // shows that such a click opens nothing.
    button(1, 'ficha').click();
    expect(app.platform.browser.opened).toHaveLength(1);
    expect(navigations).toEqual([]);
  });

  it('escapes a # of a code in the data-sheet address, so the rest of the code is not taken for a fragment', async () => {
    // The `CL#02` asset normally has no data sheet, so it is given one here to make its button
    // work. As the only asset, it sits in row 0.
    const t = await activos('0', { Activos: JSON.stringify([{ ...ACTIVOS[1], FichaTecnica: 'y' }]) });
    t.button(0, 'ficha').click();
    expect(t.app.platform.browser.opened).toEqual(['http://portal.test/activos/fichas/CL%2302.tec.pdf']);
  });
});
