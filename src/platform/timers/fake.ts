import type { Timers } from './types.ts';

/** Timers that run only when the test lets the time pass. */
export class FakeTimers implements Timers {
  private pending: { due: number; callback: () => void }[] = [];
  private elapsed = 0;

  once({ delayMs, callback }: { delayMs: number; callback: () => void }): void {
    this.pending.push({ due: this.elapsed + delayMs, callback });
  }

  get count(): number {
    return this.pending.length;
  }

  /** Lets `ms` pass and runs, in order, every timer that falls due. */
  advance(ms: number): void {
    this.elapsed += ms;
    const due = this.pending.filter((t) => t.due <= this.elapsed).sort((a, b) => a.due - b.due);
    this.pending = this.pending.filter((t) => t.due > this.elapsed);
    for (const t of due) t.callback();
  }
}
