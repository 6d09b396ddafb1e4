// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../../tests/support/answers.ts';
import { byId, clearField, createTestApp, pasteText, typeKey } from '../../../tests/support/app.ts';
import { LOGGED_IN } from '../../../tests/support/context.ts';
import type { FakeReply } from '../../platform/http/fake.ts';
import { SIN_COINCIDENCIAS } from '../../session/search.ts';
import { NO_GUARDADO } from '../../session/store.ts';
import { ACTIVOS_SIN_RESPUESTA } from '../rest/catalogos.ts';
import { startMenuTiendas, TIENDAS_NO_OBTENIDAS } from './controller.ts';

/**
 * Two names begin with A, one of them accented, and one with B, so 'a' keeps two stores and 'b'
 * one. The ids differ from the positions, so a pick that used the index would show.
 */
const TIENDAS = [
  { Id: 7, Nombre: 'Ávila Centro' },
  { Id: 9, Nombre: 'Alcalá de Henares' },
  { Id: 12, Nombre: 'Burgos' },
];

/**
 * An asset as the service sends it. `Mapa` and `Zona` do not reach the cached copy, which carries
 * an empty `FichaTecnica` that the answer lacks.
 */
const ACTIVO_9 = { Id: 40, Codigo: 'A-1', Nombre: 'Horno', Averia: 2, Mapa: '', Zona: 5, FechaCompra: null };

/**
 * Starts the screen on a stored list, with `extra` overriding session keys. `names` and `message`
 * read the panel anew at each call, so they serve both before and after a key.
 */
