import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { CapacitorHttp } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { WebBusyIndicator } from './busy/web.ts';
import { CapacitorExternalBrowser } from './capacitor/browser.ts';
import { CapacitorCamera } from './capacitor/camera.ts';
import { CapacitorCredentialStore } from './capacitor/credentials.ts';
import { CapacitorDialogs } from './capacitor/dialogs.ts';
import { CapacitorHttpClient } from './capacitor/http.ts';
import { CapacitorLaunchLinks } from './capacitor/launch.ts';
import { CapacitorOrientation } from './capacitor/orientation.ts';
import { CapacitorPushNotifications } from './capacitor/push.ts';
import { CapacitorScanner } from './capacitor/scanner.ts';
import { CapacitorTextStore } from './capacitor/storage.ts';
import { CapacitorAppUpdates } from './capacitor/updates.ts';
import { WebClock } from './clock/web.ts';
import { WebDatePicker } from './datepicker/web.ts';
import { WebDeviceCopyStore } from './devicecopy/web.ts';
import { WebKeyDerivation } from './kdf/web.ts';
import { WebDiagnosticLog } from './log/web.ts';
import { WebNetwork } from './network/web.ts';
import { WebOutboxStore } from './outbox/web.ts';
import type { Platform } from './platform.ts';
import { WebRandomSource } from './random/web.ts';
import { almacenSumas, localStorageDe } from './storage/local.ts';
import { WebTimers } from './timers/web.ts';

/**
 * The platform of the device app: the native plugins where the device has a facility of
 * its own, the web view's for the rest (clock, randomness, timers, the busy indicator,
 * the date input, which the web view opens as the device's own picker, the outbox and the
 * device copy, which the web view's IndexedDB keeps in the app's own data, the PIN hashing,
 * which the web view's WebCrypto does, and its "online" event).
 */
export function createCapacitorPlatform(win: Window & typeof globalThis): Platform {
  const doc = win.document;
  const log = new WebDiagnosticLog(win.console);
  const storage = new CapacitorTextStore(Preferences);
  return {
    storage,
    // In the web view, as in the browser: the session's group of preferences is then read
    // once as the app starts, and a call's write costs no trip over the bridge.
    nonceSums: almacenSumas(localStorageDe(win), storage),
    credentials: new CapacitorCredentialStore(SecureStorage),
    outbox: new WebOutboxStore(win.indexedDB),
    // The web view's IndexedDB lives in the app's private data, as a native store would.
    deviceCopy: new WebDeviceCopyStore(win.indexedDB),
    kdf: new WebKeyDerivation(win.crypto.subtle, (n) => win.crypto.getRandomValues(new Uint8Array(n))),
    http: new CapacitorHttpClient(CapacitorHttp),
    network: new WebNetwork(win),
    clock: new WebClock(),
    random: new WebRandomSource((a) => win.crypto.getRandomValues(a as Uint32Array<ArrayBuffer>)),
    log,
    dialogs: new CapacitorDialogs(Dialog),
    busy: new WebBusyIndicator(doc),
    orientation: new CapacitorOrientation(ScreenOrientation),
    browser: new CapacitorExternalBrowser(Browser, log),
    timers: new WebTimers(),
    push: new CapacitorPushNotifications(PushNotifications),
    camera: new CapacitorCamera(Camera),
    scanner: new CapacitorScanner(BarcodeScanner),
    datePicker: new WebDatePicker(doc),
    launch: new CapacitorLaunchLinks(App),
    updates: new CapacitorAppUpdates(),
  };
}
