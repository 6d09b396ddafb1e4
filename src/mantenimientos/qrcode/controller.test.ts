// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/app.ts';
import { LOGGED_IN, TEST_SETTINGS } from '../../../tests/support/context.ts';
import type { ScannerPreparation } from '../../platform/scanner/types.ts';
import { CAMARA_NO_DISPONIBLE, ESCRIBIR_CODIGO, INDICACION_ESCANEO, PREPARANDO_CAMARA, startScanQR } from './controller.ts';

/**
 * Starts the screen over a session that already holds the code CF-001, so a test can tell a code
 * left alone from one erased or replaced. Entries in `session` override the defaults. The camera's
 * preparation is still pending on return, so each test settles it with `finishPrepare` and picks
 * the outcome.
 */
async function scanner(session: Record<string, string> = {}) {
  const t = await createTestApp({ ...LOGGED_IN, QRCode: 'CF-001', ...session });
  const handle = await startScanQR(t.app, t.root);
  return { ...t, handle, scanner: t.app.platform.scanner };
}

describe('scanQR', () => {
  it('draws nothing but its close button, what to do once the camera is on, and the way to type the code, and lets the preview through the page', async () => {
    const { root, scanner: s } = await scanner();
    const bar = root.querySelector('.scan-bar')!;
    // A function, because the bar is read before and after the preparation settles. The cross has
    // only an `aria-label` and the heading only text, hence the fallback.
    const texts = () => [...bar.children].map((c) => c.getAttribute('aria-label') ?? c.textContent);
    expect(texts()).toEqual(['Cerrar', PREPARANDO_CAMARA]);
    await s.finishPrepare({ kind: 'authorized' });
    expect(texts()).toEqual(['Cerrar', INDICACION_ESCANEO]);
    // The code form, with its "Aceptar" button, is in the page from the start but hidden, so
    // buttons under a hidden ancestor are left out.
    const shown = [...root.querySelectorAll('button')].filter((b) => !b.closest('[hidden]'));
    expect(shown.map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['Cerrar', ESCRIBIR_CODIGO]);
    expect(document.documentElement.classList.contains('vista-transparente')).toBe(true);
    expect(root.classList.contains('sin-camara')).toBe(false);
  });

  // Each row gives the session's `TipoAplicacion`, the screen and the control to return to, and
  // the way of leaving. The last row opens the code field first, so Escape is pressed inside the
  // input and must still bubble up to the document's listener.
  it.each<[string, string, string, (root: HTMLElement) => void]>([
    ['1', 'menuSolicitud', 'btnActivo', (root) => root.querySelector<HTMLButtonElement>('#btnSalirScan')!.click()],
    ['2', 'menuPartes', 'anyadirfungibleqrcode', (root) => root.querySelector<HTMLButtonElement>('#btnSalirScan')!.click()],
    ['1', 'menuSolicitud', 'btnActivo', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    [
      '2',
      'menuPartes',
      'anyadirfungibleqrcode',
      (root) => {
        // This click hides the button and moves focus to the input, which is then the
        // `activeElement` that the next line sends Escape from.
        root.querySelector<HTMLButtonElement>('#btnEscribirCodigo')!.click();
        document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      },
    ],
  ])('with TipoAplicacion %j leads back to %s, focus on %s, by the cross or Escape, also with the camera denied', async (tipo, back, foco, leave) => {
    const { root, scanner: s, navigations, focos, app } = await scanner({ TipoAplicacion: tipo });
    await s.finishPrepare({ kind: 'unauthorized', denied: true });
    leave(root);
    expect(navigations).toEqual([back]);
    expect(focos).toEqual([foco]);
    // Leaving without a scan does not go through `displayContents`, so the earlier code survives.
    expect(app.session.read('QRCode')).toBe('CF-001');
  });

  it('leaves Escape to a dialog shown over it, and stops hearing it once left', async () => {
    const { handle, navigations } = await scanner({ TipoAplicacion: '1' });
    // Stands in for a dialog: registered for the capture phase, it handles the key before the
    // screen's own bubbling listener and marks it as taken.
    const dialogo = (e: KeyboardEvent) => e.preventDefault();
    document.addEventListener('keydown', dialogo, true);
    // The event must be cancelable: otherwise `preventDefault` has no effect, `defaultPrevented`
    // stays false and the screen would navigate.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    document.removeEventListener('keydown', dialogo, true);
    expect(navigations).toEqual([]);
    handle.leave();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(navigations).toEqual([]);
  });

  // The type is compared as a number after a check for blank text: " 1" counts as 1 and leads to
  // the request form, while "2", an empty text and an absent entry all lead to the work orders.
  it.each([
    ['1', 'Solicitud'],
    [' 1', 'Solicitud'],
    ['2', 'menuPartes'],
    ['', 'menuPartes'],
    [undefined, 'menuPartes'],
  ])('with TipoAplicacion %j hands the code to %s, unchanged', async (tipo, screen) => {
    const { app, scanner: s, navigations } = await scanner(tipo === undefined ? {} : { TipoAplicacion: tipo });
    await s.finishPrepare({ kind: 'authorized' });
    // Granted access starts one scan and shows the preview, both before any code is read.
    expect([s.scans, s.shown]).toEqual([1, true]);
    // Any text is handed on as read, a consumable's code on the requester's side included.
    await s.finishScan({ kind: 'code', text: ' FUN/7 ñ ' });
    // `displayContents` awaits two session writes before it navigates, so the checks have to wait
    // for it to finish.
    await app.platform.http.idle();
    expect(app.session.read('QRCode')).toBe(' FUN/7 ñ ');
    expect(navigations).toEqual([screen]);
  });

  // In the first row the link starts with the app's own address, so its `activo` value is taken
  // and decoded: "ALC%20CLI-02" becomes "ALC CLI-02". The second link carries an `activo` too, but
  // for another address, so the whole text is kept.
  it.each([
    ['a label link to this app', `${TEST_SETTINGS.UrlApp}?activo=ALC%20CLI-02`, 'ALC CLI-02'],
    ['a link to another site', 'https://otra.test/?activo=ALC-CF-01', 'https://otra.test/?activo=ALC-CF-01'],
  ])('hands on the code of %s, and any other link as read', async (_, text, code) => {
    const { app, scanner: s, navigations } = await scanner({ TipoAplicacion: '1' });
    await s.finishPrepare({ kind: 'authorized' });
    await s.finishScan({ kind: 'code', text: text });
    await app.platform.http.idle();
    expect(app.session.read('QRCode')).toBe(code);
    expect(navigations).toEqual(['Solicitud']);
  });

  it('after a scan error erases the earlier code, stays, starts no new scan, and says the camera is of no use', async () => {
    const { app, scanner: s, navigations, root } = await scanner({ TipoAplicacion: '1' });
    await s.finishPrepare({ kind: 'authorized' });
    await s.finishScan({ kind: 'failure', error: 'the camera stopped' });
    await app.platform.http.idle();
    // `QRCode` is emptied before the kind of result is looked at, so CF-001 is gone even though no
    // code replaced it.
    expect(app.session.read('QRCode')).toBe('');
    expect(navigations).toEqual([]);
    // The one scan is the one that access started; the failure does not lead to another.
    expect(s.scans).toBe(1);
    expect(app.platform.dialogs.shown).toEqual([]);
    expect(root.querySelector('.scan-hint')!.textContent).toBe(CAMARA_NO_DISPONIBLE);
  });

  // Refused, absent or failing, the camera is of no use: never tell the user to aim it.
  it.each<[string, ScannerPreparation]>([
    ['denied', { kind: 'unauthorized', denied: true }],
    ['neither authorized nor denied', { kind: 'unauthorized', denied: false }],
    ['missing', { kind: 'failure', error: 'camera not found' }],
    ['missing from the browser', { kind: 'failure', error: 'camera not available in this browser' }],
  ])('with the access %s says the camera cannot be used, starts no scan, and offers to type the code', async (_, preparacion) => {
    const { app, scanner: s, root } = await scanner();
    await s.finishPrepare(preparacion);
    // Both calls belong to the authorized branch alone, so the other outcomes leave the count at 0
    // and the preview hidden.
    expect([s.scans, s.shown]).toEqual([0, false]);
    expect(app.platform.dialogs.shown).toEqual([]);
    expect(root.querySelector('.scan-hint')!.textContent).toBe(CAMARA_NO_DISPONIBLE);
    expect(root.textContent).not.toContain(INDICACION_ESCANEO);
    // The class goes on the nearest `.screen` ancestor of the heading, which here is the root
    // itself.
    expect(root.classList.contains('sin-camara')).toBe(true);
    expect(root.querySelector<HTMLButtonElement>('#btnEscribirCodigo')!.hidden).toBe(false);
  });

  describe('"Escribir el código"', () => {
    // Settles the camera's access first and then opens the code field, so the same steps run with
    // and without a live camera. `enviar` can be called repeatedly on the returned field.
    async function escribir(session: Record<string, string>, acceso: ScannerPreparation) {
      const t = await scanner(session);
      await t.scanner.finishPrepare(acceso);
      const abrir = t.root.querySelector<HTMLButtonElement>('#btnEscribirCodigo')!;
      abrir.click();
      const input = t.root.querySelector<HTMLInputElement>('#inputCodigoManual')!;
      const enviar = async (codigo: string) => {
        input.value = codigo;
        // `requestSubmit` fires the submit event that the screen listens to; a plain `submit()`
        // would bypass that handler.
        input.form!.requestSubmit();
        await t.app.platform.http.idle();
      };
      return { ...t, abrir, input, enviar };
    }

    // The typed code goes the way a scanned one goes: the asset's form, or a consumable row of the report.
    it.each<[string, Record<string, string>, ScannerPreparation, string, string, string]>([
      [
        "the requester's, with the camera denied",
        { TipoAplicacion: '1' },
        { kind: 'unauthorized', denied: true },
        ' ALC-CF-01 ',
        'ALC-CF-01',
        'Solicitud',
      ],
      [
        "the requester's, with no camera",
        { TipoAplicacion: '1' },
        { kind: 'failure', error: 'camera not found' },
        'ALC-CF-01',
        'ALC-CF-01',
        'Solicitud',
      ],
      ["the requester's, under the live camera", { TipoAplicacion: '1' }, { kind: 'authorized' }, 'MAL ELE/01', 'MAL ELE/01', 'Solicitud'],
      [
        "the maintainer's, with the camera denied",
        { TipoAplicacion: '2', FungibleQRCode: '1' },
        { kind: 'unauthorized', denied: true },
        'F-3',
        'F-3',
        'menuPartes',
      ],
      [
        "the requester's, a label link typed out",
        { TipoAplicacion: '1' },
        { kind: 'unauthorized', denied: true },
        `${TEST_SETTINGS.UrlApp}?activo=ALC-CF-01`,
        'ALC-CF-01',
        'Solicitud',
      ],
    ])('on %s side hands the code typed on', async (_, session, acceso, typed, code, screen) => {
      const { app, abrir, input, enviar, navigations } = await escribir(session, acceso);
      // Opening swaps the button for the form: the button is hidden yet marked as expanded, the
      // form is visible, and focus is in the field.
      expect([abrir.hidden, abrir.getAttribute('aria-expanded'), input.closest('form')!.hidden, document.activeElement]).toEqual([
        true,
        'true',
        false,
        input,
      ]);
      await enviar(typed);
      // Unlike a scanned text, a typed one is trimmed at its ends: " ALC-CF-01 " is kept as
      // "ALC-CF-01". Inner blanks stay, as in "MAL ELE/01", and a typed label link is reduced to
      // its code.
      expect(app.session.read('QRCode')).toBe(code);
      expect(navigations).toEqual([screen]);
    });

    it('sends nothing for a blank code, and keeps the field', async () => {
      const { app, input, enviar, navigations } = await escribir({ TipoAplicacion: '1' }, { kind: 'unauthorized', denied: true });
      await enviar('   ');
      // Three blanks trim to an empty text, and the handler returns before `displayContents`,
      // which would have erased CF-001. Focus goes back to the field.
      expect([app.session.read('QRCode'), navigations, document.activeElement]).toEqual(['CF-001', [], input]);
    });
  });

  it('logs a preparation error as an error and still scans when access is given', async () => {
    const { app, scanner: s } = await scanner();
    // An `error` can accompany any kind of outcome: it is logged on its own, and `kind` alone
    // decides whether to scan.
    await s.finishPrepare({ kind: 'authorized', error: 'permission request failed once' });
    expect(app.platform.log.lines).toEqual([{ level: 'error', line: 'permission request failed once' }]);
    expect(s.scans).toBe(1);
  });

  it('ends the preview and the camera when the screen is left, and gives the page its background back', async () => {
    const { handle, scanner: s } = await scanner();
    await s.finishPrepare({ kind: 'authorized' });
    handle.leave();
    expect(s.destroyed).toBe(true);
    // The class sits on the document element, outside the screen's root, so replacing the root's
    // content would not remove it; `leave` has to.
    expect(document.documentElement.classList.contains('vista-transparente')).toBe(false);
  });

  it('takes down a busy indicator left up by the screen before', async () => {
    // Builds the app without the `scanner` helper, because the indicator must be up before the
    // screen starts.
    const t = await createTestApp(LOGGED_IN);
    t.app.platform.busy.show({ text: 'Cargando...' });
    await startScanQR(t.app, t.root);
    // The preparation is still pending here, so the indicator comes down on entry and does not
    // wait for the camera.
    expect(t.app.platform.busy.visible).toBe(false);
  });
});
