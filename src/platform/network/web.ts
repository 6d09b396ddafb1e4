import type { Network } from './types.ts';

/** The browser's "online" event. It says that a network is there, not that the service answers. */
export class WebNetwork implements Network {
  constructor(private readonly target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>) {}

  onOnline({ handler }: { handler: () => void }): { remove: () => void } {
    const listener = () => handler();
    this.target.addEventListener('online', listener);
    return { remove: () => this.target.removeEventListener('online', listener) };
  }
}
