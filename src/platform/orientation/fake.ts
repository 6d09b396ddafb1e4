/*
 * Records the latest orientation request in `state` and the order of them all in `calls`;
 * `untouched` means none was made.
 */
import type { Orientation } from './types.ts';

export class FakeOrientation implements Orientation {
  state: 'unlocked' | 'landscape' | 'untouched' = 'untouched';
  readonly calls: string[] = [];

  async unlock(): Promise<void> {
    this.state = 'unlocked';
    this.calls.push('unlock');
  }

  async lockLandscape(): Promise<void> {
    this.state = 'landscape';
    this.calls.push('landscape');
  }
}