async function tiendas(list: unknown = TIENDAS, absent = false, extra: Record<string, string> = {}) {
  const session: Record<string, string> = { ...LOGGED_IN, IdAveria: '3', Opcion: '1', ...extra };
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
        // The keys follow each other without a pause, so the grid must already stand for 'av' when
        // the loop ends.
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
    // Read with no wait after the last key: a filter that ran late, or on the text before that
    // key, would fail here.
    expect([search.value, names(), message()]).toEqual([field, expected, undefined]);
  });

  it('shows the no-results line until the field matches again', async () => {
    const { search, names, message } = await tiendas();
    typeKey(search, 'a');
    typeKey(search, 'z');
    // No name starts with 'az', but two start with 'a', and those come back when the 'z' is
    // deleted.
    expect([names(), message()]).toEqual([[], SIN_COINCIDENCIAS]);
    typeKey(search, 'Backspace');
    expect([names(), message()]).toEqual([['Ávila Centro', 'Alcalá de Henares'], undefined]);
  });

  it('matches a search written with spaces and other accents', async () => {
    const { search, names } = await tiendas();
    // The typed text differs from the stored name in case, in the accent and by a trailing space,
    // and still has to match its start.
    for (const k of 'ALCALA DE H ') typeKey(search, k);
    expect(names()).toEqual(['Alcalá de Henares']);
  });

  it('shows an empty panel for an empty list, and the no-results line at the first key', async () => {
    const { search, names, message } = await tiendas([]);
    // An empty list was obtained, so neither message applies yet: the no-results line belongs to a
    // search, not to a user without stores.
    expect([names(), message()]).toEqual([[], undefined]);
    typeKey(search, 'a');
    expect(message()).toBe(SIN_COINCIDENCIAS);
    typeKey(search, 'Backspace');
    expect(message()).toBeUndefined();
  });

  // Never fetched on this device, or forgotten at a login and not read since.
  it.each([
    ['never fetched', undefined],
    ['forgotten at a login', 'undefined'],
  ])('says the store list was not obtained when %s, whatever is searched, and reads it again on request', async (_, kept) => {
    const session: Record<string, string> = { ...LOGGED_IN };
    // The stored text 'undefined' has to count as no list, exactly like a missing key. A stored
    // '[]' would be a list and offer no retry.
    if (kept !== undefined) session.Tiendas = kept;
    const t = await createTestApp(session);
    await startMenuTiendas(t.app, t.root);
    const panel = byId(t.root, 'PanelTiendas');
    const retry = byId<HTMLButtonElement>(t.root, 'btnReintentarTiendas');
    expect([panel.textContent, retry.closest<HTMLElement>('.retry')!.hidden]).toEqual([TIENDAS_NO_OBTENIDAS, false]);
    typeKey(byId<HTMLInputElement>(t.root, 'buscarTiendas'), 'b');
    expect(panel.textContent).toBe(TIENDAS_NO_OBTENIDAS);

    t.app.platform.http.on('GET', '/usuario/8/empresa/3/tienda/', ok({ ListaTiendas: TIENDAS }));
    retry.click();
    await t.app.platform.http.idle();
    // The refill filters by what the field still holds, 'b', so three stores arrive and one is
    // shown.
    expect([...panel.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Burgos']);
    expect(retry.closest<HTMLElement>('.retry')!.hidden).toBe(true);
    expect(t.app.platform.busy.visible).toBe(false);
  });

  it('picks a store: busy, a 1000 ms wait, the assets, then IdTienda and Activos, then the options menu', async () => {
    const { app, panel, navigations } = await tiendas();
    app.platform.http.on('GET', '/empresa/9/activo/', ok({ ListaActivos: [ACTIVO_9] }));
    // The second button is Alcalá de Henares, whose id 9 appears in the path and in `IdTienda`
    // below.
    panel.querySelectorAll('button')[1]!.click();
    await app.platform.http.idle();
    expect(app.platform.busy.visible).toBe(true);
    expect(app.platform.http.requests).toHaveLength(0);
    // The wait runs on the fake timers: after 999 ms no request is out, and one more millisecond
    // sends it.
    app.platform.timers.advance(999);
    await app.platform.http.idle();
    expect(app.platform.http.requests).toHaveLength(0);
    app.platform.timers.advance(1);
    await app.platform.http.idle();
    expect(app.platform.http.paths()).toEqual(['GET /empresa/9/activo/']);
    expect(app.session.read('IdTienda')).toBe('9');
    expect(app.session.readList('Activos')).toEqual([{ Id: 40, Codigo: 'A-1', Nombre: 'Horno', Averia: 2, FichaTecnica: '', FechaCompra: null }]);
    // Choosing a store must leave the family and the option already stored as they are.
    expect([app.session.read('IdAveria'), app.session.read('Opcion')]).toEqual(['3', '1']);
    expect(navigations).toEqual(['menuSolicitudOpciones']);
    // A successful pick leaves the indicator up through the navigation; only a failed one takes it
    // down here.
    expect(app.platform.busy.visible).toBe(true);
  });

  // Filed next, a request would go to the store chosen before under the name of this one.
  it.each<[string, FakeReply, string[], ((key: string) => boolean) | undefined]>([
    ['no answer', { failure: 'network' }, [ACTIVOS_SIN_RESPUESTA], undefined],
    ['an error page', { status: 503, text: 'caído' }, [ACTIVOS_SIN_RESPUESTA], undefined],
    ['a refusal', refused(6), ['Error en la recuperación de datos ObtenerActivosTienda'], undefined],
    ['a list that is not one of records', ok({ ListaActivos: 'sin datos' }), ['Error en la recuperación de datos ObtenerActivosTienda'], undefined],
    ['the device refusing the assets', ok({ ListaActivos: [ACTIVO_9] }), [NO_GUARDADO], (key) => key === 'Activos'],
    ['the device refusing the store, once the assets are kept', ok({ ListaActivos: [ACTIVO_9] }), [NO_GUARDADO], (key) => key === 'IdTienda'],
  ])('after %s stays on the list, the store and its assets as they were, and lets the user pick again', async (_, reply, messages, failing) => {
    // The store chosen before and its assets form a pair. Writing just one of them would put the
    // assets of one store under the id of another.
    const ANTES = { IdTienda: '7', Activos: '[{"Id":1,"Codigo":"AV-1"}]' };
    const { app, panel, navigations } = await tiendas(TIENDAS, false, ANTES);
    app.platform.http.reply(reply);
    // Refuses writes by key. When `IdTienda` alone is refused, `Activos` has already been written
    // and has to be put back.
    if (failing) app.platform.storage.failWrites = failing;
    panel.querySelectorAll('button')[1]!.click();
    await app.platform.http.idle();
    app.platform.timers.advance(1000);
    await app.platform.http.idle();
    expect([app.session.read('IdTienda'), app.session.read('Activos')]).toEqual([ANTES.IdTienda, ANTES.Activos]);
    expect(navigations).toEqual([]);
    expect(app.platform.busy.visible).toBe(false);
    expect(app.platform.dialogs.messages()).toEqual(messages);

    app.platform.storage.failWrites = false;
    app.platform.http.reply(ok({ ListaActivos: [] }));
    // The failed attempt set `picked` back to false; without that this click would be ignored and
    // no timer would start.
    panel.querySelectorAll('button')[1]!.click();
    await app.platform.http.idle();
    app.platform.timers.advance(1000);
    await app.platform.http.idle();
    expect([app.session.read('IdTienda'), app.session.read('Activos')]).toEqual(['9', '[]']);
    expect(navigations).toEqual(['menuSolicitudOpciones']);
  });

  it('takes one pick at a time', async () => {
    const { app, panel } = await tiendas();
    app.platform.http.reply(ok({ ListaActivos: [] }));
    panel.querySelectorAll('button')[1]!.click();
    panel.querySelectorAll('button')[2]!.click();
    await app.platform.http.idle();
    // The second click finds `picked` already true and returns. Two timers would mean two stores
    // competing to be the chosen one.
    expect(app.platform.timers.count).toBe(1);
  });

  it('picks a store found by a search', async () => {
    const { app, panel, search } = await tiendas();
    app.platform.http.on('GET', '/empresa/12/activo/', ok({ ListaActivos: [] }));
    typeKey(search, 'b');
    // With 'b' in the field the first button is Burgos, so the id must come from the store drawn
    // and not from its place in the full list.
    panel.querySelector('button')!.click();
    await app.platform.http.idle();
    app.platform.timers.advance(1000);
    await app.platform.http.idle();
    expect(app.session.read('IdTienda')).toBe('12');
  });
});
