/*
 * Plays sequences of wrong links, right links and logins from chosen addresses, then checks whom
 * the portal still answers and that logins and signed calls go on working. The status tells what
 * happened to a link: 303 for a right token, 403 for a wrong one that was checked, 429 for one
 * left unchecked because the source must wait. Sequences are written as `Paso` rows and run in
 * order by `recorrer`. Waiting times are passed by moving the harness clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sha1Hex } from '../digests.ts';
import { CUENTAS_DEMO, cuentaDemo } from '../seed/accounts.ts';
import { call, codeOf, type Harness, startHarness } from '../testing/harness.ts';
import { abrirEnlace, enlaceDe, tokenFalso } from '../testing/portal.ts';

// The test settings: 3 wrong tokens for a user from a source within 60 s, 20 from a source
// for any users, 100 checked for a user an hour (80 from sources not trusted for it).
let h: Harness;
// A new harness for each test, as counts and trust left by one case would change the answers in
// the next.
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

const VICTIMA = 'solicitante@halvo.demo';
const ATACANTE = 'solicitante2@halvo.demo';
const OTRA = 'gestor@halvo.demo';

/**
 * Goes up with each wrong link and is not reset between tests, so `tokenFalso` is not asked for
 * the same number twice.
 */
let falsos = 0;
/** A user's portal link (a name of a demo account) or a wrong token claiming it (or claiming an id). */
const enlace = (quien: string | number, bien: boolean) =>
  bien ? enlaceDe(h, quien as string) : { tkn: tokenFalso(++falsos), usr: typeof quien === 'number' ? quien : h.ids.usuarios[quien]! };
const abrir = async (quien: string | number, desde: string, bien = false) => (await abrirEnlace(h, enlace(quien, bien), desde)).statusCode;

/** The login of a demo account from a source: its ErrorCode. */
async function entrar(usuario: string, desde: string): Promise<unknown> {
  const cuenta = cuentaDemo(usuario);
  const body = { Login: { Token: '', Correo: cuenta.usuario, Password: sha1Hex(cuenta.password), TokenNotificaciones: null } };
  return codeOf(await call(h, { method: 'POST', url: '/login/', as: usuario, signer: { login: true }, body, remoteAddress: desde }));
}

/** Something the budget is made to see: wrong or right tokens, or a login. */
type Paso = [quien: string | number, desde: string, que: 'mal' | 'bien' | 'login', veces?: number];

/**
 * Waits for each step before the next, since the order decides the outcome. A login must succeed
 * here, or the source would not earn the trust its case relies on; the answers to tokens are left
 * to the final check.
 */
async function recorrer(pasos: readonly Paso[]): Promise<void> {
  for (const [quien, desde, que, veces = 1] of pasos) {
    for (let i = 0; i < veces; i++) {
      if (que === 'login') expect(await entrar(quien as string, desde)).toBe(0);
      else await abrir(quien, desde, que === 'bien');
    }
  }
}

/** Two wrong tokens each for ten ids that name no user: twenty from one source, three for none. */
const barrido = (desde: string): Paso[] => Array.from({ length: 10 }, (_, i): Paso => [90_000 + i, desde, 'mal', 2]);

