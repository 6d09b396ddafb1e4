/*
 * Builds one object holding a fake for each capability of `Platform`, so that code under test can
 * run without a browser or device. Each call makes new instances, and a test keeps the object to
 * script the fakes and look at them afterwards. The exported type follows the builder's return
 * value, so it needs no upkeep of its own.
 */
import { FakeExternalBrowser } from './browser/fake.ts';
import { FakeBusyIndicator } from './busy/fake.ts';
import { FakeCamera } from './camera/fake.ts';
import { FakeClock } from './clock/fake.ts';
import { FakeDatePicker } from './datepicker/fake.ts';
import { FakeDeviceCopyStore } from './devicecopy/fake.ts';
import { FakeDialogs } from './dialogs/fake.ts';
import { FakeHttpClient } from './http/fake.ts';
import { FakeKeyDerivation } from './kdf/fake.ts';
import { FakeLaunchLinks } from './launch/fake.ts';
import { FakeDiagnosticLog } from './log/fake.ts';
import { FakeNetwork } from './network/fake.ts';
import { FakeOrientation } from './orientation/fake.ts';
import { FakeOutboxStore } from './outbox/fake.ts';
import type { Platform } from './platform.ts';
import { FakePushNotifications } from './push/fake.ts';
import { FakeRandomSource } from './random/fake.ts';
import { FakeScanner } from './scanner/fake.ts';
import { FakeTextStore } from './storage/fake.ts';
import { FakeTimers } from './timers/fake.ts';
import { FakeAppUpdates } from './updates/fake.ts';

/** The platform for tests: every capability scripted and inspectable. */
export function createFakePlatform() {
  // `satisfies` makes the compiler refuse a missing or unknown capability, yet keeps each
  // property's own class. A return type of `Platform` would hide members such as `reply` and
  // `requests` of the HTTP fake. The three text stores are separate instances.
  return {
    storage: new FakeTextStore(),
    nonceSums: new FakeTextStore(),
    credentials: new FakeTextStore(),
    outbox: new FakeOutboxStore(),
    deviceCopy: new FakeDeviceCopyStore(),
    kdf: new FakeKeyDerivation(),
    http: new FakeHttpClient(),
    network: new FakeNetwork(),
    clock: new FakeClock(),
    random: new FakeRandomSource(),
    log: new FakeDiagnosticLog(),
    dialogs: new FakeDialogs(),
    busy: new FakeBusyIndicator(),
    orientation: new FakeOrientation(),
    browser: new FakeExternalBrowser(),
    timers: new FakeTimers(),
    push: new FakePushNotifications(),
    camera: new FakeCamera(),
    scanner: new FakeScanner(),
    datePicker: new FakeDatePicker(),
    launch: new FakeLaunchLinks(),
    updates: new FakeAppUpdates(),
  } satisfies Platform;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
