/*
 * Hands out `url` on the first `initial` call and clears it, while `open` passes an address to the
 * handler registered last, or drops it when there is none.
 */
import type { LaunchLinks } from './types.ts';

export class FakeLaunchLinks implements LaunchLinks {
  private handler: ((url: string) => void) | undefined;

  constructor(public url: string | null = null) {}

  async initial(): Promise<{ url: string | null }> {
    const url = this.url;
    this.url = null;
    return { url };
  }

  onOpen({ handler }: { handler: (url: string) => void }): void {
    this.handler = handler;
  }

  /** The running app is opened on `url`. */
  open(url: string): void {
    this.handler?.(url);
  }
}
