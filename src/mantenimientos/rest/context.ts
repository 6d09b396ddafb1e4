import type { Platform } from '../../platform/platform.ts';
import type { AlmacenSesion } from '../../session/store.ts';
import type { Settings } from '../../settings.ts';
import type { NonceGuard } from './signing.ts';

/** What every service call works with. */
export interface RestContext {
  platform: Pick<Platform, 'http' | 'clock' | 'random' | 'log' | 'dialogs' | 'busy'>;
  session: AlmacenSesion;
  settings: Settings;
  nonces: NonceGuard;
  /** Told when a call starts and ends, so that the screen takes no input meanwhile. */
  activity?: { begin(): void; end(): void };
}
