/*
 * Runs the client's Login against a service listening on a real port, and checks both the code
 * returned (0 accepted, 1 refused) and what is left in the session. All the tests share one
 * service, while each builds a fresh client context with its own platform, session and nonce
 * guard. What varies is the HTTP client handed to that context: plain fetch, a wrapper that alters
 * the digest, or an imitation of the native plugin. The service clock moves on before each test
 * and the context copies it, so a context has to be created inside the test.
 */
import type { HttpOptions } from '@capacitor/core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cuentaDemo } from '../../server/seed/accounts.ts';
import { type Harness, startHarness } from '../../server/testing/harness.ts';
import { llamar, sobreLogin } from '../../src/mantenimientos/rest/call.ts';
import { MD5, SHA1 } from '../../src/mantenimientos/rest/digests.ts';
import { Login, tokenPortal } from '../../src/mantenimientos/rest/login.ts';
import { NonceGuard } from '../../src/mantenimientos/rest/signing.ts';
import { CapacitorHttpClient } from '../../src/platform/capacitor/http.ts';
import { createFakePlatform } from '../../src/platform/fake.ts';
import type { HttpClient, HttpRequest } from '../../src/platform/http/types.ts';
import { WebHttpClient } from '../../src/platform/http/web.ts';
import type { RestContext } from '../../src/session/context.ts';
import { urlPortal } from '../../src/session/portal.ts';
import { AlmacenSesion } from '../../src/session/store.ts';
import { TEST_SETTINGS } from '../support/context.ts';

// The client's own Login, over real HTTP, against the service on a free port of 127.0.0.1.
let h: Harness;
/**
 * Filled in once the service listens. clientContext reads it when called, so it cannot be used
 * while the tests are still being declared.
 */
let url: string;

