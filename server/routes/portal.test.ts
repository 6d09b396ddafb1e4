/*
 * Sends links, cookies and form posts to the portal's routes in an app the harness starts, and
 * checks status, headers, cookies, HTML and PDF content. Most tests take the same path: a link
 * with a token and a user id is exchanged for a session cookie (303), and the page is then fetched
 * with that cookie. The harness in `h` is shared, so sessions, changed rows and counted wrong
 * tokens of one test are still there in the next. Tests that need other settings close it and put
 * a new one in its place.
 */
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codigoDeEnlace } from '../../src/session/enlaceEtiqueta.ts';
import { PINES_DEMO } from '../seed/demo.ts';
import { type Harness, startHarness } from '../testing/harness.ts';
import { leerQR, textosDibujados } from '../testing/pdf.ts';
import { abrirEnlace, conSesion, type Enlace, enlaceDe } from '../testing/portal.ts';
import { COOKIE_PORTAL, viaTls } from './portal.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// Reads `h` when it runs, so it closes the harness a test last put in place, not the first one,
// which that test has closed itself.
afterAll(() => h.close());

/**
 * Sends the link alone and leaves the redirect unfollowed, for tests of the exchange itself. The
 * address matters because wrong tokens are counted by user and source.
 */
const canje = (enlace: Enlace, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) => abrirEnlace(h, enlace, remoteAddress, headers);
const enlace = (usuario: string) => enlaceDe(h, usuario);

/** The page a link opens: the token is exchanged for a session, and the redirect followed with its cookie. */
async function page(e: Enlace) {
  const res = await canje(e);
  const cookie = res.cookies.find((c) => c.name === COOKIE_PORTAL);
  // A refused link sets no cookie, so its own answer is returned; the 403 tests can therefore use
  // this helper too.
  return cookie === undefined ? res : conSesion(h, cookie.value);
}

describe('the portal request page', () => {
  it('shows the requests the token’s user filed, with their PINs', async () => {
    const res = await page(enlace('solicitante@halvo.demo'));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('Lucía Fernández Núñez');
    expect(res.body).toContain(PINES_DEMO.programadaResponsable);
    expect(res.body).not.toContain('ECI-HOR-01');
    // The manager's page in the next test must contain this same text, so its absence here comes
    // from the choice of rows, not from demo data that lacks it.
    expect(res.body).not.toContain('Cádiz Bahía');
  });

  it('shows a web manager every request of its company', async () => {
    const res = await page(enlace('gestor@halvo.demo'));
    expect(res.body).toContain('Cádiz Bahía');
    expect(res.body).toContain('Alcalá de Henares');
    expect(res.body).not.toContain('Ribera Écija');
  });

  it('escapes every text that comes from the data', async () => {
    h.db.prepare('UPDATE tiendas SET nombre = \'<script>alert(1)</script> & "Co"\' WHERE id = ?').run(h.ids.tiendas.LOG);
    const res = await page(enlace('solicitante@halvo.demo'));
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;Co&quot;');
  });

  it.each([
    ['an unknown token', 'f'.repeat(32)],
    ['no token', ''],
    ['a token of the wrong form', "x' OR 1=1 --"],
  ])('answers 403 to %s', async (_case, tkn) => {
    // Only the first token, 32 hex digits, has the right form and is compared with the user's, so
    // only that one counts as a failure. The other two are refused by form, before the budget is
    // asked.
    expect((await page({ tkn: encodeURIComponent(tkn), usr: h.ids.usuarios['solicitante@halvo.demo']! })).statusCode).toBe(403);
  });

  it.each<[string, (e: Enlace) => Enlace]>([
    ['another user', (e) => ({ ...e, usr: h.ids.usuarios['gestor@halvo.demo']! })],
    ['a user that does not exist', (e) => ({ ...e, usr: 99_999 })],
    ['no user', (e) => ({ ...e, usr: '' })],
    ['a user that is no id', (e) => ({ ...e, usr: '1%20OR%201' })],
    ['the user 0', (e) => ({ ...e, usr: 0 })],
  ])('checks a right token against the user its link claims only: claiming %s, it is 403', async (_case, claim) => {
    // The first two claims are well-formed ids, so the token is checked and the failure counted.
    // The last three do not match `FORMA_USUARIO`, which wants a first digit from 1 to 9, and are
    // refused before any lookup.
    expect((await page(claim(enlace('solicitante@halvo.demo')))).statusCode).toBe(403);
  });

  it('answers 403 to the link of an older app, a token with no user, without counting it as a guess', async () => {
    const { tkn } = enlace('solicitante@halvo.demo');
    // Twice the limit of wrong tokens, from an address used in this test alone. If these links
    // were counted, the complete link sent last from the same address would get 429 instead of
    // 303.
    for (let i = 0; i < 2 * h.settings.maxFailures; i++) {
      const res = await h.app.inject({ method: 'GET', url: `/solicitudes/?tkn=${tkn}`, remoteAddress: '127.0.9.1' });
      expect(res.statusCode).toBe(403);
    }
    expect((await canje(enlace('solicitante@halvo.demo'), '127.0.9.1')).statusCode).toBe(303);
  });
});

