import { describe, expect, it } from 'vitest';
import { TEST_SETTINGS } from '../../tests/support/context.ts';
import { urlFichaTecnica, urlPortal } from './portal.ts';

describe('urlPortal', () => {
  const sesion = (valores: Record<string, string>) => ({ read: (key: string) => valores[key] });

  it.each<[string, Record<string, string>, string]>([
    ['the token and the user it is for', { Token: 'c0ffee', IdUsuario: '12' }, 'http://portal.test/solicitudes/?tkn=c0ffee&usr=12'],
    ['a session without a token, whose link the portal refuses', { IdUsuario: '12' }, 'http://portal.test/solicitudes/?tkn=&usr=12'],
    ['a session without a user, whose link the portal refuses', { Token: 'c0ffee' }, 'http://portal.test/solicitudes/?tkn=c0ffee&usr='],
  ])('carries %s', (_case, valores, url) => {
    const link = urlPortal({ settings: TEST_SETTINGS, session: sesion(valores) } as unknown as Parameters<typeof urlPortal>[0]);
    expect(link).toBe(url);
    const query = new URL(link).searchParams;
    expect([query.get('tkn'), query.get('usr')]).toEqual([valores.Token ?? '', valores.IdUsuario ?? '']);
  });
});

describe('urlFichaTecnica', () => {
  const app = { settings: TEST_SETTINGS };

  // Each of these codes, written into the path as it stands, would open another address:
  // "#" starts a fragment, "?" a query, "/" another folder, and "&" or "=" would be read
  // as query syntax by a portal that routes by query.
  it.each([
    ['CF-001', 'CF-001'],
    ['CF 001', 'CF%20001'],
    ['CL#02', 'CL%2302'],
    ['A?B', 'A%3FB'],
    ['A&B=C', 'A%26B%3DC'],
    ['ALC/CF/01', 'ALC%2FCF%2F01'],
    ['Cámara', 'C%C3%A1mara'],
    ['50%', '50%25'],
  ])('writes the code %j as the one path segment %j', (codigo, segmento) => {
    const url = urlFichaTecnica(app, codigo);
    expect(url).toBe(`http://portal.test/activos/fichas/${segmento}.tec.pdf`);
    expect(decodeURIComponent(new URL(url).pathname.split('/').pop()!)).toBe(`${codigo}.tec.pdf`);
  });
});