beforeAll(async () => {
  h = await startHarness();
  url = await h.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => h.close());

/** Changes one digit of the digest on its way out, as a man in the middle would. */
class TamperingHttp implements HttpClient {
  constructor(private readonly inner: HttpClient) {}
  /**
   * Expects a PasswordDigest header on the request. The altered request is a copy, so the caller's
   * own object keeps the true digest.
   */
  request(req: HttpRequest) {
    const digest = req.headers.PasswordDigest!;
    // A leading 0 becomes 1 and anything else becomes 0, so "0ab" turns into "1ab" and "7ab" into
    // "0ab". The result always differs from the original while its length stays the same.
    const flipped = (digest[0] === '0' ? '1' : '0') + digest.slice(1);
    return this.inner.request({ ...req, headers: { ...req.headers, PasswordDigest: flipped } });
  }
}

/**
 * Builds an independent client: a new fake platform means empty storage, so no test sees the
 * session of another. The settings take the key from the service itself, since both sides must
 * sign with the same one, and point both the service and the portal addresses at it.
 */
async function clientContext(http: HttpClient = new WebHttpClient(fetch)): Promise<RestContext> {
  const platform = { ...createFakePlatform(), http };
  // Both clocks read the same instant, so Created lies inside the service's window.
  platform.clock.time = h.clock.now();
  const session = await AlmacenSesion.open(platform);
  return {
    platform,
    session,
    settings: { ...TEST_SETTINGS, Url: url, UrlAcceso: url, Clave: h.settings.clave, httpTimeoutMs: 5_000, UrlApp: url },
    nonces: new NonceGuard(),
  };
}

describe('the client Login against the service', () => {
  beforeEach(() => {
    // Each new fake platform draws the same nonces again, and the service refuses a sum of nonce
    // and Created that it has already seen. A second's advance gives each test sums of its own.
    h.clock.advance(1_000);
  });

  it('is accepted and leaves the identity, the signing credential and the portal token in the session', async () => {
    const cuenta = cuentaDemo('responsable@halvo.demo');
    const ctx = await clientContext();
    expect(await Login(ctx, cuenta.usuario, cuenta.password, 'push-token-1')).toBe(0);
    // The session holds text, so the numeric ids of the seed are turned into strings before
    // comparing.
    expect(ctx.session.read('IdUsuario')).toBe(String(h.ids.usuarios[cuenta.usuario]));
    expect(ctx.session.read('IdEmpresa')).toBe(String(h.ids.empresas.norte));
    expect(ctx.session.read('TecnicoResponsable')).toBe('1');
    expect(ctx.session.read('TipoUsuario')).toBe('4');
    // What is kept is the SHA-1 of the password, not the password as typed.
    expect(ctx.session.read('Password')).toBe(SHA1(cuenta.password));
    // The service answers PasswordMD5 = MD5(password), from which the token is formed.
    expect(ctx.session.read('Token')).toBe(tokenPortal(h.ids.usuarios[cuenta.usuario]!, MD5(cuenta.password)));

    // The portal takes the app's own link, for a session cookie and its page without the token.
    const canje = await fetch(urlPortal(ctx), { redirect: 'manual' });
    expect(canje.status).toBe(303);
    // Only the name=value part before the first semicolon goes back to the server; the rest are
    // attributes meant for the browser. Node's fetch keeps no cookies, so it is sent by hand.
    const cookie = canje.headers.get('set-cookie')!.split(';')[0]!;
    // Resolving against the service's address makes this work whether the location is relative or
    // absolute.
    const page = await fetch(new URL(canje.headers.get('location')!, url), { headers: { cookie } });
    expect(page.status).toBe(200);

    // A later call, signed with the stored credential and carrying the envelope header, passes too.
    const usuarios = await llamar(ctx, 'GET', `/empresa/${ctx.session.read('IdEmpresa')}/usuario/`, sobreLogin(ctx));
    expect(usuarios?.ResponseStatus.ErrorCode).toBe(0);
  });

  it('works for a user name with ñ, which travels as a Latin-1 byte', async () => {
    const cuenta = cuentaDemo('iñigo@halvo.demo');
    expect(await Login(await clientContext(), cuenta.usuario, cuenta.password, null)).toBe(0);
  });

  it('is refused with code 1 for a wrong password, and nothing is written', async () => {
    const ctx = await clientContext();
    expect(await Login(ctx, 'responsable@halvo.demo', 'no-es-esta', null)).toBe(1);
    // The absent user name shows that the session is filled only after the service has accepted.
    expect(ctx.session.read('Usuario')).toBeUndefined();
  });

  it('is refused with code 1 when the digest was tampered with on the way', async () => {
    const cuenta = cuentaDemo('solicitante@halvo.demo');
    const ctx = await clientContext(new TamperingHttp(new WebHttpClient(fetch)));
    // The password is the right one here, so the changed digit alone causes the refusal, with the
    // same code as a wrong password.
    expect(await Login(ctx, cuenta.usuario, cuenta.password, null)).toBe(1);
    expect(ctx.session.read('Token')).toBeUndefined();
  });

  it("is accepted through the device's native HTTP, which sends the body it is given as JSON and hands JSON answers back parsed", async () => {
    const native = {
      async request(o: HttpOptions) {
        // The body is turned into JSON here, so a client that passed text already in JSON would
        // have it encoded twice. With no data there is no body at all, as fetch rejects a GET that
        // has one.
        const res = await fetch(o.url, { method: o.method, headers: o.headers, body: o.data === undefined ? undefined : JSON.stringify(o.data) });
        const text = await res.text();
        const json = /application\/json/.test(res.headers.get('content-type') ?? '');
        // Only answers declared as JSON are parsed; others stay text. The client must therefore
        // cope with data that is already an object.
        return { status: res.status, url: o.url, headers: Object.fromEntries(res.headers), data: json ? JSON.parse(text) : text };
      },
    };
    const cuenta = cuentaDemo('iñigo@halvo.demo');
    const ctx = await clientContext(new CapacitorHttpClient(native));
    expect(await Login(ctx, cuenta.usuario, cuenta.password, 'fcm-token')).toBe(0);
    // The login is followed by a signed GET, so the native path is also tried with a request of
    // another kind.
    const usuarios = await llamar(ctx, 'GET', `/empresa/${ctx.session.read('IdEmpresa')}/usuario/`, sobreLogin(ctx));
    expect(usuarios?.ResponseStatus.ErrorCode).toBe(0);
  });
});