describe('the portal session', () => {
  it('exchanges a valid token at once for a session cookie and a redirect to the page without the token', async () => {
    const e = enlace('solicitante@halvo.demo');
    const res = await canje(e);
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/solicitudes/');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    // Compares the whole list, so a second cookie or a Secure attribute on this plain connection
    // fails too. `maxAge` is `portalSessionMs` in whole seconds: 1800 is half an hour.
    expect(res.cookies).toEqual([
      { name: COOKIE_PORTAL, value: expect.stringMatching(/^[\w-]{43}$/), path: '/solicitudes', httpOnly: true, sameSite: 'Strict', maxAge: 1800 },
    ]);
    expect(JSON.stringify(res.headers)).not.toContain(e.tkn);
  });

  it.each<[string, string[], Record<string, string>, boolean]>([
    ['a TLS proxy named in the settings', ['127.0.0.1'], { 'X-Forwarded-Proto': 'https' }, true],
    ['a TLS proxy the settings do not name', [], { 'X-Forwarded-Proto': 'https' }, true],
    ['two proxies, the outer one over TLS', ['127.0.0.1'], { 'X-Forwarded-Proto': 'https, http' }, true],
    ['a proxy that says so in the standard Forwarded header', [], { Forwarded: 'for=192.0.2.7;proto=https;host=portal.halvo.es' }, true],
    ['a proxy over plain HTTP', ['127.0.0.1'], { 'X-Forwarded-Proto': 'http' }, false],
    ['no proxy, over plain HTTP', [], {}, false],
  ])('marks the cookie Secure, set and cleared, when the page came over TLS: %s', async (_case, trustProxy, headers, secure) => {
    await h.close();
    // `trustProxy` is a start-up setting, so each row needs its own harness. The last one started
    // stays in `h` for the tests that follow.
    h = await startHarness({ trustProxy });
    const res = await canje(enlace('solicitante@halvo.demo'), '127.0.0.1', headers);
    expect(res.cookies[0]).toMatchObject({ httpOnly: true, sameSite: 'Strict' });
    // An attribute that was not sent is undefined here, hence the comparison with true. For
    // `https, http` the header is split at the comma and one https hop is enough; the rows with an
    // empty `trustProxy` show that the setting plays no part.
    expect(res.cookies[0]!.secure === true).toBe(secure);
    // Sends the same proxy headers again, because Secure is worked out anew from each request and
    // not remembered with the session.
    const salida = await h.app.inject({ method: 'POST', url: '/solicitudes/salir', headers, cookies: { [COOKIE_PORTAL]: res.cookies[0]!.value } });
    expect(salida.cookies[0]).toMatchObject({ value: '', path: '/solicitudes' });
    expect(salida.cookies[0]!.secure === true).toBe(secure);
  });

  it('takes a TLS socket of its own as TLS', () => {
    // Called directly, since an injected request has no TLS socket to show.
    expect(viaTls({ headers: {}, socket: { encrypted: true } })).toBe(true);
    expect(viaTls({ headers: {}, socket: {} })).toBe(false);
  });

  describe('"Cerrar sesión"', () => {
    // Counts the sessions of all users, those left by earlier tests included, so a test compares
    // it with a count taken just before its own step.
    const sesiones = () => h.db.prepare('SELECT COUNT(*) FROM portal_sesiones').pluck().get() as number;
    const salir = (cookie?: string) =>
      h.app.inject({
        method: 'POST',
        url: '/solicitudes/salir',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
        ...(cookie === undefined ? {} : { cookies: { [COOKIE_PORTAL]: cookie } }),
      });

    it('is a form on the page that posts to the route that ends the session', async () => {
      const res = await page(enlace('solicitante@halvo.demo'));
      expect(res.body).toContain('<form method="post" action="/solicitudes/salir"><button type="submit">Cerrar sesión</button></form>');
      // The policy has to allow the form as well: with `form-action 'none'`, as on the
      // verification page, the browser would block the button.
      expect(res.headers['content-security-policy']).toContain("form-action 'self'");
    });

    it('deletes the session, clears the cookie and says so; the other device’s session of the user stays', async () => {
      const [{ value: aqui }, { value: otro }] = [
        (await canje(enlace('solicitante@halvo.demo'))).cookies[0]!,
        (await canje(enlace('solicitante@halvo.demo'), '127.0.0.7')).cookies[0]!,
      ];
      // Taken after both sessions are open, so the difference is the deletion alone. Ending
      // sessions by user instead of by cookie would lower it by two.
      const antes = sesiones();
      const res = await salir(aqui);
      expect(res.statusCode).toBe(303);
      expect(res.headers.location).toBe('/solicitudes/salir');
      expect(res.cookies).toEqual([
        expect.objectContaining({ name: COOKIE_PORTAL, value: '', path: '/solicitudes', httpOnly: true, sameSite: 'Strict', expires: new Date(0) }),
      ]);
      expect(sesiones()).toBe(antes - 1);
      expect((await conSesion(h, aqui)).statusCode).toBe(403);
      expect((await conSesion(h, otro)).statusCode).toBe(200);
      // Follows the redirect without a cookie, as a browser does once it has dropped it; the
      // closing page needs no session.
      const cerrada = await h.app.inject({ method: 'GET', url: res.headers.location as string });
      expect([cerrada.statusCode, /<h1>(.*)<\/h1>/.exec(cerrada.body)?.[1]]).toEqual([200, 'Sesión cerrada']);
    });

    it('ends the session as well when its address is opened by hand, so that its page never says so of an open one', async () => {
      const { value } = (await canje(enlace('solicitante@halvo.demo'))).cookies[0]!;
      const res = await h.app.inject({ method: 'GET', url: '/solicitudes/salir', cookies: { [COOKIE_PORTAL]: value } });
      expect([res.statusCode, res.cookies[0]?.value, res.body.includes('Sesión cerrada')]).toEqual([200, '', true]);
      expect((await conSesion(h, value)).statusCode).toBe(403);
    });

    it.each([
      ['no cookie', undefined],
      ['a cookie of a session that ended', 'A'.repeat(43)],
    ])('with %s, clears the cookie and deletes nothing', async (_case, cookie) => {
      // Makes sure there is at least one session to lose, so that a deletion without a matching
      // cookie would show in the count.
      await canje(enlace('gestor@halvo.demo'));
      const antes = sesiones();
      const res = await salir(cookie);
      expect([res.statusCode, res.cookies[0]?.value, sesiones()]).toEqual([303, '', antes]);
    });
  });

  it.each([
    ['no cookie', undefined],
    ['a cookie the service never gave', 'A'.repeat(43)],
  ])('answers 403 to the page without the token and with %s', async (_case, cookie) => {
    const res = cookie === undefined ? await h.app.inject({ method: 'GET', url: '/solicitudes/' }) : await conSesion(h, cookie);
    expect(res.statusCode).toBe(403);
  });

  it.each([
    ['opened from another site, reloads itself, so that the browser sends the SameSite=Strict cookie it withheld', 'cross-site', 200],
    ['asked for from itself without a session, refuses', 'same-origin', 403],
  ])('without its cookie, the page %s', async (_case, site, status) => {
    // Neither request has a cookie; the header alone decides. A request from the page's own origin
    // gets 403 and not another reload, so a browser that keeps no cookies does not reload forever.
    const res = await h.app.inject({ method: 'GET', url: '/solicitudes/', headers: { 'Sec-Fetch-Site': site } });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.body).toContain('<meta http-equiv="refresh" content="0">');
  });

  it('ends the session after the configured time', async () => {
    const { value } = (await canje(enlace('gestor@halvo.demo'))).cookies[0]!;
    // Tests both sides of the limit: the session is valid one millisecond before its end and over
    // at the end itself. The successful visit in between does not extend it.
    h.clock.advance(h.settings.portalSessionMs - 1);
    expect((await conSesion(h, value)).statusCode).toBe(200);
    h.clock.advance(1);
    expect((await conSesion(h, value)).statusCode).toBe(403);
  });
});