describe('the portal’s guess budget', () => {
  const S = '10.1.0.1';
  // Each row gives the steps, then the link tried last and its status. A right token or login
  // makes a source trusted for that user alone, which lifts the source-wide limit but not the
  // limit for one user. A success clears the wrong tokens of its own user only: two, a success and
  // two more still pass, while another user's success between two and one leaves the count at
  // three.
  it.each<[string, Paso[], [string, string], number]>([
    ['the source that guessed a user’s token, for that user', [[VICTIMA, S, 'mal', 3]], [VICTIMA, S], 429],
    ['another source, for that user', [[VICTIMA, S, 'mal', 3]], [VICTIMA, '10.1.0.2'], 303],
    ['that source, for another user', [[VICTIMA, S, 'mal', 3]], [OTRA, S], 303],
    ['a source that guessed at many users, for one it is not trusted for', barrido(S), [OTRA, S], 429],
    [
      'a store’s shared address that guessed at many users, for one who opened the portal there before',
      [[OTRA, S, 'bien'], ...barrido(S)],
      [OTRA, S],
      303,
    ],
    ['a store’s shared address that guessed at many users, for one who logged in there before', [[OTRA, S, 'login'], ...barrido(S)], [OTRA, S], 303],
    [
      'a source trusted for one user, for another user it guessed at',
      [
        [ATACANTE, S, 'bien'],
        [VICTIMA, S, 'mal', 3],
      ],
      [VICTIMA, S],
      429,
    ],
    ['a source trusted for one user that guessed at many, for another user', [[ATACANTE, S, 'bien'], ...barrido(S)], [VICTIMA, S], 429],
    [
      'a source whose own right token came between its guesses at a victim, for the victim',
      [
        [VICTIMA, S, 'mal', 2],
        [ATACANTE, S, 'bien'],
        [VICTIMA, S, 'mal', 1],
      ],
      [VICTIMA, S],
      429,
    ],
    [
      'a source whose right token came after wrong ones for the same user, for that user',
      [
        [ATACANTE, S, 'mal', 2],
        [ATACANTE, S, 'bien'],
        [ATACANTE, S, 'mal', 2],
      ],
      [ATACANTE, S],
      303,
    ],
  ])('after the guesses, answers the right link of %s as it should', async (_case, pasos, [quien, desde], status) => {
    // `barrido` sends 10 × 2 = 20 wrong tokens, which reaches the source's limit while each id
    // stays below its own limit of 3.
    await recorrer(pasos);
    // The last link is a right one, so a 429 can come only from the budget and not from the token.
    expect(await abrir(quien, desde, true)).toBe(status);
  });

  it('answers a source that must wait with 429 and the seconds left in Retry-After, checking nothing, and checks again once they passed', async () => {
    await recorrer([[VICTIMA, S, 'mal', 3]]);
    const espera = await abrirEnlace(h, enlace(VICTIMA, true), S);
    expect([espera.statusCode, espera.headers['retry-after']]).toEqual([429, '60']);
    expect(espera.body).toContain('Vuelva a intentarlo dentro de 1 minuto.');
    // After 45 of the 60 seconds 15 are left, so the right link refused in between did not start
    // the wait again.
    h.clock.advance(45_000);
    expect((await abrirEnlace(h, enlace(VICTIMA, true), S)).headers['retry-after']).toBe('15');
    h.clock.advance(15_000);
    expect(await abrir(VICTIMA, S, true)).toBe(303);
  });

  it('tells the hourly ceiling’s wait in Retry-After too', async () => {
    // 40 addresses × 2 wrong tokens make 80, the whole share of sources not trusted for the user.
    // Two from each stay below the limit of 3, so the hourly ceiling alone is reached.
    for (let i = 0; i < 40; i++) await recorrer([[VICTIMA, `10.2.0.${i}`, 'mal', 2]]);
    h.clock.advance(10 * 60_000);
    const espera = await abrirEnlace(h, enlace(VICTIMA, true), '10.3.0.1');
    // Ten minutes of the hour have passed, which leaves 50 × 60 = 3000 seconds.
    expect([espera.statusCode, espera.headers['retry-after']]).toEqual([429, String(50 * 60)]);
  });

  it('checks at most the hourly ceiling of wrong tokens for a user, from any mix of sources, and keeps the last fifth for the user’s own', async () => {
    // Ten addresses the victim opened its portal from (a store, a home, a phone network...).
    const propias = Array.from({ length: 10 }, (_, i) => `10.4.0.${i}`);
    // The right tokens come first, because an address is trusted only after a success.
    await recorrer(propias.map((p): Paso => [VICTIMA, p, 'bien']));
    const comprobadas = async (desde: string, veces: number) => {
      let n = 0;
      // A 403 means the token was compared; a 429 was turned away before that and is not counted.
      for (let i = 0; i < veces; i++) if ((await abrir(VICTIMA, desde)) === 403) n++;
      return n;
    };
    let extranas = 0;
    for (let i = 0; i < 60; i++) extranas += await comprobadas(`10.5.0.${i}`, 5);
    // 300 tokens are offered, but each address is cut off after 3: 26 addresses use up 78, the
    // next one the last 2, and the rest get 429.
    expect(extranas).toBe(80);
    // The victim's own device is still heard while others are not...
    expect([await abrir(VICTIMA, propias[0]!, true), await abrir(VICTIMA, '10.6.0.1', true)]).toEqual([303, 429]);
    // ...and what is left goes to the victim's addresses, whoever guesses behind them.
    let propiasComprobadas = 0;
    for (const p of propias) propiasComprobadas += await comprobadas(p, 5);
    // The ten trusted addresses could spend 3 each, but 20 checks are left: six use 18 and the
    // seventh the last 2.
    expect(extranas + propiasComprobadas).toBe(100);
    expect(await abrir(VICTIMA, propias[0]!, true)).toBe(429);
    // A success clears nothing of the hour's count; the hour passing does.
    h.clock.advance(60 * 60_000);
    expect(await abrir(VICTIMA, '10.6.0.1', true)).toBe(303);
  });

  it('holds the guesses at a user within the ceiling when one source alternates wrong tokens and its own right token for an hour', async () => {
    let comprobadas = 0;
    // One wrong token short of the source's limit each time, then the source's own right token.
    for (let t = 0; t < 360; t++) {
      // Two wrong tokens in each of 360 rounds of 10 seconds offer 720 within the hour, far more
      // than the ceiling lets through.
      for (let i = 0; i < h.settings.maxFailures - 1; i++) if ((await abrir(VICTIMA, S)) === 403) comprobadas++;
      await abrir(ATACANTE, S, true);
      h.clock.advance(10_000);
    }
    expect(comprobadas).toBeLessThanOrEqual(100);
  });
});

