/*
 * Checks when a request links to its signed report, and the address that link opens. The first
 * suite runs `parteFirmadoDe` over combinations of portal setting, request state and order, where
 * a missing or zero report id gives no link. The second builds the address from a session stub and
 * parses it back.
 */
import { describe, expect, it } from 'vitest';
import { TEST_SETTINGS } from '../../tests/support/context.ts';
import { parteFirmadoDe, urlParteFirmado } from './parteFirmado.ts';

describe('parteFirmadoDe', () => {
  const con = { settings: TEST_SETTINGS };
  // Differs from `con` in this one setting, so a finished request with a valid report still gives
  // nothing.
  const sin = { settings: { ...TEST_SETTINGS, parteFirmado: false } };

  it.each<[string, typeof con, unknown, unknown, number | undefined]>([
    ['a finished request with its report', con, 5, { IdParte: 12 }, 12],
    ['the state and the report as texts', con, '5', { IdParte: '12' }, 12],
    ['a service that offers no PDFs', sin, 5, { IdParte: 12 }, undefined],
    ['a request in process, its report open', con, 6, { IdParte: 12 }, undefined],
    ['a scheduled request', con, 4, { IdParte: 0 }, undefined],
    ['a finished request whose order has no report', con, 5, { IdParte: 0 }, undefined],
    ['a finished request without an order', con, 5, undefined, undefined],
    ['an order without the report member', con, 5, {}, undefined],
  ])('for %s is %j', (_case, app, Estado, orden, id) => {
    expect(parteFirmadoDe(app, { Estado }, orden as { IdParte?: unknown } | undefined)).toBe(id);
  });
});

describe('urlParteFirmado', () => {
  // `urlParteFirmado` calls only `read` on the session, so a plain lookup will do.
  const sesion = (valores: Record<string, string>) => ({ read: (key: string) => valores[key] });

  it('opens the report on the portal with the user’s token and id, as the portal link does', () => {
    const app = { settings: TEST_SETTINGS, session: sesion({ Token: 'c0ffee', IdUsuario: '12' }) } as unknown as Parameters<
      typeof urlParteFirmado
    >[0];
    const url = urlParteFirmado(app, 31);
    expect(url).toBe('http://portal.test/solicitudes/partes/31.pdf?tkn=c0ffee&usr=12');
    // Parsing it back proves that encoding the whole URI left the query separators working.
    expect(Object.fromEntries(new URL(url).searchParams)).toEqual({ tkn: 'c0ffee', usr: '12' });
  });
});
