import type { LaunchLinks } from './types.ts';

/** The page's own address. A browser opens any later address by loading the app anew. */
export class WebLaunchLinks implements LaunchLinks {
  private given = false;

  constructor(
    private readonly location: Pick<Location, 'href' | 'pathname' | 'search' | 'hash'>,
    private readonly history: Pick<History, 'replaceState' | 'state'>,
  ) {}

  async initial(): Promise<{ url: string | null }> {
    if (this.given) return { url: null };
    this.given = true;
    const url = this.location.href;
    // Read once: the address bar loses its query, so a later reload starts plainly.
    if (this.location.search !== '') this.history.replaceState(this.history.state, '', this.location.pathname + this.location.hash);
    return { url };
  }

  onOpen(): void {
    // Nothing reaches a running page: the browser reloads it on the new address, which `initial` then gives.
  }
}
