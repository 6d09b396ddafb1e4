/*
 * Follows a login from its signed request to the session it leaves behind, then a later call
 * signed from that session. Each test fixes the stored keys and the queued answer, and some also
 * the clock and the random source, so that headers can be compared whole. Code 0 means the
 * identity was written; another number is a refusal or a failure with a code of its own; undefined
 * means that no answer of the service came.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, TEST_SETTINGS } from '../../../tests/support/context.ts';
import { CODIGO_SESION_NO_GUARDADA } from './answers.ts';
import { ENVELOPE_HEADER, llamar } from './call.ts';
import { MD5, SHA1 } from './digests.ts';
import { Login, tokenPortal } from './login.ts';

const USUARIO = { Id: 12, Empresa: 3, TecnicoResponsable: 1, Tipo: 6, PasswordMD5: 'd41d8cd98f00b204e9800998ecf8427e', Nombre: 'Ana' };

/**
 * Extra members are spread after the status, so a test can add the user to a success.
 */
function ok(extra: object = {}) {
  return { json: { ResponseStatus: { ErrorCode: 0 }, ...extra } };
}

describe('Login', () => {
  it('signs with the password as typed and sends its SHA-1 in the envelope', async () => {
    const ctx = await createTestContext();
    // These two values fix the signature: 0.5 gives the nonce 1500000, and the digest's text
    // begins with the sum of time and nonce, 1700000000000 + 1500000 = 1700001500000.
    ctx.platform.random.queue(0.5);
    ctx.platform.clock.time = 1_700_000_000_000;
    ctx.platform.http.reply(ok({ Usuario: USUARIO }));
    await Login(ctx, 'ana@halvo.test', 'clave', null);
    const [req] = ctx.platform.http.requests;
    expect(req).toMatchObject({ method: 'POST', url: `${TEST_SETTINGS.Url}/login/` });
    expect(req!.headers).toEqual({
      Nonce: '1500000',
      Created: '1700000000000',
      PasswordDigest: SHA1(`1700001500000clave${TEST_SETTINGS.Clave}`),
      UserName: 'ana@halvo.test',
      'Content-Type': 'application/json;charset=utf-8',
    });
    // Compared as text, so the order of the members counts, and a missing notifications token must
    // travel as null instead of being left out.
    expect(req!.body).toBe(JSON.stringify({ Login: { Token: '', Correo: 'ana@halvo.test', Password: SHA1('clave'), TokenNotificaciones: null } }));
  });

  it('writes the eight identity keys on success, the user name as given', async () => {
    // An old QRCode is put in place to show that a login empties it.
    const ctx = await createTestContext({ QRCode: 'viejo' });
    ctx.platform.http.reply(ok({ Usuario: USUARIO }));
    expect(await Login(ctx, 'ana@halvo.test', 'clave', 'tok-1')).toBe(0);
    const s = ctx.session;
    // The ids arrive as numbers and are stored as text. The password is kept only as its SHA-1,
    // which later calls sign with.
    expect(
      ['IdUsuario', 'IdEmpresa', 'TecnicoResponsable', 'Usuario', 'Password', 'TipoUsuario', 'QRCode', 'Token'].map((k) => s.read(k as never)),
    ).toEqual(['12', '3', '1', 'ana@halvo.test', SHA1('clave'), '6', '', MD5(`12${MD5(USUARIO.PasswordMD5)}`)]);
    expect(ctx.platform.http.requests[0]!.json).toMatchObject({ Login: { TokenNotificaciones: 'tok-1' } });
  });

  it('forms the portal token of user 12 from its two digits and the MD5 of PasswordMD5', () => {
    expect(tokenPortal(12, 'abc')).toBe(MD5('12' + MD5('abc')));
    expect(tokenPortal(12, 'abc')).toMatch(/^[0-9a-f]{32}$/);
  });

  // A code may come as a number or as text. A success without a user gives -1, since there is no
  // identity to store, whereas an answer without a proper ResponseStatus gives undefined.
  it.each([
    [{ ResponseStatus: { ErrorCode: '0' }, Usuario: USUARIO }, 0],
    [{ ResponseStatus: { ErrorCode: 1 } }, 1],
    [{ ResponseStatus: { ErrorCode: '7' } }, 7],
    [{ ResponseStatus: { ErrorCode: 0 } }, -1],
    // Read leniently "0.5" would be 0, a refusal taken for a login.
    [{ ResponseStatus: { ErrorCode: '0.5' } }, -1],
    [{ ResponseStatus: { ErrorCode: null } }, -1],
    // Not the service's JSON: a page put in its place (a Wi-Fi sign-in page) judges nothing.
    [{ Usuario: USUARIO }, undefined],
    ['<html>', undefined],
    ['<!DOCTYPE html><title>Acceso a la red Wi-Fi</title>', undefined],
    ['', undefined],
    ['[]', undefined],
    ['{"ResponseStatus":"0"}', undefined],
  ])('answer %j gives %j', async (answer, code) => {
    const ctx = await createTestContext();
    // Texts go out raw, so that "[]" and a ResponseStatus that is no object are tried as valid
    // JSON of the wrong shape.
    ctx.platform.http.reply(typeof answer === 'string' ? { text: answer } : { json: answer });
    expect(await Login(ctx, 'ana', 'clave', null)).toBe(code);
    expect(ctx.session.read('Usuario')).toBe(code === 0 ? 'ana' : undefined);
  });

  // The lists are the previous user's until the new user's are read: a list that cannot be
  // read for the new user must show as not obtained, never as another user's.
  it.each([
    ['a success forgets them', ok({ Usuario: USUARIO }), 0, 'undefined'],
    ['a refusal keeps them', { json: { ResponseStatus: { ErrorCode: 1 } } }, 1, 'antes'],
    ['a page that is not the service’s keeps them', { text: '<html>' }, undefined, 'antes'],
    ['no answer keeps them', { failure: 'network' as const }, undefined, 'antes'],
  ])('the lists kept from before: %s', async (_, reply, code, lists) => {
    // Written out here instead of taken from LISTAS_DE_USUARIO, so that a list dropped from there
    // fails the success case.
    const KEYS = ['Tiendas', 'TiendasContrata', 'UsuariosContrata', 'UsuariosEmpresa', 'Averias', 'AveriasContrata', 'Zonas', 'Activos', 'Fungibles'];
    const ctx = await createTestContext({ IdTienda: '7', ...Object.fromEntries(KEYS.map((k) => [k, 'antes'])) });
    ctx.platform.http.reply(reply);
    expect(await Login(ctx, 'ana', 'clave', null)).toBe(code);
    // A forgotten list reads back as the text "undefined", unlike a key never written, which reads
    // as the value undefined.
    expect(KEYS.map((k) => ctx.session.read(k as never))).toEqual(KEYS.map(() => lists));
    expect(ctx.session.read('IdTienda')).toBe('7');
  });

  it('writes no identity when the device refuses to forget the lists kept from before', async () => {
    const ctx = await createTestContext({ Usuario: 'antes', Tiendas: '[{"Id":1,"Nombre":"de antes"}]' });
    ctx.platform.http.reply(ok({ Usuario: USUARIO }));
    // The lists are forgotten before any identity key is written, so the first refused write ends
    // the login with the previous user still whole.
    ctx.platform.storage.failWrites = true;
    expect(await Login(ctx, 'ana', 'clave', null)).toBe(CODIGO_SESION_NO_GUARDADA);
    expect([ctx.session.read('Usuario'), ctx.session.read('Tiendas')]).toEqual(['antes', '[{"Id":1,"Nombre":"de antes"}]']);
  });

  it('leaves every key as it was and writes the five log lines after a transport failure', async () => {
    const before = { Usuario: 'antes', Password: 'p', Token: 't', IdUsuario: '1', QRCode: 'q' };
    const ctx = await createTestContext(before);
    ctx.platform.http.reply({ status: 503, statusText: 'Service Unavailable', text: 'caído', headers: 'x-a: 1' });
    expect(await Login(ctx, 'ana', 'clave', null)).toBeUndefined();
    for (const [k, v] of Object.entries(before)) expect(ctx.session.read(k as never)).toBe(v);
    expect(ctx.platform.log.texts()).toEqual([
      'Error status error',
      'Error request status text: Service Unavailable',
      'Error request status: 503',
      'Error request response text: caído',
      'Error response header: x-a: 1',
    ]);
  });

  it('refuses, without sending, a user name that cannot travel in a header', async () => {
    const ctx = await createTestContext();
    const code = await Login(ctx, 'usuario😀@halvo.test', 'clave', null);
    // The code must be a number other than 0: undefined would tell the caller that the service had
    // not answered, though nothing was sent.
    expect(code).not.toBe(0);
    expect(code).toBeDefined();
    expect(ctx.platform.http.requests).toHaveLength(0);
  });

  it('never logs the password or its digest', async () => {
    const ctx = await createTestContext();
    // A failed call is used because that is when the transport details are logged.
    ctx.platform.http.reply({ failure: 'network', message: 'offline' });
    await Login(ctx, 'ana', 'secreta', null);
    const log = ctx.platform.log.texts().join('\n');
    expect(log).not.toContain('secreta');
    expect(log).not.toContain(SHA1('secreta'));
  });
});

