import type { AppPlugin } from '@capacitor/app';
import type { LaunchLinks } from '../launch/types.ts';

/** The app links that open the device app: the one it started with, and those that reach it while it runs. */
export class CapacitorLaunchLinks implements LaunchLinks {
  private given = false;

  constructor(private readonly app: Pick<AppPlugin, 'getLaunchUrl' | 'addListener'>) {}

  async initial(): Promise<{ url: string | null }> {
    if (this.given) return { url: null };
    this.given = true;
    try {
      return { url: (await this.app.getLaunchUrl())?.url ?? null };
    } catch {
      return { url: null };
    }
  }

  onOpen({ handler }: { handler: (url: string) => void }): void {
    void this.app.addListener('appUrlOpen', ({ url }) => handler(url)).catch(() => {});
  }
}
