/*
 * Reads the system clock, in milliseconds since the Unix epoch.
 */
import type { Clock } from './types.ts';

export class WebClock implements Clock {
  now(): number {
    return Date.now();
  }
}
