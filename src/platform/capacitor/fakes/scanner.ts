/*
 * Stands in for the barcode scanner, with the permission, the running state and the events under
 * the test's control. A scan needs the permission granted before `startScan`; codes then reach the
 * `barcodesScanned` listeners until `stopScan`. Counters and recorded options let a test check how
 * often the camera was asked for, started and stopped.
 */
import type { PermissionStatus, StartScanOptions } from '@capacitor-mlkit/barcode-scanning';
import { Listeners, noImplementado } from './listeners.ts';

type Permission = PermissionStatus['camera'];

/**
 * @capacitor-mlkit/barcode-scanning: the camera permission as the device holds it and
 * what asking gives; `startScan` runs the camera until `stopScan`, and a scan reports
 * through its events.
 */
export class FakeBarcodeScanner {
  readonly listeners = new Listeners();
  permission: Permission = 'prompt';
  /**
   * Becomes the held permission when asked for, so a test sets it to `denied` to play a refusal.
   */
  onRequest: Permission = 'granted';
  requests = 0;
  scanning = false;
  /**
   * Holds successful starts only: a start that throws adds nothing and leaves `scanning` as it
   * was.
   */
  starts: StartScanOptions[] = [];
  stops = 0;
  unimplemented = false;
  failStart: string | undefined;

  async checkPermissions(): Promise<PermissionStatus> {
    if (this.unimplemented) throw noImplementado('BarcodeScanner');
    return { camera: this.permission };
  }
  async requestPermissions(): Promise<PermissionStatus> {
    this.requests++;
    this.permission = this.onRequest;
    return { camera: this.permission };
  }
  async startScan(options?: StartScanOptions): Promise<void> {
    if (this.permission !== 'granted') throw new Error('User denied access to camera.');
    if (this.failStart) throw new Error(this.failStart);
    this.starts.push(options ?? {});
    this.scanning = true;
  }
  async stopScan(): Promise<void> {
    // Counted even when no scan is running, so a repeated stop shows in the number.
    this.stops++;
    this.scanning = false;
  }
  addListener(eventName: string, listener: (event: never) => void) {
    return this.listeners.add(eventName, listener);
  }

  /** The camera sees a code. */
  read(rawValue: string): void {
    // Codes seen while the camera is stopped are dropped, not kept for the next start.
    if (this.scanning)
      this.listeners.emit('barcodesScanned', { barcodes: [{ rawValue, displayValue: rawValue, format: 'QR_CODE', valueType: 'TEXT' }] });
  }
  fail(message: string): void {
    this.listeners.emit('scanError', { message });
  }
}
