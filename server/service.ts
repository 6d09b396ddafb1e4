import type { AuthDeps } from './auth/authenticate.ts';
import { cuentaDeUsuario, GuessBudget } from './auth/guesses.ts';
import { Lockout } from './auth/lockout.ts';
import { PortalBudget } from './auth/portalGuesses.ts';
import { ReplayCache } from './auth/replayCache.ts';
import type { Clock } from './clock.ts';
import type { Db } from './data/database.ts';
import { findUsuario } from './data/usuarios.ts';
import { Aceptaciones, type LifecycleDeps } from './lifecycle.ts';
import { SecretBox } from './secrets.ts';
import type { ServiceSettings } from './settings.ts';

/** Everything the routes work with, built once per app. */
export interface Service {
  db: Db;
  settings: ServiceSettings;
  clock: Clock;
  box: SecretBox;
  auth: AuthDeps;
  /** The guess budget of portal tokens, apart from the passwords'. */
  portal: PortalBudget;
  lifecycle: LifecycleDeps;
}

/** Rows of password failures (and of wrong tokens claiming no user) kept at most: an attacker's stream of unknown names cannot grow a table. */
const MAX_GUESS_ROWS = 10_000;

export function createService(db: Db, settings: ServiceSettings, clock: Clock): Service {
  const box = new SecretBox(settings.secretKey);
  // Wrong PINs, per request.
  const lockout = new Lockout(db, { maxFailures: settings.maxFailures, lockoutMs: settings.lockoutMs });
  const guesses = new GuessBudget(db, {
    maxFailures: settings.maxFailures,
    lockoutMs: settings.lockoutMs,
    accountFailuresPerHour: settings.accountFailuresPerHour,
    maxRows: MAX_GUESS_ROWS,
  });
  const portal = new PortalBudget(
    db,
    {
      maxFailures: settings.maxFailures,
      sourceFailures: settings.portalSourceFailures,
      windowMs: settings.lockoutMs,
      failuresPerHour: settings.portalFailuresPerHour,
      maxRows: MAX_GUESS_ROWS,
    },
    // A user's own devices are where it logs in: the portal trusts them too, and only reads that trust.
    (usuario, source, now) => {
      const u = findUsuario(db, usuario);
      return u !== undefined && guesses.trusts(cuentaDeUsuario(u.correo), source, now);
    },
  );
  const replay = ReplayCache.abrir(db, clock.now());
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
      guesses,
    },
    portal,
    lifecycle: { db, box, clock, acceptDelayMs: settings.acceptDelayMs, lockout, aceptaciones: new Aceptaciones(db) },
  };
}