describe('later calls', () => {
  it('sign with the stored SHA-1 and carry its SHA-1 in the envelope, in a header for GET', async () => {
    // The session holds what Login stores, SHA-1 of "clave". The signature uses that value as it
    // is, while the envelope carries it hashed once more.
    const ctx = await createTestContext({ Usuario: 'ana', Password: SHA1('clave') });
    ctx.platform.random.queue(0);
    ctx.platform.clock.time = 1_000;
    ctx.platform.http.reply(ok());
    await llamar(ctx, 'GET', '/empresa/3/zona/', { Login: { Token: '', Correo: 'ana', Password: SHA1(SHA1('clave')) } });
    const [req] = ctx.platform.http.requests;
    // A GET has no body, so the envelope travels in a header, as base64 of its JSON.
    expect(req!.body).toBeUndefined();
    expect(req!.url).toBe(`${TEST_SETTINGS.Url}/empresa/3/zona/`);
    // With 0 from the random source the nonce is 1000000, and adding the time 1000 gives 1001000.
    expect(req!.headers.PasswordDigest).toBe(SHA1(`1001000${SHA1('clave')}${TEST_SETTINGS.Clave}`));
    expect(req!.headers['Content-Type']).toBe('application/json;charset=utf-8');
    const envelope = JSON.parse(Buffer.from(req!.headers[ENVELOPE_HEADER]!, 'base64').toString('utf8'));
    expect(envelope).toEqual({ Login: { Token: '', Correo: 'ana', Password: SHA1(SHA1('clave')) } });
    expect(envelope.Login).not.toHaveProperty('TokenNotificaciones');
  });
});