describe('the login and the signed calls, under portal guesses', () => {
  const S = '10.7.0.1';
  const firmada = async (usuario: string, desde: string) =>
    codeOf(await call(h, { url: `/usuario/${h.ids.usuarios[usuario]}`, as: usuario, remoteAddress: desde }));

  it.each<[string, () => Promise<void>, [string, string][]]>([
    [
      'more than a hundred wrong tokens from 34 addresses, as many from each as it may give, claiming every user in turn',
      async () => {
        // Kept outside both loops, so the claimed account moves on from one address to the next.
        // 34 × 3 = 102 tokens are sent in all.
        let n = 0;
        for (let a = 0; a < 34; a++) {
          for (let i = 0; i < h.settings.maxFailures; i++) await abrir(CUENTAS_DEMO[n++ % CUENTAS_DEMO.length]!.usuario, `10.8.0.${a}`);
        }
      },
      CUENTAS_DEMO.map((c) => [c.usuario, '10.9.0.1']),
    ],
    [
      'wrong tokens for a user behind one store’s address',
      () => recorrer([[VICTIMA, S, 'mal', 5]]),
      [
        [VICTIMA, S],
        [OTRA, S],
      ],
    ],
    [
      'a source past the portal’s budget for any user',
      () => recorrer(barrido(S)),
      [
        [VICTIMA, S],
        [OTRA, S],
      ],
    ],
    [
      'a user past its hourly portal ceiling',
      async () => {
        // 40 × 3 = 120 wrong tokens, more than the ceiling. The user is then tried from an unused
        // address and from one that guessed.
        for (let i = 0; i < 40; i++) await recorrer([[VICTIMA, `10.10.0.${i}`, 'mal', 3]]);
      },
      [
        [VICTIMA, '10.11.0.1'],
        [VICTIMA, '10.10.0.1'],
      ],
    ],
  ])('after %s, every login and signed call is answered 0', async (_case, adivinar, quienes) => {
    await adivinar();
    for (const [usuario, desde] of quienes) {
      h.clock.advance(1_000);
      // User and address are part of the compared list so that a failure shows which pair it was.
      expect([usuario, desde, await entrar(usuario, desde), await firmada(usuario, desde)]).toEqual([usuario, desde, 0, 0]);
    }
  });

  it('keeps the portal open to a source that the login locked out, each budget to itself', async () => {
    const cuenta = cuentaDemo(VICTIMA);
    for (let i = 0; i < 3; i++) {
      const body = { Login: { Token: '', Correo: cuenta.usuario, Password: sha1Hex('mala'), TokenNotificaciones: null } };
      await call(h, { method: 'POST', url: '/login/', as: VICTIMA, signer: { login: true, password: 'mala' }, body, remoteAddress: S });
    }
    // The right password is refused as well, which proves the lockout is in force before the
    // portal link is tried from the same address.
    expect(await entrar(VICTIMA, S)).toBe(8);
    expect(await abrir(VICTIMA, S, true)).toBe(303);
  });
});
