/*
 * Answers for the camera, the scanner and the date picker with failures in their normal result
 * shape: the promises resolve with `ok: false` instead of rejecting, and the scanner's callbacks
 * get the message first and null second.
 */
import type { Camera, PictureResult } from './camera/types.ts';
import type { DatePicker, DatePickResult } from './datepicker/types.ts';
import type { Scanner } from './scanner/types.ts';

/* Capabilities this build cannot offer; each says so instead of doing nothing. */

export class UnsupportedCamera implements Camera {
  async getPicture(): Promise<PictureResult> {
    return { ok: false, message: 'camera not available on this device' };
  }
}

export class UnsupportedScanner implements Scanner {
  /**
   * Calls back before `prepare` itself returns, unlike the promises of the other two.
   */
  prepare({ onDone }: { onDone: (e: string | null, s: null) => void }): void {
    onDone('scanner not available on this device', null);
  }
  scan({ onResult }: { onResult: (e: string | null, t: null) => void }): void {
    onResult('scanner not available on this device', null);
  }
  /**
   * No view was ever opened, so there is nothing to show or release.
   */
  show(): void {}
  destroy(): void {}
}

export class UnsupportedDatePicker implements DatePicker {
  async pickDate(): Promise<DatePickResult> {
    return { ok: false, error: 'date picker not available on this device' };
  }
}
