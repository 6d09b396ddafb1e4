import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sha1Hex } from '../digests.ts';
import { cuentaDemo } from '../seed/accounts.ts';
import { call, codeOf, envelopeHeader, type Harness, signingHeaders, startHarness } from '../testing/harness.ts';

// Every signed call passes the same check; the zone list stands for all of them.
const ZONAS = (h: Harness) => `/empresa/${h.ids.empresas.halvo}/zona/`;
const SOLICITANTE = cuentaDemo('solicitante@halvo.demo');

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

async function zonas(headers: Record<string, string | undefined>) {
  const base = { ...signingHeaders(h, SOLICITANTE), LoginEnvelope: envelopeHeader(SOLICITANTE.usuario, SOLICITANTE.password) };
  const merged = Object.fromEntries(Object.entries({ ...base, ...headers }).filter(([, v]) => v !== undefined)) as Record<string, string>;
  const res = await h.app.inject({ method: 'GET', url: ZONAS(h), headers: merged });
  return { status: res.statusCode, code: res.statusCode === 200 ? res.json().ResponseStatus.ErrorCode : undefined };
}

describe('signature check', () => {
  it('accepts a call signed with SHA1(password) and the key', async () => {
    expect(await zonas({})).toEqual({ status: 200, code: 0 });
  });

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

  it.each([
    ['5 minutes back', -5 * 60_000, 0],
    ['just over 5 minutes back', -5 * 60_000 - 1, 2],
    ['1 minute ahead', 60_000, 0],
    ['just over 1 minute ahead', 60_001, 2],
  ])('takes a Created of %s as code %i', async (_case, offset, code) => {
    const created = h.clock.now() + offset;
    expect((await zonas(signingHeaders(h, { ...SOLICITANTE, created }))).code).toBe(code);
  });

  it('refuses a replayed request, and a copy re-dated with its nonce lowered by as much', async () => {
    const signed = signingHeaders(h, { ...SOLICITANTE, nonce: 1_500_000 });
    expect((await zonas(signed)).code).toBe(0);
    expect((await zonas(signed)).code).toBe(4);
    // The digest covers only the sum Nonce + Created: this copy carries the same digest.
    const redated = { ...signed, Nonce: String(1_500_000 - 30_000), Created: String(Number(signed.Created) + 30_000) };
    expect((await zonas(redated)).code).toBe(4);
  });

  it('keeps a digest for the window plus 1,000 s, so a late re-dated copy is still caught', async () => {
    const signed = signingHeaders(h, { ...SOLICITANTE, nonce: 2_000_000 });
    expect((await zonas(signed)).code).toBe(0);
    // Nearly 21 minutes later, a copy re-dated by 999 s still lies within the window.
    h.clock.advance(999_000 + 4 * 60_000);
    const redated = { ...signed, Nonce: '1001000', Created: String(Number(signed.Created) + 999_000) };
    expect((await zonas(redated)).code).toBe(4);
  });

  it('does not record the digests of refused signatures, so they cannot block a real request', async () => {
    const signed = signingHeaders(h, SOLICITANTE);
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

describe('lock-out', () => {
  const wrong = () => zonas(signingHeaders(h, { ...SOLICITANTE, password: 'mala' }));

  it('locks a user name out after repeated wrong passwords, the right one included, until the lock-out ends', async () => {
    expect((await wrong()).code).toBe(1);
    expect((await wrong()).code).toBe(1);
    expect((await wrong()).code).toBe(8);
    expect((await zonas({})).code).toBe(8);
    h.clock.advance(h.settings.lockoutMs + 1);
    expect((await zonas(signingHeaders(h, SOLICITANTE))).code).toBe(0);
  });

  it('forgets earlier failures after a success', async () => {
    await wrong();
    await wrong();
    expect((await zonas({})).code).toBe(0);
    expect((await wrong()).code).toBe(1);
    expect((await wrong()).code).toBe(1);
  });

  it('does not lock out one user for another user’s failures', async () => {
    for (let i = 0; i < 3; i++) await wrong();
    expect(codeOf(await call(h, { url: `/empresa/${h.ids.empresas.norte}/usuario/`, as: 'tecnico@halvo.demo' }))).toBe(0);
  });
});

describe('slow-down', () => {
  it('answers a wrong password only after the failure delay', async () => {
    await h.close();
    h = await startHarness({ failureDelayMs: 150 });
    const started = Date.now();
    expect((await zonas(signingHeaders(h, { ...SOLICITANTE, password: 'mala' }))).code).toBe(1);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });
});
