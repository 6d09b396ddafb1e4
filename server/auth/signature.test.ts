/*
 * Sends signed calls through a running service and checks the codes it answers for bad signatures,
 * replays, lock-outs and an account's ceiling of failures. `zonas` starts from a correct call and
 * lets a test replace single headers, while `zonasDesde` also picks the source address. Every test
 * gets a new service from the hooks, and those that need other settings close it and start their
 * own. Time moves by `h.clock`, except in the slow-down test, which measures a real delay. Many
 * refusals come with HTTP 200 and the code in the body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sha1Hex } from '../digests.ts';
import { cuentaDemo } from '../seed/accounts.ts';
import { call, codeOf, envelopeHeader, type Harness, signingHeaders, startHarness } from '../testing/harness.ts';

// Every signed call passes the same check; the zone list stands for all of them.
const ZONAS = (h: Harness) => `/empresa/${h.ids.empresas.halvo}/zona/`;
const SOLICITANTE = cuentaDemo('solicitante@halvo.demo');

/**
 * The closing hook sees only the service held here, so a test that starts another must close the
 * first one itself.
 */
let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

/**
 * Sends a correct call with the given headers laid over it. A header given as undefined is left
 * out altogether, which is how the tables below express a missing one.
 */
async function zonas(headers: Record<string, string | undefined>) {
  const base = { ...signingHeaders(h, SOLICITANTE), LoginEnvelope: envelopeHeader(SOLICITANTE.usuario, SOLICITANTE.password) };
  const merged = Object.fromEntries(Object.entries({ ...base, ...headers }).filter(([, v]) => v !== undefined)) as Record<string, string>;
  const res = await h.app.inject({ method: 'GET', url: ZONAS(h), headers: merged });
  // The code is read only from a 200 answer; with any other status it is undefined.
  return { status: res.statusCode, code: res.statusCode === 200 ? res.json().ResponseStatus.ErrorCode : undefined };
}

