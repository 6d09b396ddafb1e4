// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { byId, createTestApp, settle, typeKey } from '../../testing/app.ts';
import { LOGGED_IN } from '../../testing/context.ts';
import { SIN_COINCIDENCIAS } from '../../session/search.ts';
import { startMenuAverias } from './controller.ts';

const AVERIAS = [
  { Id: 3, Nombre: 'Cámara Frigorífica' },
  { Id: 4, Nombre: 'Climatización' },
  { Id: 5, Nombre: 'Iluminación' },
];

async function averias(list: unknown = AVERIAS) {
  const session: Record<string, string> = { ...LOGGED_IN };
  if (list !== undefined) session.Averias = JSON.stringify(list);
  const t = await createTestApp(session);
  await startMenuAverias(t.app, t.root);
  const panel = byId(t.root, 'PanelAverias');
  const names = () => [...panel.querySelectorAll('button')].map((b) => b.textContent);
  const message = () => panel.querySelector('.no-results')?.textContent;
  return { ...t, panel, names, message, search: byId<HTMLInputElement>(t.root, 'buscarAverias') };
}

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

  it.each([
    ['camarafrigo', ['Cámara Frigorífica']],
    ['CAMARA FRIGO', ['Cámara Frigorífica']],
    ['frig', []],
    ['cl', ['Climatización']],
    ['c', ['Cámara Frigorífica', 'Climatización']],
  ])('the search %j (one key behind) shows %j', async (text, expected) => {
    const { search, names, message } = await averias();
    type(search, text + 'x');
    expect(names()).toEqual(expected);
    expect(message()).toBe(expected.length ? undefined : SIN_COINCIDENCIAS);
  });

  it('never brings "Todas las familias" back with a search, not even an empty one', async () => {
    const { search, names } = await averias();
    typeKey(search, 'c');
    typeKey(search, 'Backspace');
    expect(names()).toEqual(['Cámara Frigorífica', 'Climatización']);
    typeKey(search, 'Backspace');
    expect(names()).toEqual(['Cámara Frigorífica', 'Climatización', 'Iluminación']);
  });

  it('with no families holds only "Todas las familias" until the first key', async () => {
    const { search, names, message } = await averias([]);
    expect(names()).toEqual(['Todas las familias']);
    typeKey(search, 'a');
    expect([names(), message()]).toEqual([[], SIN_COINCIDENCIAS]);
  });

  it.each([
    ['Todas las familias', '0'],
    ['Climatización', '4'],
  ])('picking %j stores IdAveria %j and opens the asset table', async (name, id) => {
    const { panel, app, navigations } = await averias();
    [...panel.querySelectorAll('button')].find((b) => b.textContent === name)!.click();
    await settle();
    expect(app.session.read('IdAveria')).toBe(id);
    expect(navigations).toEqual(['menuActivos']);
  });

  it('picks a family found by a search', async () => {
    const { panel, app, search } = await averias();
    type(search, 'il');
    panel.querySelector('button')!.click();
    await settle();
    expect(app.session.read('IdAveria')).toBe('5');
  });
});
