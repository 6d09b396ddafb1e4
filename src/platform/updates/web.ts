import type { Workbox } from 'workbox-window';
import type { DiagnosticLog } from '../log/types.ts';
import type { AppUpdates } from './types.ts';

/** A page left open all day still learns of a new version. */
const COMPROBAR_CADA_MS = 60 * 60 * 1000;

type WorkboxLike = Pick<Workbox, 'addEventListener' | 'register' | 'update' | 'messageSkipWaiting'>;

export interface WebAppUpdatesDeps {
  /** Absent where the browser keeps no service workers (an insecure address, for one). */
  serviceWorker: ServiceWorkerContainer | undefined;
  /** The service worker's script, beside the page. */
  scriptUrl: string;
  /** Loaded only once the first screen is up, so that it adds nothing to the first download. */
  loadWorkbox: () => Promise<{ Workbox: new (scriptUrl: string) => WorkboxLike }>;
  reload: () => void;
  every: (ms: number, callback: () => void) => void;
  log: DiagnosticLog;
}

/**
 * The installable web app: a service worker keeps the app's own files for use without
 * network. A newer build installs beside the running one and waits; the user's go-ahead
 * hands the page over to it and reloads.
 */
export class WebAppUpdates implements AppUpdates {
  constructor(private readonly deps: WebAppUpdatesDeps) {}

  register({ onReady }: { onReady: (apply: () => void) => void }): void {
    const { serviceWorker, scriptUrl, loadWorkbox, reload, every, log } = this.deps;
    if (!serviceWorker) return;
    const start = async () => {
      const { Workbox } = await loadWorkbox();
      const wb = new Workbox(scriptUrl);
      wb.addEventListener('waiting', () =>
        onReady(() => {
          wb.addEventListener('controlling', () => reload());
          wb.messageSkipWaiting();
        }),
      );
      await wb.register();
      every(COMPROBAR_CADA_MS, () => void wb.update().catch(() => {}));
    };
    start().catch((error: unknown) => log.write({ level: 'error', line: `service worker not registered: ${String(error)}` }));
  }
}