describe('dates on the portal', () => {
  // 09:35 UTC is 11:35 in Madrid in May; 23:30 UTC on New Year's Eve is already 1 January there.
  const ALTA = Date.UTC(2026, 4, 12, 9, 35);
  // `Date.UTC` counts months from 0, so 11 is December and the 4 above is May.
  const COMPRA = Date.UTC(2025, 11, 31, 23, 30);

  it.each([
    ['the default zone, Europe/Madrid', {}, '12-05-2026 11:35', '01-01-2026'],
    ['a zone set for stores in the Canaries', { timeZone: 'Atlantic/Canary' }, '12-05-2026 10:35', '31-12-2025'],
  ])('are shown in %s, whatever the zone of the machine', async (_case, settings, alta, compra) => {
    await h.close();
    h = await startHarness(settings);
    // Written after the restart, because the row must be in the new harness's database. The
    // Canaries are an hour behind Madrid, so the same instant reads 10:35 there, and 23:30 UTC in
    // winter is still 31 December.
    h.db.prepare('UPDATE solicitudes SET fecha_alta = ? WHERE id = ?').run(ALTA, h.ids.solicitudes.programadaResponsable);
    h.db.prepare('UPDATE activos SET fecha_compra = ? WHERE codigo = ?').run(COMPRA, 'ALC CLI-02');
    const res = await page(enlace('solicitante@halvo.demo'));
    // Cuts the page at its table rows and keeps the one with this PIN, so the date is not found by
    // chance in another request's row.
    const fila = res.body.split('<tr>').find((tr) => tr.includes(PINES_DEMO.programadaResponsable))!;
    expect(fila).toContain(`<td>${alta}</td>`);
    const ficha = await h.app.inject({ method: 'GET', url: '/activos/fichas/ALC%20CLI-02.tec.pdf' });
    const textos = await textosDibujados(ficha.rawPayload);
    // The value is the text drawn right after its label. Without the label `indexOf` gives -1, and
    // the first text of the sheet is compared instead.
    expect(textos[textos.indexOf('Fecha de compra:') + 1]).toBe(compra);
  });
});

