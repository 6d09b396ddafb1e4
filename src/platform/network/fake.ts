/*
 * Keeps the registered handlers in a set and runs them on demand.
 */
import type { Network } from './types.ts';

/** A network whose return a test announces with `goOnline`. */
export class FakeNetwork implements Network {
  private readonly handlers = new Set<() => void>();

  onOnline({ handler }: { handler: () => void }): { remove: () => void } {
    // A new wrapper per registration, so one handler registered twice counts twice and each
    // `remove` drops only its own.
    const h = () => handler();
    this.handlers.add(h);
    return { remove: () => this.handlers.delete(h) };
  }

  get listeners(): number {
    return this.handlers.size;
  }

  goOnline(): void {
    for (const h of [...this.handlers]) h();
  }
}
