// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ok } from '../../../tests/support/answers.ts';
import { byId, createTestApp } from '../../../tests/support/app.ts';
import type { FakeReply } from '../../platform/http/fake.ts';
import { NO_GUARDADO } from '../../session/store.ts';
import { CAMPOS_VACIOS, SIN_CONEXION, SIN_PERFIL, startLogin, USUARIO_INCORRECTO } from './controller.ts';

/**
 * Builds the user record of a login answer, where only `Tipo` differs between cases. `Id` 8 and
 * `Empresa` 3 are the numbers that turn up in the catalogue paths asserted below, such as
 * `/usuario/8/empresa/3/tienda/`.
 */
function usuario(tipo: number) {
  return { Id: 8, Empresa: 3, TecnicoResponsable: 0, Tipo: tipo, PasswordMD5: 'md5', Nombre: 'Ana' };
}

/**
 * `startLogin` is awaited because it attaches the submit listener and fills the remembered fields
 * only after unlocking the orientation. A test must script its replies before it calls `submit`,
 * which returns once the calls have ended.
 */
async function loginScreen(session: Record<string, string> = {}) {
  const t = await createTestApp(session);
  await startLogin(t.app, t.root);
  const field = (id: string) => byId<HTMLInputElement>(t.root, id);
  const submit = async (user: string, pass: string) => {
    // Assigned without input events, which is enough: `acceder` reads both values at the moment of
    // submitting.
    field('inputUsuario').value = user;
    field('inputPassword').value = pass;
    byId(t.root, 'btnAcceder').click();
    // The screen's listener drops the promise of `acceder`, so idle HTTP is what tells a test that
    // the attempt is over.
    await t.app.platform.http.idle();
  };
  return { ...t, field, submit };
}

describe('index: entry', () => {
  it('opens with empty fields and "Recordar" unticked, and unlocks the orientation', async () => {
    // The text 'undefined' is the mark left by a login without "Recordar". It has to count as
    // nothing remembered, or the word itself would appear in both fields.
    const { app, field } = await loginScreen({ RememberUser: 'undefined', RememberPass: 'undefined' });
    expect([field('inputUsuario').value, field('inputPassword').value, field('recordar').checked]).toEqual(['', '', false]);
    expect(app.platform.orientation.calls).toEqual(['unlock']);
  });

  it('fills the remembered credentials and ticks "Recordar"', async () => {
    // The blank after `ana` survives the filling, since trimming belongs to submitting.
    const { field } = await loginScreen({ RememberUser: 'ana ', RememberPass: 'clave' });
    expect([field('inputUsuario').value, field('inputPassword').value, field('recordar').checked]).toEqual(['ana ', 'clave', true]);
  });

  // The order list has no side menu: a technician chooses the sunlight theme here.
  it('offers "Alto contraste", which the device keeps for every screen after', async () => {
    const { app, root } = await loginScreen({ AltoContraste: '0' });
    const interruptor = byId(root, 'loginAltoContraste');
    expect([interruptor.getAttribute('role'), interruptor.getAttribute('aria-checked')]).toEqual(['switch', 'false']);
    interruptor.click();
    // Checked without waiting, so the switch and the theme must both change within the click
    // itself; only the stored value below may arrive later.
    expect([interruptor.getAttribute('aria-checked'), root.ownerDocument.documentElement.dataset.tema]).toEqual(['true', 'alto-contraste']);
    await vi.waitFor(() => expect(app.session.read('AltoContraste')).toBe('1'));
  });

  it('shows a push subscription error in the plain alert', async () => {
    const { app } = await loginScreen();
    // Reaches the `onError` callback registered by `startLogin`. The kind 'plain' tells
    // `plainAlert` apart from the `alert` used for login failures.
    app.platform.push.failSubscription('sin servicio');
    expect(app.platform.dialogs.shown).toEqual([{ kind: 'plain', message: 'sin servicio' }]);
  });
});

