/*
 * Remembers the callback given at registration so that a test can announce a version by hand, and
 * counts each apply instead of restarting anything.
 */
import type { AppUpdates } from './types.ts';

export class FakeAppUpdates implements AppUpdates {
  registered = false;
  applied = 0;
  private onReady: ((apply: () => void) => void) | undefined;

  register({ onReady }: { onReady: (apply: () => void) => void }): void {
    this.registered = true;
    this.onReady = onReady;
  }

  /** A newer version has been installed and waits. */
  announce(): void {
    this.onReady?.(() => this.applied++);
  }
}
