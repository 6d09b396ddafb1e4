import type { Orientation } from './types.ts';

/** Not every browser offers `lock`; where it is missing the screen simply rotates. */
type LockableOrientation = Omit<ScreenOrientation, 'lock'> & { lock?: (o: 'landscape') => Promise<void> };

/** The Screen Orientation API; most desktop browsers refuse a lock, which is ignored. */
export class WebOrientation implements Orientation {
  constructor(private readonly orientation: LockableOrientation | undefined) {}

  async unlock(): Promise<void> {
    try {
      this.orientation?.unlock();
    } catch {
      // Nothing was locked, or the browser does not allow it: the rotation decides anyway.
    }
  }

  async lockLandscape(): Promise<void> {
    try {
      await this.orientation?.lock?.('landscape');
    } catch {
      // Refused outside full screen or on desktops; the screen works in either orientation.
    }
  }
}
