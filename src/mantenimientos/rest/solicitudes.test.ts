/*
 * Checks the repair-request calls against a fake HTTP platform: the body that filing sends, the
 * code it gives back, how reads treat refusals and lost connections, and what is kept of a
 * selected request. Each test builds its own context, queues replies before calling, then inspects
 * the recorded requests, dialogs or session.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../../tests/support/answers.ts';
import { createTestContext, LOGGED_IN } from '../../../tests/support/context.ts';
import { EnviarSolicitud, guardarSolicitudSeleccionada, ObtenerOrdenSolicitud, ObtenerSolicitud } from './solicitudes.ts';

/**
 * NumeroPin is the member that must not reach the session; the nested Extra shows that other
 * members pass through untouched.
 */
const SOLICITUD = { Id: 120, Codigo: 'S-120', Usuario: 8, Activo: 40, Estado: 4, NumeroPin: '1234', Extra: { a: 1 } };

describe('EnviarSolicitud', () => {
  it('sends the twenty members in order, with the user, company and store of the session', async () => {
    // The store is the session's, whatever store the asset stands in.
    const ctx = await createTestContext({ ...LOGGED_IN, IdUsuario: '21', IdEmpresa: '4', IdTienda: '17' });
    ctx.platform.http.reply(ok());
    expect(await EnviarSolicitud(ctx, '40', '0', 0, '', '', '', '')).toBe(0);
    const sent = ctx.platform.http.requests[0]!.json as { Solicitud: Record<string, unknown> };
    expect(Object.keys(sent)).toEqual(['Solicitud']);
    // Entries are compared as an array because toEqual on two objects ignores member order. Zona
    // stays the number 0 while the ids around it are text.
    expect(Object.entries(sent.Solicitud)).toEqual([
      ['Id', '0'],
      ['Codigo', ''],
      ['Usuario', '21'],
      ['Empresa', '4'],
      ['Tienda', '17'],
      ['FechaUtc', ''],
      ['FechaAlta', ''],
      ['Activo', '40'],
      ['Averia', '0'],
      ['Zona', 0],
      ['Direccion', ''],
      ['Ubicacion', ''],
      ['Mapa', ''],
      ['Gravedad', ''],
      ['HorasLimite', ''],
      ['Adjunto', ''],
      ['Observaciones', ''],
      ['Estado', '1'],
      ['Borrado', '0'],
      ['Marca', '0'],
    ]);
  });

  // An undefined family must be absent from the body, not sent as null or '0'.
  it('leaves out the family when none was ever chosen', async () => {
    const ctx = await createTestContext({ ...LOGGED_IN, IdTienda: '17' });
    ctx.platform.http.reply(ok());
    await EnviarSolicitud(ctx, '40', undefined, 0, '50', 'x', '12', '');
    expect(ctx.platform.http.requests[0]!.json).not.toHaveProperty('Solicitud.Averia');
  });

  // Only a clean code counts: the text '0' gives 0 and 9 gives 9, but '0 ' with a trailing space
  // and null give -1. No answer at all gives undefined, so callers can tell it from any code.
  it.each([
    [{ json: { ResponseStatus: { ErrorCode: '0' } } }, 0],
    [refused(9), 9],
    [refused('0 '), -1],
    [refused(null), -1],
    [{ failure: 'network' as const }, undefined],
  ])('answered %j gives %j', async (reply, code) => {
    const ctx = await createTestContext(LOGGED_IN);
    ctx.platform.http.reply(reply);
    expect(await EnviarSolicitud(ctx, '40', '2', 0, '0', '', '48', '')).toBe(code);
  });
});

describe('ObtenerSolicitud', () => {
  it('shows one dialog when refused and none after a transport failure', async () => {
    const ctx = await createTestContext(LOGGED_IN);
    // Replies are used in order: the first call is refused with 6 and shows the dialog, the second
    // gets no answer and returns before any dialog. Both give undefined, so only the message list
    // tells them apart.
    ctx.platform.http.reply(refused(6), { failure: 'network' });
    expect(await ObtenerSolicitud(ctx, 120)).toBeUndefined();
    expect(await ObtenerSolicitud(ctx, 120)).toBeUndefined();
    expect(ctx.platform.dialogs.messages()).toEqual(['Error en la recuperación de datos ObtenerSolicitud']);
  });
});

describe('ObtenerOrdenSolicitud', () => {
  it('hands a refusal to the caller as it came, without a dialog', async () => {
    const ctx = await createTestContext(LOGGED_IN);
    // Detalle stands for data beside the code, which must survive because the caller judges the
    // whole answer.
    ctx.platform.http.reply(refused(5, { Detalle: 'ajena' }));
    expect(await ObtenerOrdenSolicitud(ctx, 120)).toEqual({ ResponseStatus: { ErrorCode: 5 }, Detalle: 'ajena' });
    expect(ctx.platform.dialogs.messages()).toEqual([]);
  });
});

describe('guardarSolicitudSeleccionada', () => {
  it('keeps the request as fetched but without its PIN', async () => {
    const ctx = await createTestContext(LOGGED_IN);
    ctx.platform.http.reply(ok({ Solicitud: SOLICITUD }));
    const fetched = await ObtenerSolicitud(ctx, 120);
    expect(await guardarSolicitudSeleccionada(ctx.session, fetched!)).toBe(true);
    // Rest destructuring keeps the member order, so the JSON text can be compared exactly.
    const { NumeroPin: _pin, ...rest } = SOLICITUD;
    expect(ctx.session.read('SolicitudSeleccionada')).toBe(JSON.stringify(rest));
    expect(ctx.session.read('SolicitudSeleccionada')).not.toContain('1234');
  });

  // The first two texts make JSON.parse throw; '[1]' and 'null' parse but are not records. Either
  // way it returns before the write, so the earlier selection stays.
  it.each(['', 'no es json', '[1]', 'null'])('keeps nothing for %j', async (text) => {
    const ctx = await createTestContext({ SolicitudSeleccionada: '{"Id":1}' });
    expect(await guardarSolicitudSeleccionada(ctx.session, text)).toBe(false);
    expect(ctx.session.read('SolicitudSeleccionada')).toBe('{"Id":1}');
  });
});
