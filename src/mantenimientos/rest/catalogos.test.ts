/*
 * Checks what the catalogue calls do with the list inside an answer: when it replaces the one in
 * the session, and when the earlier one must survive. A table runs the calls that keep picked
 * fields through the same answers, while `ObtenerFungiblesxEmpresa`, which keeps the whole answer,
 * has a block of its own. Most tests seed a key, queue replies and then compare the call's result,
 * the stored text and the dialogs shown. The last block follows one list through several outcomes,
 * and checks the order of its records and the encoding of the path.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../../tests/support/answers.ts';
import { createTestContext, LOGGED_IN } from '../../../tests/support/context.ts';
import type { RestContext } from '../../session/context.ts';
import type { SessionKey } from '../../session/keys.ts';
import {
  ObtenerActivosTienda,
  ObtenerAveriasContrata,
  ObtenerAveriasEmpresa,
  ObtenerFungiblesxEmpresa,
  ObtenerTiendasContrata,
  ObtenerTiendasUsuario,
  ObtenerUsuariosContrata,
  ObtenerUsuariosEmpresa,
  ObtenerZonasEmpresa,
} from './catalogos.ts';

/**
 * The columns are the name expected in the dialog, the call, the session key it writes and the
 * answer's member it reads. The last two are separate because two calls can read the same member
 * into different keys, as `ListaTiendas` goes to `Tiendas` and to `TiendasContrata`.
 */
const LIST_CALLS: [string, (ctx: RestContext) => Promise<boolean>, SessionKey, string][] = [
  ['ObtenerTiendasUsuario', ObtenerTiendasUsuario, 'Tiendas', 'ListaTiendas'],
  ['ObtenerTiendasContrata', ObtenerTiendasContrata, 'TiendasContrata', 'ListaTiendas'],
  ['ObtenerUsuariosContrata', ObtenerUsuariosContrata, 'UsuariosContrata', 'ListaUsuarios'],
  ['ObtenerUsuariosEmpresa', ObtenerUsuariosEmpresa, 'UsuariosEmpresa', 'ListaUsuarios'],
  ['ObtenerAveriasEmpresa', ObtenerAveriasEmpresa, 'Averias', 'ListaAverias'],
  ['ObtenerAveriasContrata', ObtenerAveriasContrata, 'AveriasContrata', 'ListaAverias'],
  ['ObtenerZonasEmpresa', ObtenerZonasEmpresa, 'Zonas', 'ListaZonas'],
  ['ObtenerActivosTienda', ObtenerActivosTienda, 'Activos', 'ListaActivos'],
];

describe.each(LIST_CALLS)('%s', (name, call, key, member) => {
  // A missing member counts as an empty list, not as a failure: the call still succeeds and the
  // seeded record disappears.
  it.each([
    ['without its list member', {}],
    ['with an empty list', { [member]: [] }],
  ])('replaces the earlier list by an empty one when answered %s', async (_case, answer) => {
    // Only `ObtenerActivosTienda` needs `IdTienda`, for its path; the other calls take no notice
    // of it.
    const ctx = await createTestContext({ ...LOGGED_IN, IdTienda: '17', [key]: '[{"Id":1}]' });
    ctx.platform.http.reply(ok(answer));
    expect(await call(ctx)).toBe(true);
    expect(ctx.session.read(key)).toBe('[]');
  });

  // Read as an empty list, any of these would pass for a company with nothing in it.
  it.each([
    ['a text', 'sin datos'],
    ['null', null],
    ['a number', 3],
    ['an object', { Id: 1 }],
    ['a list of nulls', [null, null]],
    ['a list of numbers', [1, 2]],
    ['a list with one text among records', [{ Id: 1, Nombre: 'a', Label: 'a' }, 'x']],
  ])('is a failed read, with its dialog, when its list member is %s', async (_case, value) => {
    // The answers below carry an accepted code, so the dialog comes from the check of the list
    // itself. One wrong element is enough to reject everything: in the mixed list the good record
    // is not kept either.
    const ctx = await createTestContext({ ...LOGGED_IN, IdTienda: '17', [key]: '[{"Id":1}]' });
    ctx.platform.http.reply(ok({ [member]: value }));
    expect(await call(ctx)).toBe(false);
    expect(ctx.session.read(key)).toBe('[{"Id":1}]');
    expect(ctx.platform.dialogs.messages()).toEqual([`Error en la recuperación de datos ${name}`]);
  });
});

