import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../testing/answers.ts';
import { createTestContext, LOGGED_IN } from '../../testing/context.ts';
import {
  ObtenerActivosTienda,
  ObtenerAveriasContrata,
  ObtenerAveriasEmpresa,
  ObtenerTiendasContrata,
  ObtenerTiendasUsuario,
  ObtenerUsuariosContrata,
  ObtenerUsuariosEmpresa,
  ObtenerZonasEmpresa,
} from './catalogos.ts';
import type { RestContext } from '../../session/context.ts';
import type { SessionKey } from '../../session/keys.ts';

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

describe.each(LIST_CALLS)('%s', (_, call, key, member) => {
  it.each([
    ['without its list member', {}],
    ['with a null list member', { [member]: null }],
    ['with an empty list', { [member]: [] }],
  ])('replaces the earlier list by an empty one when answered %s', async (_case, answer) => {
    const ctx = await createTestContext({ ...LOGGED_IN, IdTienda: '17', [key]: '[{"Id":1}]' });
    ctx.platform.http.reply(ok(answer));
    expect(await call(ctx)).toBe(true);
    expect(ctx.session.read(key)).toBe('[]');
  });
});

describe('a list call', () => {
  it('keeps the earlier list through a refusal and then a transport failure, and replaces it on the next success', async () => {
    const earlier = '[{"Id":1,"Nombre":"de antes"}]';
    const ctx = await createTestContext({ ...LOGGED_IN, Zonas: earlier });
    ctx.platform.http.reply(refused(6), { failure: 'network' }, ok({ ListaZonas: [{ Id: 5, Nombre: 'Norte' }] }));
    expect(await ObtenerZonasEmpresa(ctx)).toBe(false);
    expect(await ObtenerZonasEmpresa(ctx)).toBe(false);
    expect(ctx.session.read('Zonas')).toBe(earlier);
    expect(await ObtenerZonasEmpresa(ctx)).toBe(true);
    expect(ctx.session.read('Zonas')).toBe('[{"Id":5,"Nombre":"Norte"}]');
    expect(ctx.platform.dialogs.messages()).toEqual(['Error en la recuperación de datos ObtenerZonasEmpresa']);
  });

  it('keeps the list of the service in its order and passes over elements that are not records', async () => {
    const ctx = await createTestContext(LOGGED_IN);
    ctx.platform.http.reply(ok({ ListaAverias: [{ Id: 9, Label: 'Zeta' }, null, 'x', { Id: 2, Label: 'Alfa' }] }));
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
    expect(ctx.platform.http.requests[0]!.url).toMatch(/\/empresa\/17%2F..%2Fusuario\/activo\/$/);
  });
});
