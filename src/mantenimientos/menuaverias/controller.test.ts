// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { byId, clearField, createTestApp, pasteText, typeKey } from '../../../tests/support/app.ts';
import { LOGGED_IN } from '../../../tests/support/context.ts';
import { SIN_COINCIDENCIAS } from '../../session/search.ts';
import { FAMILIAS_NO_OBTENIDAS, startMenuAverias } from './controller.ts';

/**
 * Two names start with C, so 'c' keeps both and 'cl' only one. The accents let a plain 'camara'
 * prove that they are ignored.
 */
const AVERIAS = [
  { Id: 3, Nombre: 'Cámara Frigorífica' },
  { Id: 4, Nombre: 'Climatización' },
  { Id: 5, Nombre: 'Iluminación' },
];

/**
 * Stands for a session without the list. Passing undefined would not do, because it would bring in
 * the default `AVERIAS`.
 */
const ABSENT = Symbol('absent');

/**
 * Opens the screen with the list stored as JSON, or with no such key for `ABSENT`. `names` and
 * `message` query the panel at each call, so they show the grid as it is after the latest
 * keystroke.
 */
async function averias(list: unknown = AVERIAS) {
  const session: Record<string, string> = { ...LOGGED_IN };
  if (list !== ABSENT) session.Averias = JSON.stringify(list);
  const t = await createTestApp(session);
  await startMenuAverias(t.app, t.root);
  const panel = byId(t.root, 'PanelAverias');
  const names = () => [...panel.querySelectorAll('button')].map((b) => b.textContent);
  const message = () => panel.querySelector('.no-results')?.textContent;
  return { ...t, panel, names, message, search: byId<HTMLInputElement>(t.root, 'buscarAverias') };
}

/**
 * Sends one key at a time, so the screen also goes through each shorter search on the way to the
 * full text.
 */
function type(input: HTMLInputElement, text: string) {
  for (const k of text) typeKey(input, k);
}

describe('menuAverias', () => {
  it('shows "Todas las familias" first, then the families in list order', async () => {
    const { names, app } = await averias();
    expect(names()).toEqual(['Todas las familias', 'Cámara Frigorífica', 'Climatización', 'Iluminación']);
    expect(app.platform.orientation.calls).toEqual(['unlock']);
    expect(app.platform.busy.visible).toBe(false);
  });

  // Matching ignores case, accents and spaces, and starts at the beginning of the name:
  // 'camarafrigo' finds 'Cámara Frigorífica', while 'frig', which only begins its second word,
  // finds nothing. "Todas las familias" is not offered during a search.
  it.each([
    ['camarafrigo', ['Cámara Frigorífica']],
    ['CAMARA FRIGO', ['Cámara Frigorífica']],
    ['frig', []],
    ['cl', ['Climatización']],
    ['c', ['Cámara Frigorífica', 'Climatización']],
  ])('the search %j shows %j', async (text, expected) => {
    const { search, names, message } = await averias();
    type(search, text);
    expect(names()).toEqual(expected);
    expect(message()).toBe(expected.length ? undefined : SIN_COINCIDENCIAS);
  });

  // Each step acts on the field as a user does; after each, the grid matches what the field holds.
  const TODAS = ['Todas las familias', 'Cámara Frigorífica', 'Climatización', 'Iluminación'];
  // The text the field must hold after the step, the action, and the names then expected in the
  // grid.
  type Paso = [string, (input: HTMLInputElement) => void, string[]];
  const teclear = (text: string) => (input: HTMLInputElement) => type(input, text);
  const borrar = (input: HTMLInputElement) => typeKey(input, 'Backspace');
  // The steps of a case share one screen, so each builds on the text left by the one before: 'i'
  // typed and 'lum' pasted make 'ilum'. A field with only spaces counts as no search and shows the
  // whole grid.
  it.each<[string, Paso[]]>([
    [
      'typed key by key',
      [
        ['c', teclear('c'), ['Cámara Frigorífica', 'Climatización']],
        ['cl', teclear('l'), ['Climatización']],
      ],
    ],
    ['pasted, with no key going down', [['cámara', (i) => pasteText(i, 'cámara'), ['Cámara Frigorífica']]]],
    [
      'pasted after typing',
      [
        ['i', teclear('i'), ['Iluminación']],
        ['ilum', (i) => pasteText(i, 'lum'), ['Iluminación']],
        ['ilumx', (i) => pasteText(i, 'x'), []],
      ],
    ],
    [
      'deleted key by key to empty',
      [
        ['cl', teclear('cl'), ['Climatización']],
        ['c', borrar, ['Cámara Frigorífica', 'Climatización']],
        ['', borrar, TODAS],
      ],
    ],
    [
      'deleted at once after no results',
      [
        ['zz', teclear('zz'), []],
        ['', clearField, TODAS],
      ],
    ],
    ['only spaces', [['  ', teclear('  '), TODAS]]],
  ])('follows the field: %s', async (_, pasos) => {
    const { search, names, message } = await averias();
    for (const [campo, accion, esperado] of pasos) {
      accion(search);
      // The field is compared together with the grid, so a helper that failed to change the text
      // cannot pass for a correct search.
      expect([search.value, names()]).toEqual([campo, esperado]);
      expect(message()).toBe(esperado.length ? undefined : SIN_COINCIDENCIAS);
    }
  });

  it('with no families holds only "Todas las familias" until a search, and again once the field is emptied', async () => {
    // An empty list that was obtained: there is no message until a search finds nothing, unlike
    // the absent list in the next test.
    const { search, names, message } = await averias([]);
    expect(names()).toEqual(['Todas las familias']);
    typeKey(search, 'a');
    expect([names(), message()]).toEqual([[], SIN_COINCIDENCIAS]);
    typeKey(search, 'Backspace');
    expect([names(), message()]).toEqual([['Todas las familias'], undefined]);
  });

  it('says the family list was not obtained, beside "Todas las familias", when it was never fetched', async () => {
    const { names, message, search } = await averias(ABSENT);
    expect([names(), message()]).toEqual([['Todas las familias'], FAMILIAS_NO_OBTENIDAS]);
    typeKey(search, 'a');
    // A search without matches keeps the same message. Saying that nothing matched would suggest
    // there had been families to search.
    expect([names(), message()]).toEqual([[], FAMILIAS_NO_OBTENIDAS]);
    typeKey(search, 'Backspace');
    expect([names(), message()]).toEqual([['Todas las familias'], FAMILIAS_NO_OBTENIDAS]);
  });

  // The id is stored as text, and '0' stands for all the families, the value that `menuActivos`
  // reads as no filter.
  it.each([
    ['Todas las familias', '0'],
    ['Climatización', '4'],
  ])('picking %j stores IdAveria %j and opens the asset table', async (name, id) => {
    const { panel, app, navigations } = await averias();
    [...panel.querySelectorAll('button')].find((b) => b.textContent === name)!.click();
    await app.platform.http.idle();
    expect(app.session.read('IdAveria')).toBe(id);
    expect(navigations).toEqual(['menuActivos']);
  });

  it('picks a family found by a search', async () => {
    const { panel, app, search } = await averias();
    type(search, 'il');
    // Takes the first button on purpose: 'il' leaves only 'Iluminación', whose id is 5. Had the
    // search not narrowed the grid, the first would be "Todas las familias" and '0' would be
    // stored.
    panel.querySelector('button')!.click();
    await app.platform.http.idle();
    expect(app.session.read('IdAveria')).toBe('5');
  });
});
