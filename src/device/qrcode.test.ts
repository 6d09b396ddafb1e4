// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../testing/app.ts';
import { LOGGED_IN, TEST_SETTINGS } from '../testing/context.ts';
import { startScanQR } from './qrcode.ts';

/**
 * Opens the screen with an earlier code, `CF-001`, already in the session, so that a test can tell
 * a code kept from one erased or replaced. Entries in `session` win over these defaults. Nothing
 * is scanned until the test itself calls `finishPrepare` and then `finishScan`, which stand for
 * the camera's two answers.
 */
async function scanner(session: Record<string, string> = {}) {
  const t = await createTestApp({ ...LOGGED_IN, QRCode: 'CF-001', ...session });
  const handle = await startScanQR(t.app, t.root);
  return { ...t, handle, scanner: t.app.platform.scanner };
}

describe('scanQR', () => {
  it('draws nothing but its close button and what to do, and lets the preview through the page', async () => {
    const { root } = await scanner();
    const bar = root.querySelector('.scan-bar')!;
    // The button is known by its label, the hint by its text, as it has no label.
    expect([...bar.children].map((c) => c.getAttribute('aria-label') ?? c.textContent)).toEqual(['Cerrar', 'Apunte la cámara al código QR']);
    expect(root.children).toHaveLength(1);
    expect(document.documentElement.classList.contains('vista-transparente')).toBe(true);
  });

  it.each([
    ['1', 'menuSolicitud'],
    ['2', 'menuPartes'],
  ])('with TipoAplicacion %j its close button leads back to %s, also with the camera denied', async (tipo, back) => {
    const { root, scanner: s, navigations, app } = await scanner({ TipoAplicacion: tipo });
    // A denial starts no scan, yet the button works: it was drawn before the camera was prepared.
    s.finishPrepare(null, { authorized: false, denied: true });
    root.querySelector<HTMLButtonElement>('#btnSalirScan')!.click();
    expect(navigations).toEqual([back]);
    // Leaving by the button writes nothing, so the earlier code stays.
    expect(app.session.read('QRCode')).toBe('CF-001');
  });

  // The type is compared as a number: " 1" counts as 1, while an empty or absent one falls to the
  // work orders' side.
  it.each([
    ['1', 'Solicitud'],
    [' 1', 'Solicitud'],
    ['2', 'menuPartes'],
    ['', 'menuPartes'],
    [undefined, 'menuPartes'],
  ])('with TipoAplicacion %j hands the code to %s, unchanged', async (tipo, screen) => {
    const { app, scanner: s, navigations } = await scanner(tipo === undefined ? {} : { TipoAplicacion: tipo });
    s.finishPrepare(null, { authorized: true, denied: false });
    expect([s.scans, s.shown]).toEqual([1, true]);
    // Any text is handed on as read, a consumable's code on the requester's side included.
    s.finishScan(null, ' FUN/7 ñ ');
    // The screen doesn't wait for the promise that handles a result, so the session writes must be
    // let through before they are checked.
    await settle();
    expect(app.session.read('QRCode')).toBe(' FUN/7 ñ ');
    expect(navigations).toEqual([screen]);
  });

  // Only a link that starts at this app's own address is unwrapped: `?activo=ALC%20CLI-02` gives
  // `ALC CLI-02`, with the escape decoded. The other site's link has the same parameter and is
  // still kept whole.
  it.each([
    ['a label link to this app', `${TEST_SETTINGS.UrlApp}?activo=ALC%20CLI-02`, 'ALC CLI-02'],
    ['a link to another site', 'https://otra.test/?activo=ALC-CF-01', 'https://otra.test/?activo=ALC-CF-01'],
  ])('hands on the code of %s, and any other link as read', async (_, text, code) => {
    const { app, scanner: s, navigations } = await scanner({ TipoAplicacion: '1' });
    s.finishPrepare(null, { authorized: true, denied: false });
    s.finishScan(null, text);
    await settle();
    expect(app.session.read('QRCode')).toBe(code);
    expect(navigations).toEqual(['Solicitud']);
  });

  it('after a scan error erases the earlier code, stays, and starts no new scan', async () => {
    const { app, scanner: s, navigations } = await scanner({ TipoAplicacion: '1' });
    s.finishPrepare(null, { authorized: true, denied: false });
    s.finishScan('scan cancelled', null);
    await settle();
    // The code is emptied before the error is looked at, so `CF-001` can't pass for the result of
    // the failed scan.
    expect(app.session.read('QRCode')).toBe('');
    expect(navigations).toEqual([]);
    // The one scan is the one that the granted access started.
    expect(s.scans).toBe(1);
    expect(app.platform.dialogs.shown).toEqual([]);
  });

  // The last case has no status at all, which counts as no access, just as a refusal does.
  it.each([
    ['denied', null, { authorized: false, denied: true }],
    ['neither authorized nor denied', null, { authorized: false, denied: false }],
    ['missing', 'camera not found', null],
  ])('with the access %s shows nothing and starts no scan', async (_, error, status) => {
    const { app, scanner: s, root } = await scanner();
    s.finishPrepare(error, status);
    expect([s.scans, s.shown]).toEqual([0, false]);
    expect(app.platform.dialogs.shown).toEqual([]);
    // Nothing but the close button that is always there.
    expect(root.childElementCount).toBe(1);
  });

  // The error and the status are judged apart: an error is logged, but only the status decides
  // whether to scan.
  it('logs a preparation error as an error and still scans when access is given', async () => {
    const { app, scanner: s } = await scanner();
    s.finishPrepare('permission request failed once', { authorized: true, denied: false });
    expect(app.platform.log.lines).toEqual([{ level: 'error', line: 'permission request failed once' }]);
    expect(s.scans).toBe(1);
  });

  // The class sits on the document's root element, outside the screen's own root, so leaving must
  // take it off or the next screen would keep it.
  it('ends the preview and the camera when the screen is left, and gives the page its background back', async () => {
    const { handle, scanner: s } = await scanner();
    s.finishPrepare(null, { authorized: true, denied: false });
    handle.leave();
    expect(s.destroyed).toBe(true);
    expect(document.documentElement.classList.contains('vista-transparente')).toBe(false);
  });

  // Builds the app by hand, as the indicator must be up before the screen starts.
  it('takes down a busy indicator left up by the screen before', async () => {
    const t = await createTestApp(LOGGED_IN);
    t.app.platform.busy.show({ text: 'Cargando...' });
    await startScanQR(t.app, t.root);
    expect(t.app.platform.busy.visible).toBe(false);
  });
});
