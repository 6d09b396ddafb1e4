import type { ExternalBrowser } from './browser/types.ts';
import type { BusyIndicator } from './busy/types.ts';
import type { Camera } from './camera/types.ts';
import type { Clock } from './clock/types.ts';
import type { CredentialStore } from './credentials/types.ts';
import type { DatePicker } from './datepicker/types.ts';
import type { DeviceCopyStore } from './devicecopy/types.ts';
import type { Dialogs } from './dialogs/types.ts';
import type { HttpClient } from './http/types.ts';
import type { KeyDerivation } from './kdf/types.ts';
import type { LaunchLinks } from './launch/types.ts';
import type { DiagnosticLog } from './log/types.ts';
import type { Network } from './network/types.ts';
import type { Orientation } from './orientation/types.ts';
import type { OutboxStore } from './outbox/types.ts';
import type { PushNotifications } from './push/types.ts';
import type { RandomSource } from './random/types.ts';
import type { Scanner } from './scanner/types.ts';
import type { TextStore } from './storage/types.ts';
import type { Timers } from './timers/types.ts';
import type { AppUpdates } from './updates/types.ts';

/** Everything that touches a device, the network, storage, time or randomness. */
export interface Platform {
  storage: TextStore;
  /** Where the signing guard keeps the sums it drew: a few kilobytes, written in every turn that sends a call, so cheap to write. */
  nonceSums: TextStore;
  credentials: CredentialStore;
  outbox: OutboxStore;
  /** What the screens last read, per user, for when the service cannot be reached. */
  deviceCopy: DeviceCopyStore;
  /** Salted PBKDF2, so that no PIN is kept in clear. */
  kdf: KeyDerivation;
  http: HttpClient;
  network: Network;
  clock: Clock;
  random: RandomSource;
  log: DiagnosticLog;
  dialogs: Dialogs;
  busy: BusyIndicator;
  orientation: Orientation;
  browser: ExternalBrowser;
  timers: Timers;
  push: PushNotifications;
  camera: Camera;
  scanner: Scanner;
  datePicker: DatePicker;
  launch: LaunchLinks;
  updates: AppUpdates;
}
