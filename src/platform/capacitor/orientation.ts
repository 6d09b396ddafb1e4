import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { Orientation } from '../orientation/types.ts';

/** The device's screen orientation; a lock that the device refuses leaves the screen rotating. */
export class CapacitorOrientation implements Orientation {
  constructor(private readonly plugin: Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>) {}

  async unlock(): Promise<void> {
    await this.plugin.unlock().catch(() => {});
  }

  async lockLandscape(): Promise<void> {
    await this.plugin.lock({ orientation: 'landscape' }).catch(() => {});
  }
}
