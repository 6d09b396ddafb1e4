/*
 * Builds the service context tests run against: each call makes its own fake platform, opens a
 * session store on it and fills that from `initial`, while the settings object is common to all
 * contexts.
 */
import { NonceGuard } from '../../src/mantenimientos/rest/signing.ts';
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake.ts';
import type { RestContext } from '../../src/session/context.ts';
import type { Settings } from '../../src/session/settings.ts';
import { AlmacenSesion } from '../../src/session/store.ts';

export const TEST_SETTINGS: Settings = {
  Url: 'http://service.test:2016',
  UrlAcceso: 'http://portal.test',
  Clave: 'ClaveDePrueba12345',
  httpTimeoutMs: 30_000,
  UrlApp: 'https://app.halvo.test/mantenimiento/',
  outboxRetryMs: 1_000,
  outboxRetryMaxMs: 8_000,
  parteFirmado: true,
};

/**
 * Types the platform as the fake, so tests reach its extra members without a cast.
 */
export type TestContext = RestContext & { platform: FakePlatform };

/** A service context over the fake platform, with the session holding `initial`. */
export async function createTestContext(initial: Record<string, string> = {}): Promise<TestContext> {
  const platform = createFakePlatform();
  const session = await AlmacenSesion.open(platform);
  // The cast lets any string through as a key, so the compiler won't catch a misspelled one. Each
  // write is awaited, so the session is filled before the caller gets it.
  for (const [k, v] of Object.entries(initial)) await session.write(k as never, v);
  // `settings` is passed by reference: a test that changes a field changes it for later contexts
  // too, so copy it first.
  return { platform, session, settings: TEST_SETTINGS, nonces: new NonceGuard() };
}

/** The session after login as a requester of company 3. */
export const LOGGED_IN: Record<string, string> = {
  IdUsuario: '8',
  IdEmpresa: '3',
  TecnicoResponsable: '0',
  Usuario: 'ana@halvo.test',
  Password: 'a94a8fe5ccb19ba61c4c0873d391e987982fbbd3',
  TipoUsuario: '2',
};
