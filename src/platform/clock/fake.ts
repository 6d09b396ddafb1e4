/*
 * Gives tests a time that stands still until they move it.
 */
import type { Clock } from './types.ts';

export class FakeClock implements Clock {
  /**
   * Months count from zero here, so 11 means December.
   */
  constructor(public time = Date.UTC(2026, 11, 23, 9, 0, 0)) {}

  now(): number {
    return this.time;
  }

  advance(ms: number): void {
    this.time += ms;
  }
}