describe('the data sheets', () => {
  it("print a label whose QR code links to the app with the asset's code, which the app reads back", async () => {
    const res = await h.app.inject({ method: 'GET', url: '/activos/fichas/ALC%20CLI-02.tec.pdf' });
    const text = await leerQR(res.rawPayload);
    // The space of the code is written as a plus sign in the query, and the app's own reader must
    // turn it back into a space.
    expect(text).toBe('https://app.halvo.test/mantenimiento/?activo=ALC+CLI-02');
    expect(codigoDeEnlace(text!, h.settings.appUrl)).toBe('ALC CLI-02');
  });

  it('generates a PDF for an asset with a data sheet, its code looked up with a space in it', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/activos/fichas/ALC%20CLI-02.tec.pdf' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    const pdf = await PDFDocument.load(res.rawPayload);
    expect(pdf.getPageCount()).toBe(1);
    expect(pdf.getTitle()).toBe('Ficha técnica ALC CLI-02');
  });

  it.each([
    ['an asset without a data sheet', '/activos/fichas/ALC-ILU-01.tec.pdf'],
    ['an unknown code', '/activos/fichas/NADA.tec.pdf'],
    ['another suffix', '/activos/fichas/ALC-CF-01.pdf'],
    ['a path that climbs out', '/activos/fichas/..%2F..%2Fpackage.json'],
    ['a code that names a file of the data folder', '/activos/fichas/..%2Fhalvo.sqlite.tec.pdf'],
  ])('answers 404 to %s', async (_case, url) => {
    // Each address fails at its own point: a row with an empty `mapa`, no such row, and two names
    // without the `.tec.pdf` suffix, which are not looked up. The last keeps the suffix, so
    // `../halvo.sqlite` is searched as an asset code and matches none.
    expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
