/*
 * Runs calls that store their result in the session while the device refuses writes, and checks
 * what each one returns and leaves behind. Every row supplies a reply, a call, the result expected
 * and the session key concerned; one shared body seeds that key, makes writes fail and runs the
 * call. The failure value differs by call: false, 'no guardada', undefined or a code of its own.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../../tests/support/answers.ts';
import { createTestContext, LOGGED_IN, type TestContext } from '../../../tests/support/context.ts';
import type { FakeReply } from '../../platform/http/fake.ts';
import type { SessionKey } from '../../session/keys.ts';
import { NO_GUARDADO } from '../../session/store.ts';
import { CODIGO_SESION_NO_GUARDADA } from './answers.ts';
import { ObtenerActivoCodigo } from './busquedaActivo.ts';
import { ObtenerFungiblesxEmpresa, ObtenerZonasEmpresa } from './catalogos.ts';
import { Login } from './login.ts';
import { ObtenerPartexId } from './partes.ts';
import { guardarSolicitudSeleccionada } from './solicitudes.ts';

const USUARIO = { Id: 12, Empresa: 3, TecnicoResponsable: 0, Tipo: 2, PasswordMD5: 'x' };
const NADA = { mostrarActivo: () => {}, mostrarZona: () => {} };

// A call whose result lives in the session has not succeeded until the session holds it:
// with the device refusing the write, each says so and the earlier value stays.
describe('a call whose result the device refuses to keep', () => {
  // The reply is undefined where the call makes no request: the chosen request arrives as text and
  // goes straight to the session.
  it.each<[string, FakeReply | undefined, (ctx: TestContext) => Promise<unknown>, unknown, SessionKey]>([
    ['a catalogue list', ok({ ListaZonas: [{ Id: 5, Nombre: 'Norte' }] }), ObtenerZonasEmpresa, false, 'Zonas'],
    ['the consumables', ok({ ListaFungibles: [] }), ObtenerFungiblesxEmpresa, false, 'Fungibles'],
    ['a work report', ok({ Parte: { Id: 4, Orden: 2 } }), (ctx) => ObtenerPartexId(ctx, 4), 'no guardada', 'Parte'],
    [
      'a request opened from the orders',
      undefined,
      (ctx) => guardarSolicitudSeleccionada(ctx.session, '{"Id":7,"Adjunto":"data:image/jpeg;base64,AA"}'),
      false,
      'SolicitudSeleccionada',
    ],
    [
      'the asset of a code',
      ok({ Activo: { Id: 40, Codigo: 'A', Nombre: 'B', Averia: 2 } }),
      (ctx) => ObtenerActivoCodigo(ctx, 'A', NADA),
      undefined,
      'IdActivo',
    ],
    ['a login', ok({ Usuario: USUARIO }), (ctx) => Login(ctx, 'ana@halvo.test', 'clave', null), CODIGO_SESION_NO_GUARDADA, 'IdUsuario'],
  ])('%s is reported as not obtained', async (_, answer, call, result, key) => {
    // The key is spread last so that 'de antes' wins over any value LOGGED_IN has for it, and it
    // is seeded before writes start to fail.
    const ctx = await createTestContext({ ...LOGGED_IN, [key]: 'de antes' });
    if (answer) ctx.platform.http.reply(answer);
    ctx.platform.storage.failWrites = true;
    expect(await call(ctx)).toEqual(result);
    expect(ctx.session.read(key)).toBe('de antes');
    // Exactly one message: a call that added its own dialog to the session's notice would fail
    // here.
    expect(ctx.platform.dialogs.messages()).toEqual([NO_GUARDADO]);
  });
});
