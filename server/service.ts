import type { AuthDeps } from './auth/authenticate.ts';
import { Lockout } from './auth/lockout.ts';
import { ReplayCache } from './auth/replayCache.ts';
import type { Clock } from './clock.ts';
import type { Db } from './data/database.ts';
import type { LifecycleDeps } from './lifecycle.ts';
import { SecretBox } from './secrets.ts';
import type { ServiceSettings } from './settings.ts';

/** Everything the routes work with, built once per app. */
export interface Service {
  db: Db;
  settings: ServiceSettings;
  clock: Clock;
  box: SecretBox;
  auth: AuthDeps;
  lifecycle: LifecycleDeps;
}

/** The nonce spans 1,000,000 ms: a re-dated copy of a request stays valid that much longer. */
const NONCE_SPAN_MS = 1_000_000;

export function createService(db: Db, settings: ServiceSettings, clock: Clock): Service {
  const box = new SecretBox(settings.secretKey);
  const lockout = new Lockout(db, { maxFailures: settings.maxFailures, lockoutMs: settings.lockoutMs });
  const replay = new ReplayCache(db, settings.windowBackMs + settings.windowAheadMs + NONCE_SPAN_MS);
  return {
    db,
    settings,
    clock,
    box,
    auth: {
      db,
      box,
      clock,
      clave: settings.clave,
      window: { backMs: settings.windowBackMs, aheadMs: settings.windowAheadMs },
      replay,
      lockout,
    },
    lifecycle: { db, box, clock, acceptDelayMs: settings.acceptDelayMs, lockout },
  };
}
