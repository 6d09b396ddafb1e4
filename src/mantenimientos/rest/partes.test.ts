/*
 * Checks the report calls against a fake HTTP client: what opening a report gives back, the exact
 * body sent for one, and what reading one leaves in the session. The session's Parte is the state
 * at stake, as it must change only on a successful read and must not hold a PIN.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../../tests/support/answers.ts';
import { createTestContext, LOGGED_IN } from '../../../tests/support/context.ts';
import { CrearParte, EnviarParte, ObtenerPartexId } from './partes.ts';

describe('CrearParte', () => {
  it('returns an answer with code 3 unchanged, its IdParte naming the existing report', async () => {
    const ctx = await createTestContext(LOGGED_IN);
    // The extra member Otro shows that the whole answer is handed back, not a selection of it.
    const answer = { ResponseStatus: { ErrorCode: 3, Message: 'ya existe' }, IdParte: 77, Otro: [1] };
    ctx.platform.http.reply({ json: answer });
    expect(await CrearParte(ctx, '45', '120', 'Eva Ruiz', '1234')).toEqual(answer);
    expect(ctx.platform.dialogs.messages()).toEqual([]);
  });
});

describe('EnviarParte', () => {
  it.each([
    [
      'rejecting the order',
      77,
      45,
      '',
      1,
      'Cliente ausente',
      '',
      { Id: 77, Orden: 45, Solicitud: '120', Fungibles: '', Finalizar: 1, Motivo: 'Cliente ausente', Firma: '' },
    ],
    [
      'finishing with the signature',
      77,
      45,
      '3,2.5,2,5',
      1,
      '',
      'data:image/png;base64,AA',
      { Id: 77, Orden: 45, Solicitud: '120', Fungibles: '3,2.5,2,5', Finalizar: 1, Motivo: '', Firma: 'data:image/png;base64,AA' },
    ],
  ] as const)('sends, when %s, the record in order', async (_, id, orden, fungibles, finalizar, motivo, firma, record) => {
    const ctx = await createTestContext(LOGGED_IN);
    ctx.platform.http.reply(ok());
    expect(await EnviarParte(ctx, id, '120', orden, fungibles, finalizar, motivo, firma)).toBe(0);
    // Comparing the text rather than the parsed object also fixes the order of the members, which
    // parteEnviado sets.
    expect(ctx.platform.http.requests[0]!.body).toBe(JSON.stringify({ Parte: record }));
  });
});

describe('ObtenerPartexId', () => {
  it('tells a refusal from no answer, so that the report left in Parte is not taken for the one asked', async () => {
    const ctx = await createTestContext({ ...LOGGED_IN, Parte: '{"Id":70}' });
    // The replies are used up in order, one for each read: report 77, a refusal with code 6, then
    // a failed HTTP status.
    ctx.platform.http.reply(ok({ Parte: { Id: 77 } }), { json: { ResponseStatus: { ErrorCode: 6 } } }, { status: 502, text: '' });
    expect(await ObtenerPartexId(ctx, 77)).toBe('ok');
    expect(await ObtenerPartexId(ctx, 78)).toBe('rechazada');
    expect(await ObtenerPartexId(ctx, 79)).toBe('sin respuesta');
    // The first read replaced report 70 with 77, and the two failed reads left 77 in place.
    expect(ctx.session.read('Parte')).toBe('{"Id":77}');
  });

  it('never keeps a PIN in Parte', async () => {
    const ctx = await createTestContext(LOGGED_IN);
    ctx.platform.http.reply(ok({ Parte: { Id: 77, NumeroPin: '1234', Fungibles: '' } }));
    await ObtenerPartexId(ctx, 77);
    // Only the PIN is dropped; the empty Fungibles stays.
    expect(ctx.session.readJson('Parte')).toEqual({ Id: 77, Fungibles: '' });
  });
});
