/*
 * Records each URL asked for, in order, and opens nothing.
 */
import type { ExternalBrowser } from './types.ts';

export class FakeExternalBrowser implements ExternalBrowser {
  readonly opened: string[] = [];

  open({ url }: { url: string }): void {
    this.opened.push(url);
  }
}
