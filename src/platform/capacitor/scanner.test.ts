// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../tests/support/app.ts';
import { LOGGED_IN, TEST_SETTINGS } from '../../../tests/support/context.ts';
import { startScanQR } from '../../mantenimientos/qrcode/controller.ts';
import type { ScannerPreparation, ScanResult } from '../scanner/types.ts';
import { FakeBarcodeScanner } from './fakes/scanner.ts';
import { CapacitorScanner } from './scanner.ts';

/**
 * Collects the outcome in a list instead of awaiting prepare, since a preparation whose session
 * has ended never settles. The setup runs before prepare, which checks the permission straight
 * away.
 */
async function prepared(setup: (plugin: FakeBarcodeScanner) => void = () => {}) {
  const plugin = new FakeBarcodeScanner();
  setup(plugin);
  const scanner = new CapacitorScanner(plugin);
  const outcomes: ScannerPreparation[] = [];
  void scanner.prepare().then((r) => outcomes.push(r));
  await vi.waitFor(() => expect(outcomes).toHaveLength(1));
  return { plugin, scanner, outcomes };
}

/**
 * Leaves a scan running with the camera started. The result is gathered in a list because scan
 * stays pending until a code or an error arrives.
 */
async function scanning() {
  const t = await prepared((p) => (p.permission = 'granted'));
  const results: ScanResult[] = [];
  void t.scanner.scan().then((r) => results.push(r));
  t.scanner.show();
  await vi.waitFor(() => expect(t.plugin.scanning).toBe(true));
  return { ...t, results };
}

describe('CapacitorScanner', () => {
  // The columns are the permission found, the answer if asked, how many times the user is asked,
  // and the outcome. The last row would answer granted if asked, so a needless request would show
  // both in the count and in the status.
  it.each([
    ['given before', 'granted', 'granted', 0, { kind: 'authorized' }],
    ['given when asked', 'prompt', 'granted', 1, { kind: 'authorized' }],
    ['refused when asked', 'prompt', 'denied', 1, { kind: 'unauthorized', denied: true }],
    ['refused for good, so never asked again', 'denied', 'granted', 0, { kind: 'unauthorized', denied: true }],
  ] as const)('reports camera access %s', async (_, permission, onRequest, requests, status) => {
    const { plugin, outcomes } = await prepared((p) => {
      p.permission = permission;
      p.onRequest = onRequest;
    });
    expect(outcomes).toEqual([status]);
    expect(plugin.requests).toBe(requests);
  });

  // The rejected permission check is resolved as a failure value, so callers of prepare need no
  // catch for it.
  it('reports a plugin missing on this platform as a preparation error', async () => {
    const { outcomes } = await prepared((p) => (p.unimplemented = true));
    expect(outcomes).toEqual([{ kind: 'failure', error: '"BarcodeScanner" plugin is not implemented on web' }]);
  });

  // The second read comes before the listeners are surely gone. It is dropped because the first
  // one marks the scan as ended synchronously, before any clean-up is awaited.
  it('reads QR codes only, with the rear camera, and hands on the first code read once', async () => {
    const { plugin, results } = await scanning();
    expect(plugin.starts).toEqual([{ formats: ['QR_CODE'], lensFacing: 'BACK' }]);
    plugin.read('ALC-CF-01');
    plugin.read('ALC-CF-02');
    await vi.waitFor(() => expect(results).toEqual([{ kind: 'code', text: 'ALC-CF-01' }]));
    // The camera is let go of and no listener is left behind.
    await vi.waitFor(() => expect(plugin.scanning).toBe(false));
    expect(plugin.listeners.count('barcodesScanned') + plugin.listeners.count('scanError')).toBe(0);
  });

  // A missing act marks the row where startScan itself rejects. That error reaches the result
  // through the catch in scan, while the other row goes through the scanError listener.
  it.each([
    ['the scan reports an error', (p: FakeBarcodeScanner) => p.fail('Camera closed'), [{ kind: 'failure', error: 'Camera closed' }]],
    ['the camera cannot start', undefined, [{ kind: 'failure', error: 'the camera is in use' }]],
  ] as const)('ends the scan with an error when %s', async (_, act, expected) => {
    const t = await prepared((p) => {
      p.permission = 'granted';
      if (!act) p.failStart = 'the camera is in use';
    });
    const results: unknown[] = [];
    void t.scanner.scan().then((r) => results.push(r));
    // The scan is under way (its camera started), or it could not start.
    await vi.waitFor(() => expect(t.plugin.scanning || results.length > 0).toBe(true));
    act?.(t.plugin);
    await vi.waitFor(() => expect(results).toEqual(expected));
    await vi.waitFor(() => expect(t.plugin.listeners.count('scanError')).toBe(0));
  });

  // destroy raises the session number, so the scan's promise stays pending for good: the results
  // remain empty instead of receiving a cancelled outcome.
  it('stops the camera when the screen is left, and reports nothing read after that', async () => {
    const { plugin, scanner, results } = await scanning();
    scanner.destroy();
    await vi.waitFor(() => expect(plugin.stops).toBe(1));
    // Even with the fake marked as scanning again, a late read gives no result and causes no
    // second stop.
    plugin.scanning = true;
    plugin.read('ALC-CF-01');
    expect([plugin.stops, results]).toEqual([1, []]);
  });

  // prepare moves the session from 0 to 1 and remembers 1; destroy moves it to 2 before the plugin
  // answers. The late answer finds 1 against 2 and returns without resolving.
  it('forgets a preparation that the screen left before it was answered', async () => {
    const plugin = new FakeBarcodeScanner();
    const scanner = new CapacitorScanner(plugin);
    const outcomes: unknown[] = [];
    plugin.permission = 'prompt';
    void scanner.prepare().then((r) => outcomes.push(r));
    scanner.destroy();
    // The device has answered: the permission was asked for.
    await vi.waitFor(() => expect(plugin.requests).toBe(1));
    expect(outcomes).toEqual([]);
  });

  // Runs the real controller and the real scanner together over the fake plugin. The camera reads
  // a whole link, but the session must receive only the value of its activo parameter.
  it('under the scanner screen, hands a label link read by the camera to the request form as its code', async () => {
    const t = await createTestApp({ ...LOGGED_IN, TipoAplicacion: '1' });
    const plugin = new FakeBarcodeScanner();
    plugin.permission = 'granted';
    const app = { ...t.app, platform: { ...t.app.platform, scanner: new CapacitorScanner(plugin) } };
    const screen = await startScanQR(app, t.root);
    // A code read before the camera has started could be missed, so the test waits for the scan
    // first.
    await vi.waitFor(() => expect(plugin.scanning).toBe(true));
    plugin.read(`${TEST_SETTINGS.UrlApp}?activo=ALC-CF-01`);
    await vi.waitFor(() => expect(app.session.read('QRCode')).toBe('ALC-CF-01'));
    expect(t.navigations).toEqual(['Solicitud']);
    // Leaving ends the screen after the check; the controller may return no screen, hence the
    // optional call.
    screen?.leave();
  });
});
