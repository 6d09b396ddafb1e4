import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeFormat, type BarcodeScannerPlugin, type CameraPermissionState, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { mensajeError } from '../errors.ts';
import type { Scanner, ScannerPreparation, ScanResult } from '../scanner/types.ts';

type NativeScanner = Pick<BarcodeScannerPlugin, 'checkPermissions' | 'requestPermissions' | 'startScan' | 'stopScan' | 'addListener'>;

/** What one scan holds of the plugin. */
interface Escaneo {
  listeners: PluginListenerHandle[];
  started: boolean;
}

/**
 * The device's QR scanner (ML Kit): the plugin draws the rear camera's picture under the
 * web view, which it makes see-through while it scans; the scanner screen's transparent
 * view lets the picture through.
 */
export class CapacitorScanner implements Scanner {
  /** Each preparation starts a session; handlers of an ended one never run. */
  private session = 0;
  private current: Escaneo | undefined;

  constructor(private readonly plugin: NativeScanner) {}

  prepare(): Promise<ScannerPreparation> {
    this.endSession();
    const session = this.session;
    return new Promise((resolve) => {
      this.permission().then(
        (camera) => {
          if (session !== this.session) return;
          resolve(camera === 'granted' || camera === 'limited' ? { kind: 'authorized' } : { kind: 'unauthorized', denied: camera === 'denied' });
        },
        (error: unknown) => {
          if (session === this.session) resolve({ kind: 'failure', error: mensajeError(error) });
        },
      );
    });
  }

  scan(): Promise<ScanResult> {
    const session = this.session;
    const escaneo: Escaneo = { listeners: [], started: false };
    this.current = escaneo;
    return new Promise((resolve) => {
      let ended = false;
      const finish = (result: ScanResult) => {
        if (ended || session !== this.session) return;
        ended = true;
        void this.stop(escaneo);
        resolve(result);
      };
      void (async () => {
        try {
          escaneo.listeners.push(
            await this.plugin.addListener('barcodesScanned', ({ barcodes }) => {
              const text = barcodes[0]?.rawValue;
              if (text !== undefined) finish({ kind: 'code', text });
            }),
            await this.plugin.addListener('scanError', ({ message }) => finish({ kind: 'failure', error: message })),
          );
          if (session !== this.session) return void this.stop(escaneo);
          escaneo.started = true;
          await this.plugin.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
        } catch (error) {
          finish({ kind: 'failure', error: mensajeError(error) });
        }
      })();
    });
  }

  show(): void {
    // The plugin shows its picture from the start of the scan; nothing is left to reveal.
  }

  destroy(): void {
    this.endSession();
  }

  private endSession(): void {
    this.session++;
    if (this.current) void this.stop(this.current);
  }

  /** Asks for the camera only where the user can still be asked. */
  private async permission(): Promise<CameraPermissionState> {
    const { camera } = await this.plugin.checkPermissions();
    if (camera === 'granted' || camera === 'limited' || camera === 'denied') return camera;
    return (await this.plugin.requestPermissions()).camera;
  }

  /** Removes the scan's listeners and stops its camera, if it started it. */
  private async stop(escaneo: Escaneo): Promise<void> {
    if (this.current === escaneo) this.current = undefined;
    const started = escaneo.started;
    escaneo.started = false;
    if (started) await this.plugin.stopScan().catch(() => {});
    await Promise.all(escaneo.listeners.splice(0).map((l) => l.remove().catch(() => {})));
  }
}
