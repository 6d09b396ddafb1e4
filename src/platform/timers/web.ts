/*
 * Passes callbacks to `setTimeout` and drops the handle, so none can be cancelled.
 */
import type { Timers } from './types.ts';

export class WebTimers implements Timers {
  once({ delayMs, callback }: { delayMs: number; callback: () => void }): void {
    setTimeout(callback, delayMs);
  }
}