describe('ObtenerFungiblesxEmpresa', () => {
  // The last column says whether the catalogue is replaced. An absent member is accepted here too,
  // and the answer is then stored without a list.
  it.each([
    ['a text', 'sin datos', false],
    ['null', null, false],
    ['a list of numbers', [1, 2], false],
    ['a list with a null among records', [{ Id: 1, Precio: 2 }, null], false],
    ['a list of records', [{ Id: 1, Precio: 2 }], true],
    ['absent', undefined, true],
  ])('with its list member %s keeps the catalogue: %j', async (_case, value, kept) => {
    const ctx = await createTestContext({ ...LOGGED_IN, Fungibles: 'antes' });
    // An undefined value stands for leaving the member out, which differs from sending it as null:
    // the first is kept, the second refused.
    ctx.platform.http.reply(ok(value === undefined ? {} : { ListaFungibles: value }));
    expect(await ObtenerFungiblesxEmpresa(ctx)).toBe(kept);
    // 'antes' is only a marker, so any other text means that the call wrote. Comparing with `kept`
    // checks both directions: no write after a bad list, and a real one when true is returned.
    expect(ctx.session.read('Fungibles') !== 'antes').toBe(kept);
    expect(ctx.platform.dialogs.messages()).toEqual(kept ? [] : ['Error en la recuperación de datos ObtenerFungiblesxEmpresa']);
  });
});

describe('a list call', () => {
  it('keeps the earlier list through a refusal and then a transport failure, and replaces it on the next success', async () => {
    const earlier = '[{"Id":1,"Nombre":"de antes"}]';
    const ctx = await createTestContext({ ...LOGGED_IN, Zonas: earlier });
    // Each call takes one reply. The refusal must not use code 4, because a read refused with it
    // is sent again and would use up the reply meant for the next call.
    ctx.platform.http.reply(refused(6), { failure: 'network' }, ok({ ListaZonas: [{ Id: 5, Nombre: 'Norte' }] }));
    expect(await ObtenerZonasEmpresa(ctx)).toBe(false);
    expect(await ObtenerZonasEmpresa(ctx)).toBe(false);
    expect(ctx.session.read('Zonas')).toBe(earlier);
    expect(await ObtenerZonasEmpresa(ctx)).toBe(true);
    expect(ctx.session.read('Zonas')).toBe('[{"Id":5,"Nombre":"Norte"}]');
    // Just one dialog for the three calls: the refusal shows it, and the network failure is only
    // logged.
    expect(ctx.platform.dialogs.messages()).toEqual(['Error en la recuperación de datos ObtenerZonasEmpresa']);
  });

  it('keeps the list of the service in its order', async () => {
    const ctx = await createTestContext(LOGGED_IN);
    // The records are in order neither by Id nor by name, so sorting by either would be noticed.
    ctx.platform.http.reply(
      ok({
        ListaAverias: [
          { Id: 9, Label: 'Zeta' },
          { Id: 2, Label: 'Alfa' },
        ],
      }),
    );
    await ObtenerAveriasEmpresa(ctx);
    expect(ctx.session.readList('Averias')).toEqual([
      { Id: 9, Nombre: 'Zeta' },
      { Id: 2, Nombre: 'Alfa' },
    ]);
  });

  it('puts a session value holding "/" into one path segment', async () => {
    // The session is written by screens; what it holds must not reach another path.
    const ctx = await createTestContext({ ...LOGGED_IN, IdTienda: '17/../usuario' });
    ctx.platform.http.reply(ok());
    await ObtenerActivosTienda(ctx);
    // The slashes become %2F and the dots stay, so '17/../usuario' is one segment,
    // '17%2F..%2Fusuario', in which the '..' no longer stands alone and cannot climb to another
    // path.
    expect(ctx.platform.http.requests[0]!.url).toMatch(/\/empresa\/17%2F..%2Fusuario\/activo\/$/);
  });
});