describe('signature check', () => {
  it('accepts a call signed with SHA1(password) and the key', async () => {
    expect(await zonas({})).toEqual({ status: 200, code: 0 });
  });

  // Each row spoils one header of a correct call. A wrong key and an unknown user share code 1, so
  // the code does not tell them apart. The nonce 2000001 is one above the 2000000 that a later
  // test sends with success, and the forty x's have the right length, so only their characters are
  // wrong.
  it.each([
    ['a digest made with another key', { PasswordDigest: sha1Hex('1700001500000whatever') }, 1],
    ['a user the service does not know', { UserName: 'nadie@halvo.demo' }, 1],
    ['a missing nonce', { Nonce: undefined }, 2],
    ['a nonce below the range', { Nonce: '999999' }, 2],
    ['a nonce above the range', { Nonce: '2000001' }, 2],
    ['a missing digest', { PasswordDigest: undefined }, 2],
    ['a digest that is not hexadecimal', { PasswordDigest: 'x'.repeat(40) }, 2],
    ['a missing envelope', { LoginEnvelope: undefined }, 11],
  ])('refuses %s with code %i', async (_case, headers, code) => {
    expect(await zonas(headers)).toEqual({ status: 200, code });
  });

  it('refuses an envelope of another user or with the wrong password digest', async () => {
    const otro = cuentaDemo('tecnico@halvo.demo');
    // This envelope is valid in itself, but its user is not the one who signed; the next has the
    // right user and a wrong password.
    expect((await zonas({ LoginEnvelope: envelopeHeader(otro.usuario, otro.password) })).code).toBe(11);
    expect((await zonas({ LoginEnvelope: envelopeHeader(SOLICITANTE.usuario, 'otra') })).code).toBe(11);
  });

  it.each([
    ['not base64', '%%%'],
    ['base64 of no JSON', Buffer.from('{no json').toString('base64')],
    ['base64 of JSON without Login', Buffer.from('{"Correo":"x"}').toString('base64')],
  ])('answers 400 to an envelope header that is %s', async (_case, value) => {
    expect((await zonas({ LoginEnvelope: value })).status).toBe(400);
  });

  // Both edges belong to the window: 300,000 ms back passes and 300,001 does not, 60,000 ms ahead
  // passes and 60,001 does not.
  it.each([
    ['5 minutes back', -5 * 60_000, 0],
    ['just over 5 minutes back', -5 * 60_000 - 1, 2],
    ['1 minute ahead', 60_000, 0],
    ['just over 1 minute ahead', 60_001, 2],
  ])('takes a Created of %s as code %i', async (_case, offset, code) => {
    const created = h.clock.now() + offset;
    // The headers are signed for the shifted time, so the digest is right and only the window
    // decides.
    expect((await zonas(signingHeaders(h, { ...SOLICITANTE, created }))).code).toBe(code);
  });

  it('refuses a replayed request, and a copy re-dated with its nonce lowered by as much', async () => {
    // A fixed nonce in the middle of the range, so that taking 30,000 from it gives 1,470,000,
    // still a valid one.
    const signed = signingHeaders(h, { ...SOLICITANTE, nonce: 1_500_000 });
    expect((await zonas(signed)).code).toBe(0);
    expect((await zonas(signed)).code).toBe(4);
    // The digest covers only the sum Nonce + Created: this copy carries the same digest.
    const redated = { ...signed, Nonce: String(1_500_000 - 30_000), Created: String(Number(signed.Created) + 30_000) };
    expect((await zonas(redated)).code).toBe(4);
  });

  it('keeps a digest for the window plus 1,000 s, so a late re-dated copy is still caught', async () => {
    // Starts from the highest nonce, which leaves the most room for lowering it.
    const signed = signingHeaders(h, { ...SOLICITANTE, nonce: 2_000_000 });
    expect((await zonas(signed)).code).toBe(0);
    // Nearly 21 minutes later, a copy re-dated by 999 s still lies within the window.
    h.clock.advance(999_000 + 4 * 60_000);
    // 2,000,000 less 999,000 is 1,001,000, so the sum and the digest stay the same. The clock has
    // moved 1,239 s and Created 999 s, so the copy looks 240 s old, within the 300 s allowed, and
    // only the remembered digest can refuse it.
    const redated = { ...signed, Nonce: '1001000', Created: String(Number(signed.Created) + 999_000) };
    expect((await zonas(redated)).code).toBe(4);
  });

  it('does not record the digests of refused signatures, so they cannot block a real request', async () => {
    const signed = signingHeaders(h, SOLICITANTE);
    // Signed with one user's password under another's name. The envelope does not match that name
    // either, so code 1 rather than 11 shows that the signature is checked first.
    expect((await zonas({ ...signed, UserName: 'tecnico@halvo.demo' })).code).toBe(1);
    expect((await zonas(signed)).code).toBe(0);
  });

  it('takes a user name with ñ as node reads the header bytes (Latin-1)', async () => {
    const inigo = cuentaDemo('iñigo@halvo.demo');
    // The header travels as the byte 0xF1, which node decodes as Latin-1 to "ñ".
    const res = await h.app.inject({
      method: 'GET',
      url: `/empresa/${h.ids.empresas.norte}/usuario/`,
      headers: { ...signingHeaders(h, inigo), LoginEnvelope: envelopeHeader(inigo.usuario, inigo.password) },
    });
    expect(res.json().ResponseStatus.ErrorCode).toBe(0);
  });
});

const desde = (n: number) => `127.0.0.${n}`;

/**
 * Unlike `zonas`, it adds only the envelope, so the caller has to pass the signing headers. It
 * returns just the code.
 */
async function zonasDesde(remoteAddress: string, headers: Record<string, string>) {
  const res = await h.app.inject({
    method: 'GET',
    url: ZONAS(h),
    remoteAddress,
    headers: { LoginEnvelope: envelopeHeader(SOLICITANTE.usuario, SOLICITANTE.password), ...headers },
  });
  return res.json().ResponseStatus.ErrorCode;
}
/**
 * A function, because each call needs a fresh signature: the same headers sent twice would be
 * answered with code 4.
 */
const correcta = () => signingHeaders(h, SOLICITANTE);
const erronea = () => signingHeaders(h, { ...SOLICITANTE, password: 'mala' });

