/*
 * Exercises the record lookups against queued HTTP answers: each test builds a logged-in context,
 * queues replies, makes the call and checks what comes back. An answer counts as a record only if
 * it holds an object under the expected key.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../../tests/support/answers.ts';
import { createTestContext, LOGGED_IN } from '../../../tests/support/context.ts';
import type { RestContext } from '../../session/context.ts';
import { ObtenerActivoxId, ObtenerEmpresa, ObtenerUsuario } from './consultas.ts';
import { ObtenerSolicitud } from './solicitudes.ts';

const RECORD_CALLS: [string, (ctx: RestContext, id: number) => Promise<string | undefined>, string][] = [
  ['ObtenerActivoxId', ObtenerActivoxId, 'Activo'],
  ['ObtenerUsuario', ObtenerUsuario, 'Usuario'],
  ['ObtenerEmpresa', ObtenerEmpresa, 'Empresa'],
  ['ObtenerSolicitud', ObtenerSolicitud, 'Solicitud'],
];

describe.each(RECORD_CALLS)('%s', (name, call, member) => {
  it.each([
    ['absent', {}],
    ['null', { [member]: null }],
    ['a list', { [member]: [{ Id: 1 }] }],
    ['a text', { [member]: 'x' }],
  ])('treats a success whose record is %s as a refusal', async (_, answer) => {
    const ctx = await createTestContext(LOGGED_IN);
    ctx.platform.http.reply(ok(answer));
    expect(await call(ctx, 1)).toBeUndefined();
    // The refusal is also shown to the user, under the name the lookup passes on, so each name in
    // the table has to match that text exactly.
    expect(ctx.platform.dialogs.messages()).toEqual([`Error en la recuperación de datos ${name}`]);
  });
});

describe('ObtenerActivoxId', () => {
  it.each([
    ['refused', { json: { ResponseStatus: { ErrorCode: 6 } } }],
    ['unanswered', { failure: 'timeout' as const }],
  ])('returns no record when %s after an earlier success, never the earlier one', async (_, reply) => {
    const ctx = await createTestContext(LOGGED_IN);
    ctx.platform.http.reply(ok({ Activo: { Id: 40, Codigo: 'A-1' } }), reply);
    expect(await ObtenerActivoxId(ctx, 40)).toBe('{"Id":40,"Codigo":"A-1"}');
    // Replies are used in the order queued, so this call gets the failing one. The paths checked
    // next prove that asset 41 was really asked for.
    expect(await ObtenerActivoxId(ctx, 41)).toBeUndefined();
    expect(ctx.platform.http.paths()).toEqual(['GET /activo/40', 'GET /activo/41']);
  });
});
