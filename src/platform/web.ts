/*
 * Wires the browser implementations into one `Platform`, handing them the parts of `win` they
 * take. Native functions go in bound or wrapped in arrows, since many of them fail when called
 * apart from their object. The log and the session store are made before the rest because they are
 * used twice: the log also serves the updates, and the store also takes the signing sums when
 * localStorage is blocked. The camera, scanner and date picker go in as loaders that import their
 * modules when run.
 */
import { WebExternalBrowser } from './browser/web.ts';
import { WebBusyIndicator } from './busy/web.ts';
import { WebClock } from './clock/web.ts';
import { WebCredentialStore } from './credentials/web.ts';
import { WebDeviceCopyStore } from './devicecopy/web.ts';
import { WebDialogs } from './dialogs/web.ts';
import { camaraDiferida, EscanerDiferido, selectorFechaDiferido } from './diferidos.ts';
import { observarRecursos, WebHttpClient } from './http/web.ts';
import { WebKeyDerivation } from './kdf/web.ts';
import { WebLaunchLinks } from './launch/web.ts';
import { WebDiagnosticLog } from './log/web.ts';
import { WebNetwork } from './network/web.ts';
import { WebOrientation } from './orientation/web.ts';
import { WebOutboxStore } from './outbox/web.ts';
import type { Platform } from './platform.ts';
import { WebPushNotifications } from './push/web.ts';
import { WebRandomSource } from './random/web.ts';
import { almacenSumas, localStorageDe } from './storage/local.ts';
import { WebTextStore } from './storage/web.ts';
import { WebTimers } from './timers/web.ts';
import { WebAppUpdates } from './updates/web.ts';

/** The platform of the browser build: the one place where browser globals are taken. */
export function createWebPlatform(win: Window & typeof globalThis): Platform {
  const doc = win.document;
  const log = new WebDiagnosticLog(win.console);
  // Where an earlier build kept the session, moved over once.
  const local = localStorageDe(win);
  // `local` is undefined where the browser blocks localStorage; then there is nothing to move
  // over, and `almacenSumas` below returns this same instance.
  const storage = new WebTextStore(win.indexedDB, local);
  return {
    storage,
    nonceSums: almacenSumas(local, storage),
    credentials: new WebCredentialStore(win.indexedDB, win.crypto.subtle, (n) => win.crypto.getRandomValues(new Uint8Array(n))),
    outbox: new WebOutboxStore(win.indexedDB),
    deviceCopy: new WebDeviceCopyStore(win.indexedDB),
    kdf: new WebKeyDerivation(win.crypto.subtle, (n) => win.crypto.getRandomValues(new Uint8Array(n))),
    http: new WebHttpClient(win.fetch.bind(win), observarRecursos(win)),
    network: new WebNetwork(win),
    clock: new WebClock(),
    random: new WebRandomSource((a) => win.crypto.getRandomValues(a as Uint32Array<ArrayBuffer>)),
    log,
    dialogs: new WebDialogs(doc, (m) => win.alert(m)),
    busy: new WebBusyIndicator(doc),
    orientation: new WebOrientation(win.screen?.orientation),
    browser: new WebExternalBrowser((url, target, features) => win.open(url, target, features)),
    timers: new WebTimers(),
    push: new WebPushNotifications(),
    // The camera, the scanner and the date picker come with the screens that use them.
    camera: camaraDiferida(async () => {
      // The import sits inside the function so that the module is fetched when the function runs;
      // a static import at the top would load it with the platform.
      const { WebCamera } = await import('./camera/web.ts');
      // `createImageBitmap` is bound to the window it belongs to, and the `?.` passes undefined
      // where the browser lacks it instead of throwing here.
      return new WebCamera({ doc, mediaDevices: win.navigator.mediaDevices, createImageBitmap: win.createImageBitmap?.bind(win) });
    }),
    scanner: new EscanerDiferido(async () => new (await import('./scanner/web.ts')).WebScanner(doc, win.navigator.mediaDevices)),
    datePicker: selectorFechaDiferido(async () => new (await import('./datepicker/web.ts')).WebDatePicker(doc)),
    launch: new WebLaunchLinks(win.location, win.history),
    updates: new WebAppUpdates({
      serviceWorker: win.navigator.serviceWorker,
      scriptUrl: './sw.js',
      // Called from within `register`, after the check for service workers, so a browser without
      // them does not fetch the library by this path.
      loadWorkbox: () => import('workbox-window'),
      reload: () => win.location.reload(),
      // The interval's id is dropped, so the check for versions goes on for as long as the page
      // lives.
      every: (ms, callback) => void win.setInterval(callback, ms),
      log,
    }),
  };
}
