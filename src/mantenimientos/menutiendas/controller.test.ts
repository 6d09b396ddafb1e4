// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ok } from '../../testing/answers.ts';
import { byId, clearField, createTestApp, pasteText, settle, typeKey } from '../../testing/app.ts';
import { LOGGED_IN } from '../../testing/context.ts';
import { SIN_COINCIDENCIAS } from '../../session/search.ts';
import { NO_GUARDADO } from '../../session/store.ts';
import { startMenuTiendas } from './controller.ts';

const TIENDAS = [
  { Id: 7, Nombre: 'Ávila Centro' },
  { Id: 9, Nombre: 'Alcalá de Henares' },
  { Id: 12, Nombre: 'Burgos' },
];

async function tiendas(list: unknown = TIENDAS, absent = false) {
  const session: Record<string, string> = { ...LOGGED_IN, IdAveria: '3', Opcion: '1' };
  if (!absent) session.Tiendas = JSON.stringify(list);
  const t = await createTestApp(session);
  await startMenuTiendas(t.app, t.root);
  const panel = byId(t.root, 'PanelTiendas');
  const names = () => [...panel.querySelectorAll('button')].map((b) => b.textContent);
  const message = () => panel.querySelector('.no-results')?.textContent;
  return { ...t, panel, names, message, search: byId<HTMLInputElement>(t.root, 'buscarTiendas') };
}

describe('menuTiendas', () => {
  it('shows one button per store in list order and hides the busy indicator', async () => {
    const { names, app } = await tiendas();
    expect(names()).toEqual(['Ávila Centro', 'Alcalá de Henares', 'Burgos']);
    expect(app.platform.busy.history).toEqual(['show Cargando...', 'hide']);
  });

  // "Le" must find León at once: the grid follows the field, not the text before the last key.
  it.each<[string, (input: HTMLInputElement) => void, string, string[]]>([
    ['the first key', (i) => typeKey(i, 'b'), 'b', ['Burgos']],
    [
      'two keys',
      (i) => {
        for (const k of ['a', 'v']) typeKey(i, k);
      },
      'av',
      ['Ávila Centro'],
    ],
    ['pasted text', (i) => pasteText(i, 'alca'), 'alca', ['Alcalá de Henares']],
    [
      'a key, then deleting it',
      (i) => {
        for (const k of ['b', 'Backspace']) typeKey(i, k);
      },
      '',
      ['Ávila Centro', 'Alcalá de Henares', 'Burgos'],
    ],
    [
      'no match, then emptied at once',
      (i) => {
        pasteText(i, 'zz');
        clearField(i);
      },
      '',
      ['Ávila Centro', 'Alcalá de Henares', 'Burgos'],
    ],
  ])('searches on %s, folding case, spaces and accents on both sides', async (_, act, field, expected) => {
    const { search, names, message } = await tiendas();
    act(search);
    expect([search.value, names(), message()]).toEqual([field, expected, undefined]);
  });

  it('shows the no-results line until the field matches again', async () => {
    const { search, names, message } = await tiendas();
    typeKey(search, 'a');
    typeKey(search, 'z');
    expect([names(), message()]).toEqual([[], SIN_COINCIDENCIAS]);
    typeKey(search, 'Backspace');
    expect([names(), message()]).toEqual([['Ávila Centro', 'Alcalá de Henares'], undefined]);
  });

  it('matches a search written with spaces and other accents', async () => {
    const { search, names } = await tiendas();
    for (const k of 'ALCALA DE H ') typeKey(search, k);
    expect(names()).toEqual(['Alcalá de Henares']);
  });

  it('shows an empty panel for an empty list, and the no-results line at the first key', async () => {
    const { search, names, message } = await tiendas([]);
    expect([names(), message()]).toEqual([[], undefined]);
    typeKey(search, 'a');
    expect(message()).toBe(SIN_COINCIDENCIAS);
    typeKey(search, 'Backspace');
    expect(message()).toBeUndefined();
  });

  it('says there is nothing when no store list was ever fetched', async () => {
    const { message } = await tiendas(undefined, true);
    expect(message()).toBe(SIN_COINCIDENCIAS);
  });

  it('picks a store: busy, IdTienda, a 1000 ms wait, the assets, then the options menu', async () => {
    const { app, panel, navigations } = await tiendas();
    app.platform.http.on('GET', '/empresa/9/activo/', ok({ ListaActivos: [] }));
    panel.querySelectorAll('button')[1]!.click();
    await settle();
    expect(app.session.read('IdTienda')).toBe('9');
    expect([app.session.read('IdAveria'), app.session.read('Opcion')]).toEqual(['3', '1']);
    expect(app.platform.busy.visible).toBe(true);
    expect(app.platform.http.requests).toHaveLength(0);
    app.platform.timers.advance(999);
    await settle();
    expect(app.platform.http.requests).toHaveLength(0);
    app.platform.timers.advance(1);
    await settle();
    expect(app.platform.http.paths()).toEqual(['GET /empresa/9/activo/']);
    expect(navigations).toEqual(['menuSolicitudOpciones']);
    expect(app.platform.busy.visible).toBe(true);
  });

  it('goes on to the options menu when the assets cannot be fetched', async () => {
    const { app, panel, navigations } = await tiendas();
    app.platform.http.on('GET', /.*/, { failure: 'network' });
    panel.querySelector('button')!.click();
    await settle();
    app.platform.timers.advance(1000);
    await settle();
    expect(navigations).toEqual(['menuSolicitudOpciones']);
  });

  it('stays, without the busy indicator, when the device refuses to keep the store, and lets the user pick again', async () => {
    const { app, panel, navigations } = await tiendas();
    app.platform.storage.failWrites = true;
    panel.querySelectorAll('button')[1]!.click();
    await settle();
    expect(app.session.read('IdTienda')).toBeUndefined();
    expect(app.platform.busy.visible).toBe(false);
    expect(app.platform.timers.count).toBe(0);
    expect(app.platform.dialogs.messages()).toEqual([NO_GUARDADO]);

    app.platform.storage.failWrites = false;
    panel.querySelectorAll('button')[1]!.click();
    await settle();
    expect(app.session.read('IdTienda')).toBe('9');
    expect(app.platform.timers.count).toBe(1);
    expect(navigations).toEqual([]);
  });

  it('picks a store found by a search', async () => {
    const { app, panel, search } = await tiendas();
    typeKey(search, 'b');
    panel.querySelector('button')!.click();
    await settle();
    expect(app.session.read('IdTienda')).toBe('12');
  });
});