describe('lock-out, per user name and source address', () => {
  it('locks out the source that guesses, the right password included, and still admits the user from another source', async () => {
    // The calls run one after another, and the third failure is itself answered as locked out.
    expect([await zonasDesde(desde(2), erronea()), await zonasDesde(desde(2), erronea()), await zonasDesde(desde(2), erronea())]).toEqual([1, 1, 8]);
    expect(await zonasDesde(desde(2), correcta())).toBe(8);
    expect(await zonasDesde(desde(3), correcta())).toBe(0);
    // One millisecond past the lock-out, so the check does not depend on whether its last instant
    // counts.
    h.clock.advance(h.settings.lockoutMs + 1);
    expect(await zonasDesde(desde(2), correcta())).toBe(0);
  });

  it('forgets earlier failures after a success', async () => {
    await zonasDesde(desde(2), erronea());
    await zonasDesde(desde(2), erronea());
    expect(await zonasDesde(desde(2), correcta())).toBe(0);
    // Had the success not cleared the two earlier failures, the first of these would be the third
    // and answer 8.
    expect([await zonasDesde(desde(2), erronea()), await zonasDesde(desde(2), erronea())]).toEqual([1, 1]);
  });

  it('does not lock out one user for another user’s failures from the same source', async () => {
    for (let i = 0; i < 3; i++) await zonasDesde(desde(2), erronea());
    // The lock-out holds for the pair of user name and address, so the same address with another
    // name is still checked.
    expect(codeOf(await call(h, { url: `/empresa/${h.ids.empresas.norte}/usuario/`, as: 'tecnico@halvo.demo', remoteAddress: desde(2) }))).toBe(0);
  });

  // Each row gives the proxies to trust, then the codes expected for another client and for the
  // client that failed.
  it.each([
    ['ignores X-Forwarded-For when no proxy is named: the socket’s address is locked out, whatever it forwards', [], [8, 8]],
    ['believes X-Forwarded-For from the proxy the settings name: only the forwarded client is locked out', [desde(2)], [0, 8]],
  ])('%s', async (_case, trustProxy, [other, same]) => {
    await h.close();
    h = await startHarness({ trustProxy });
    const via = (client: number, headers: Record<string, string>) => zonasDesde(desde(2), { ...headers, 'X-Forwarded-For': desde(client) });
    for (let i = 0; i < 3; i++) await via(9, erronea());
    // The same client again, and another client behind the same proxy.
    expect([await via(10, correcta()), await via(9, correcta())]).toEqual([other, same]);
  });
});

describe('the ceiling of an account’s failures, all sources together', () => {
  const CEILING = 6;
  beforeEach(async () => {
    await h.close();
    h = await startHarness({ accountFailuresPerHour: CEILING });
  });

  it('takes at most the ceiling of wrong passwords an hour, however many sources guess', async () => {
    const codes: number[] = [];
    // Thirty sources guess twice each, one short of the three failures that lock out a source, so
    // each 8 comes from the account's ceiling. Of the 60 calls, 6 answer 1 and 54 answer 8.
    for (let source = 10; source < 40; source++) for (let i = 0; i < 2; i++) codes.push(await zonasDesde(desde(source), erronea()));
    expect(codes.filter((c) => c === 1)).toHaveLength(CEILING);
    expect(codes.filter((c) => c !== 1).every((c) => c === 8)).toBe(true);
  });

  it('slows the sources, not the account: a source where the user logged in before still gets in', async () => {
    // This success has to come before the failures: it makes the address one where the user has
    // logged in.
    expect(await zonasDesde(desde(1), correcta())).toBe(0);
    // Three sources with two failures each make 6, exactly the ceiling.
    for (let source = 10; source < 13; source++) for (let i = 0; i < 2; i++) await zonasDesde(desde(source), erronea());
    // A new source is answered as locked without a check, the right password included...
    expect(await zonasDesde(desde(20), correcta())).toBe(8);
    // ...while the user's own source is checked as before.
    expect(await zonasDesde(desde(1), correcta())).toBe(0);
    // An hour later the failures no longer count against the account, and the new source is
    // checked again.
    h.clock.advance(60 * 60_000);
    expect(await zonasDesde(desde(20), correcta())).toBe(0);
  });
});

