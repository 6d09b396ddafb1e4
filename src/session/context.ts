import type { Platform } from '../platform/platform.ts';
import type { RandomSource } from '../platform/random/types.ts';
import type { Settings } from './settings.ts';
import type { AlmacenSesion } from './store.ts';

/** Draws the nonce of each signed request, never giving a Nonce + Created sum twice. */
export interface NonceSource {
  draw(random: RandomSource, created: number): number;
  /** Keeps the sums drawn so far where a reload of the app finds them; resolves once they are durable. */
  guardar(): Promise<void>;
}

/** What every service call works with. */
export interface RestContext {
  platform: Pick<Platform, 'http' | 'clock' | 'random' | 'log' | 'dialogs' | 'busy'>;
  session: AlmacenSesion;
  settings: Settings;
  nonces: NonceSource;
  /** Told when a call starts and ends, so that the screen takes no input meanwhile. */
  activity?: { begin(): void; end(): void };
}
