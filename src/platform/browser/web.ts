import type { ExternalBrowser } from './types.ts';

export class WebExternalBrowser implements ExternalBrowser {
  constructor(private readonly openWindow: (url: string, target: string, features: string) => unknown) {}

  open({ url }: { url: string }): void {
    // A new window of its own; "noopener" keeps the portal away from the app's window.
    this.openWindow(url, '_blank', 'noopener');
  }
}