describe('index: "Acceder"', () => {
  // Blanks alone count as empty for either field. The password is trimmed for this check only,
  // never for what is sent.
  it.each([
    ['   ', 'clave'],
    ['ana', ''],
    ['', ''],
  ])('refuses user %j and password %j without a call', async (user, pass) => {
    const { app, submit, field } = await loginScreen();
    await submit(user, pass);
    expect(app.platform.http.requests).toHaveLength(0);
    expect(app.platform.dialogs.messages()).toEqual([CAMPOS_VACIOS]);
    // The indicator goes up before the fields are checked, so the early return has to take it
    // down.
    expect(app.platform.busy.visible).toBe(false);
    expect(field('inputUsuario').value).toBe(user);
  });

  it('empties the fields after a refused login and keeps the remembered credentials', async () => {
    const { app, submit, field } = await loginScreen({ RememberUser: 'ana', RememberPass: 'vieja' });
    // The call itself succeeds here; the nonzero code inside the answer is what makes it a
    // refusal, and only a refusal empties the fields.
    app.platform.http.reply({ json: { ResponseStatus: { ErrorCode: 1 } } });
    await submit('ana', 'mala');
    expect([field('inputUsuario').value, field('inputPassword').value, field('recordar').checked]).toEqual(['', '', true]);
    expect(app.platform.dialogs.messages()).toEqual([USUARIO_INCORRECTO]);
    expect(app.platform.busy.visible).toBe(false);
    // Credentials are written only after code 0, so the mistyped 'mala' does not replace 'vieja',
    // and no `Usuario` is kept.
    expect([app.session.read('RememberUser'), app.session.read('RememberPass'), app.session.read('Usuario')]).toEqual(['ana', 'vieja', undefined]);
  });

  // Each reply must make `Login` return undefined, the one result that leads to `SIN_CONEXION`.
  // The last row arrives with status 200, so the status alone cannot decide it.
  it.each([
    ['no connection', { failure: 'network' }],
    ['no answer within the time-out', { failure: 'timeout' }],
    ['an error page of a proxy', { status: 502, statusText: 'Bad Gateway', text: '<html>502</html>' }],
    // A shop's Wi-Fi answers every address with its sign-in page, and a 200.
    ['a sign-in page of the network', { status: 200, text: '<!DOCTYPE html><h1>Acceso a la red Wi-Fi</h1>', headers: 'content-type: text/html' }],
  ] as [string, FakeReply][])('after %s, says the connection failed and keeps both fields as typed', async (_case, reply) => {
    const { app, submit, field } = await loginScreen({ RememberUser: 'ana', RememberPass: 'vieja' });
    app.platform.http.reply(reply);
    await submit('ana ', 'clave');
    expect(app.platform.dialogs.messages()).toEqual([SIN_CONEXION]);
    // Guards the wording: the assertion above compares the constant with itself and would pass
    // with any text.
    expect(SIN_CONEXION).not.toMatch(/usuario|contraseña/i);
    // Still 'ana ' with its blank, because the trimmed name is a local copy that is not put back
    // in the field.
    expect([field('inputUsuario').value, field('inputPassword').value, field('recordar').checked]).toEqual(['ana ', 'clave', true]);
    expect(app.platform.busy.visible).toBe(false);
    expect([app.session.read('RememberUser'), app.session.read('RememberPass'), app.session.read('Usuario')]).toEqual(['ana', 'vieja', undefined]);
  });

  // The service accepted the user: the password was right, only the device failed.
  it('keeps both fields, and says only that the device kept nothing, when the device cannot keep the login', async () => {
    const { app, submit, field, navigations } = await loginScreen();
    app.platform.http.reply(ok({ Usuario: usuario(2) }));
    // Set once the screen is open, so that the writes of the login are the ones to fail. `acceder`
    // then gets `CODIGO_SESION_NO_GUARDADA` and adds no alert, as the session has already shown
    // `NO_GUARDADO`; a second message would break the exact list below.
    app.platform.storage.failWrites = true;
    await submit('ana', 'clave');
    expect(app.platform.dialogs.messages()).toEqual([NO_GUARDADO]);
    expect([field('inputUsuario').value, field('inputPassword').value]).toEqual(['ana', 'clave']);
    expect(app.platform.busy.visible).toBe(false);
    expect(navigations).toEqual([]);
  });

  it.each([
    [true, 'ana', ' clave '],
    [false, 'undefined', 'undefined'],
  ])('with "Recordar" %j remembers %j / %j, the user name trimmed and the password as typed', async (tick, user, pass) => {
    // Starts with another user's credentials so that both rows prove an overwrite: unticked,
    // 'otro' and 'otra' must give way to the forgotten mark.
    const { app, submit, field, navigations } = await loginScreen({ RememberUser: 'otro', RememberPass: 'otra' });
    // Set in both rows, since the remembered user has already ticked the box on entry.
    field('recordar').checked = tick;
    app.platform.http.on('POST', '/login/', ok({ Usuario: usuario(2) })).on('GET', /.*/, ok());
    await submit('ana ', ' clave ');
    expect([app.session.read('RememberUser'), app.session.read('RememberPass')]).toEqual([user, pass]);
    expect(app.session.read('Usuario')).toBe('ana');
    expect(navigations).toEqual(['menuTiendas']);
  });

  // A browser strips the blanks around a header value, so a name sent with them would
  // reach the service as two users: the trimmed one in "UserName", the other in "Correo".
  it.each([' ana@halvo.test', 'ana@halvo.test ', '\tana@halvo.test\n'])(
    'sends and keeps the user name %j trimmed, once, everywhere',
    async (typed) => {
      const { app, submit } = await loginScreen();
      app.platform.http.on('POST', '/login/', ok({ Usuario: usuario(2) })).on('GET', /.*/, ok());
      await submit(typed, 'clave');
      // The login comes first; the rest are the catalogue calls of a `Tipo` 2 user, signed with
      // the name kept in the session.
      const [login, ...later] = app.platform.http.requests;
      expect(login!.headers.UserName).toBe('ana@halvo.test');
      expect((login!.json as { Login: { Correo: string } }).Login.Correo).toBe('ana@halvo.test');
      expect(app.session.read('Usuario')).toBe('ana@halvo.test');
      expect(later.map((r) => r.headers.UserName)).toEqual(later.map(() => 'ana@halvo.test'));
      // With no later calls, the comparison above would hold between two empty lists and prove
      // nothing.
      expect(later.length).toBeGreaterThan(0);
    },
  );

  it('sends null as the push token until one is delivered, and the delivered one after', async () => {
    const { app, submit } = await loginScreen();
    // This answer serves both attempts. Being a refusal, it leaves the user on the login screen,
    // and `submit` fills the emptied fields again.
    app.platform.http.on('POST', '/login/', { json: { ResponseStatus: { ErrorCode: 1 } } });
    await submit('ana', 'clave');
    // The token is read when the form is submitted, so one that arrives between two attempts
    // changes only the second.
    app.platform.push.deliverToken('tok-9');
    await submit('ana', 'clave');
    const tokens = app.platform.http.requests.map((r) => (r.json as { Login: { TokenNotificaciones: unknown } }).Login.TokenNotificaciones);
    expect(tokens).toEqual([null, 'tok-9']);
  });

  // `Tipo` is read as bits. 4 gives '100' and goes straight to the maintainer's side, 2 gives
  // '010' and goes to the stores; any other mix with a low bit set, even 1 alone, opens the
  // chooser. Bit 8 counts for nothing: 12 acts as 4, and 8 alone as no profile. Where the
  // indicator stays up, the next screen hides it.
  it.each([
    [4, ['GET /contrata/3/tienda/', 'GET /contrata/3/usuario/', 'GET /contrata/3/averia/', 'GET /empresa/3/usuario/'], ['menuPartes'], true],
    [12, ['GET /contrata/3/tienda/', 'GET /contrata/3/usuario/', 'GET /contrata/3/averia/', 'GET /empresa/3/usuario/'], ['menuPartes'], true],
    [2, ['GET /usuario/8/empresa/3/tienda/', 'GET /empresa/3/usuario/', 'GET /empresa/3/averia/', 'GET /empresa/3/zona/'], ['menuTiendas'], true],
    [6, [], ['menuPerfiles'], false],
    [7, [], ['menuPerfiles'], false],
    [5, [], ['menuPerfiles'], false],
    [1, [], ['menuPerfiles'], false],
    [0, [], [], false],
    [8, [], [], false],
  ])('routes profile bits %j: calls %j, then %j (busy left up: %j)', async (tipo, calls, screens, busy) => {
    const { app, submit, navigations } = await loginScreen();
    app.platform.http.on('POST', '/login/', ok({ Usuario: usuario(tipo) })).on('GET', /.*/, ok());
    await submit('ana', 'clave');
    // Drops the login call. The order matters in this comparison: it is the order in which the
    // route starts its calls, even when they run side by side.
    expect(app.platform.http.paths().slice(1)).toEqual(calls);
    expect(navigations).toEqual(screens);
    expect(app.platform.busy.visible).toBe(busy);
    expect(app.platform.dialogs.messages()).toEqual(screens.length ? [] : [SIN_PERFIL]);
  });

  it("reads the requester route's four catalogues side by side, and opens menuTiendas once all are in", async () => {
    const { app, field, navigations, root } = await loginScreen();
    // Holds the resolver of each GET, so no catalogue is answered before the loop below. Calls
    // made one after another would stop at one resolver, and the wait for four would time out.
    const respuestas: (() => void)[] = [];
    app.platform.http
      .on('POST', '/login/', ok({ Usuario: usuario(2) }))
      .on('GET', /.*/, () => new Promise((resolve) => respuestas.push(() => resolve(ok()))));
    // Done by hand because `submit` waits for idle HTTP, while these replies are held back until
    // the loop.
    field('inputUsuario').value = 'ana';
    field('inputPassword').value = 'clave';
    byId(root, 'btnAcceder').click();
    await vi.waitFor(() => expect(respuestas).toHaveLength(4));
    expect(navigations).toEqual([]);
    for (const responder of respuestas) responder();
    await app.platform.http.idle();
    expect(navigations).toEqual(['menuTiendas']);
  });

  // The families are the previous user's until this user's are read: failing, they are not obtained.
  it('goes on to menuTiendas when a catalogue call of the requester route fails, that list not obtained', async () => {
    const { app, submit, navigations } = await loginScreen({ Averias: '[{"Id":1,"Nombre":"antes"}]' });
    // The catch-all also matches `/empresa/3/averia/`, so the test relies on the handler added
    // last taking that path.
    app.platform.http
      .on('POST', '/login/', ok({ Usuario: usuario(2) }))
      .on('GET', /.*/, ok())
      .on('GET', '/empresa/3/averia/', { json: { ResponseStatus: { ErrorCode: 6 } } });
    await submit('ana', 'clave');
    expect(app.platform.dialogs.messages()).toEqual(['Error en la recuperación de datos ObtenerAveriasEmpresa']);
    // Undefined means not obtained, while the empty `Tiendas` below was obtained and holds
    // nothing. The seeded 'antes' must not survive as if it were this user's.
    expect(app.session.readList('Averias')).toBeUndefined();
    expect(app.session.readList('Tiendas')).toEqual([]);
    expect(navigations).toEqual(['menuTiendas']);
  });
});