describe('a refused call, replayed later', () => {
  // Moves `d` ms from the nonce to the date, so their sum, and with it the digest, stays as
  // signed.
  const redate = (signed: Record<string, string>, d: number) => ({
    ...signed,
    Nonce: String(Number(signed.Nonce) - d),
    Created: String(Number(signed.Created) + d),
  });
  // Adds no envelope of its own, and leaves `payload` out entirely when there is none.
  const inject = (method: 'GET' | 'POST', url: string, headers: Record<string, string>, payload?: string) =>
    h.app.inject({ method, url, headers, remoteAddress: desde(1), ...(payload === undefined ? {} : { payload }) });

  // Each row gets one correctly signed call refused for some other reason and returns the headers
  // to send again. By then that reason no longer applies, so the second refusal has to come from
  // the digest.
  it.each([
    [
      'as stale, and re-dated into the window with its nonce lowered by as much',
      async () => {
        const signed = signingHeaders(h, { ...SOLICITANTE, nonce: 1_900_000, created: h.clock.now() - h.settings.windowBackMs - 60_000 });
        expect(await zonasDesde(desde(1), signed)).toBe(2);
        // The call was 60 s too old; moved by 120 s it lies 60 s inside the window, with a nonce
        // of 1,780,000.
        return redate(signed, 120_000);
      },
    ],
    [
      'as dated ahead, and sent again once its time has come',
      async () => {
        const signed = signingHeaders(h, { ...SOLICITANTE, created: h.clock.now() + h.settings.windowAheadMs + 30_000 });
        expect(await zonasDesde(desde(1), signed)).toBe(2);
        // Dated 30 s beyond the limit ahead, the call is 30 s within it after this minute.
        h.clock.advance(60_000);
        return signed;
      },
    ],
    [
      'as locked out, and sent again once the lock-out is over',
      async () => {
        // The failures come from another address than the one `inject` uses for the copy.
        for (let i = 0; i < 3; i++) await zonasDesde(desde(5), erronea());
        const signed = correcta();
        expect(await zonasDesde(desde(5), signed)).toBe(8);
        h.clock.advance(h.settings.lockoutMs + 1);
        return signed;
      },
    ],
    [
      'with another user’s envelope',
      async () => {
        const signed = correcta();
        const otro = cuentaDemo('tecnico@halvo.demo');
        // Only this sending carries the wrong envelope; the headers returned are the plain signed
        // ones.
        expect(await zonasDesde(desde(1), { ...signed, LoginEnvelope: envelopeHeader(otro.usuario, otro.password) })).toBe(11);
        return signed;
      },
    ],
    [
      'for a malformed body, before its route ran',
      async () => {
        const signed = correcta();
        // The JSON is cut short, so the call fails while its body is parsed, yet its digest must
        // be remembered.
        expect((await inject('POST', '/solicitud/', signed, '{"Solicitud": [')).statusCode).toBe(400);
        return signed;
      },
    ],
    [
      'for a path the service does not have',
      async () => {
        const signed = correcta();
        expect((await inject('GET', '/nada/', signed)).statusCode).toBe(404);
        return signed;
      },
    ],
  ])('is refused as a replay after it was refused %s, whatever method, path and body the copy carries', async (_case, refuse) => {
    const copy = await refuse();
    const filed = () => h.db.prepare('SELECT COUNT(*) FROM solicitudes').pluck().get();
    // Counted after the first refusal, so any difference at the end is due to the copy alone.
    const before = filed();
    const body = {
      Solicitud: {
        Usuario: String(h.ids.usuarios[SOLICITANTE.usuario]),
        Tienda: String(h.ids.tiendas.ALC),
        Activo: String(h.ids.activos['ALC-CF-01']),
        Gravedad: '100',
        HorasLimite: '4',
        Adjunto: '',
        Observaciones: 'copia',
      },
    };
    const res = await inject('POST', '/solicitud/', copy, JSON.stringify(body));
    expect(res.json().ResponseStatus.ErrorCode).toBe(4);
    // The code alone would not show a request that was stored and then answered as a replay.
    expect(filed()).toBe(before);
  });
});

describe('slow-down', () => {
  it('answers a wrong password only after the failure delay', async () => {
    await h.close();
    h = await startHarness({ failureDelayMs: 150 });
    const started = Date.now();
    expect((await zonas(signingHeaders(h, { ...SOLICITANTE, password: 'mala' }))).code).toBe(1);
    // Measured by the real clock, as the delay is a real wait; the 10 ms below the setting allow
    // for rounding in timers.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });
});
