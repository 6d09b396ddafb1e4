/*
 * Checks the login call from signature to answer: who gets in, which code each refusal carries,
 * and what the call stores. The login helper builds the signed headers and the body envelope
 * separately, so a case can spoil one and leave the other right. Cases that need the same headers
 * twice, or a shifted time, call signingHeaders and inject directly. Each case has its own seeded
 * service, because logins leave state behind: a used signature and a stored push token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { md5Hex, sha1Hex } from '../digests.ts';
import { cuentaDemo } from '../seed/accounts.ts';
import { type Harness, signingHeaders, startHarness } from '../testing/harness.ts';

let h: Harness;
// A fresh start per case keeps one case's used signatures and saved tokens from affecting the
// next.
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

/**
 * The body carries the SHA-1 digest of the password, while the headers are signed with the
 * password as typed. The service compares the two, so both must come from the same password.
 */
function envelope(usuario: string, password: string, token: string | null = null) {
  return { Login: { Token: '', Correo: usuario, Password: sha1Hex(password), TokenNotificaciones: token } };
}

/**
 * The options spoil one part at a time: signedWith changes the signature alone, body replaces the
 * envelope, contentType the header. A string body is sent as it is, which lets a case send broken
 * JSON. The json member is undefined unless the status is 200.
 */
async function login(usuario: string, password: string, opts: { body?: unknown; signedWith?: string; contentType?: string } = {}) {
  const headers = signingHeaders(h, { usuario, password: opts.signedWith ?? password, login: true });
  if (opts.contentType) headers['Content-Type'] = opts.contentType;
  const body =
    opts.body === undefined ? JSON.stringify(envelope(usuario, password)) : typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
  const res = await h.app.inject({ method: 'POST', url: '/login/', headers, payload: body });
  return { status: res.statusCode, json: res.statusCode === 200 ? res.json() : undefined };
}

describe('POST /login/', () => {
  it('answers the user with the members the client reads and PasswordMD5 = MD5(password)', async () => {
    const cuenta = cuentaDemo('responsable@halvo.demo');
    const { json } = await login(cuenta.usuario, cuenta.password);
    expect(json.ResponseStatus.ErrorCode).toBe(0);
    expect(json.Usuario).toMatchObject({
      Id: h.ids.usuarios[cuenta.usuario],
      Empresa: h.ids.empresas.norte,
      TecnicoResponsable: 1,
      Tipo: 4,
      PasswordMD5: md5Hex(cuenta.password),
    });
  });

  // Covers several profiles and a user name with a non-ASCII letter, which has to survive both the
  // headers and the JSON body.
  it.each(['solicitante@halvo.demo', 'multi@halvo.demo', 'gestor@halvo.demo', 'sinperfil@halvo.demo', 'iñigo@halvo.demo'])(
    'lets %s log in, whatever its profile',
    async (usuario) => {
      const cuenta = cuentaDemo(usuario);
      const { json } = await login(usuario, cuenta.password);
      expect(json.ResponseStatus.ErrorCode).toBe(0);
      expect(json.Usuario.Tipo).toBe(cuenta.tipo);
    },
  );

  it('refuses a wrong password with code 1 and says nothing about the user', async () => {
    const { json } = await login('solicitante@halvo.demo', 'mala');
    // Compares the whole answer, so an added Usuario or a hint about the account would fail.
    expect(json).toEqual({ ResponseStatus: { ErrorCode: 1, Message: expect.any(String) } });
  });

  it('refuses a stale Created with 2 and a replayed login with 4', async () => {
    const cuenta = cuentaDemo('solicitante@halvo.demo');
    const payload = JSON.stringify(envelope(cuenta.usuario, cuenta.password));
    // Six minutes before the service's clock, which is outside the accepted age. The time comes
    // from the harness clock, so the result does not depend on the machine's.
    const stale = signingHeaders(h, { ...cuenta, login: true, created: h.clock.now() - 6 * 60_000 });
    expect((await h.app.inject({ method: 'POST', url: '/login/', headers: stale, payload })).json().ResponseStatus.ErrorCode).toBe(2);
    const once = signingHeaders(h, { ...cuenta, login: true });
    expect((await h.app.inject({ method: 'POST', url: '/login/', headers: once, payload })).json().ResponseStatus.ErrorCode).toBe(0);
    // The very same headers and payload passed with 0 just before; it is the second use that gives
    // 4.
    expect((await h.app.inject({ method: 'POST', url: '/login/', headers: once, payload })).json().ResponseStatus.ErrorCode).toBe(4);
  });

  it('refuses a login signed with SHA1(password), the credential of later calls', async () => {
    const cuenta = cuentaDemo('solicitante@halvo.demo');
    // The body is right and the signature alone differs, so code 1 shows that the digest cannot
    // stand in for the typed password at login.
    expect((await login(cuenta.usuario, cuenta.password, { signedWith: sha1Hex(cuenta.password) })).json.ResponseStatus.ErrorCode).toBe(1);
  });

  it('refuses with code 11 an envelope whose Correo or Password does not match the signature', async () => {
    const cuenta = cuentaDemo('solicitante@halvo.demo');
    // The envelope names another user while the headers stay signed for cuenta. The signature
    // holds, so the answer is 11 and not 1.
    const otroCorreo = envelope('tecnico@halvo.demo', cuenta.password);
    const otraClave = envelope(cuenta.usuario, 'otra');
    expect((await login(cuenta.usuario, cuenta.password, { body: otroCorreo })).json.ResponseStatus.ErrorCode).toBe(11);
    expect((await login(cuenta.usuario, cuenta.password, { body: otraClave })).json.ResponseStatus.ErrorCode).toBe(11);
  });

  it('keeps the device push token sent with the login, and keeps it over a login without one', async () => {
    const cuenta = cuentaDemo('tecnico@halvo.demo');
    // Reads the column on each call, since the login answer is not what this case is about.
    const token = () => h.db.prepare('SELECT token_notificaciones FROM usuarios WHERE correo = ?').pluck().get(cuenta.usuario);
    await login(cuenta.usuario, cuenta.password, { body: envelope(cuenta.usuario, cuenta.password, 'fcm-123') });
    expect(token()).toBe('fcm-123');
    await login(cuenta.usuario, cuenta.password);
    // The second login sends a null token, which the handler skips, so the stored value survives.
    expect(token()).toBe('fcm-123');
  });

  it.each([
    ['a body that is not JSON', '{"Login":', undefined],
    ['an envelope without Login', { Correo: 'x' }, undefined],
    ['a Password that is not a text', { Login: { Token: '', Correo: 'solicitante@halvo.demo', Password: 5 } }, undefined],
    ['another content type', 'Login=1', 'text/plain'],
  ])('answers a 4xx status to %s', async (_case, body, contentType) => {
    const { status } = await login('solicitante@halvo.demo', 'solicitante2026', { body, contentType });
    expect(status).toBeGreaterThanOrEqual(400);
    // The two bounds accept whichever client error the parser or the schema gives, but neither a
    // 200 with a code nor a 5xx.
    expect(status).toBeLessThan(500);
  });
});
