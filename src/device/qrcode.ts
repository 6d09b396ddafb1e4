/*
 * The scanner screen `scanQR`: reads one QR code and hands its text, through `QRCode`,
 * to the screen of the menus in use. It draws only a bar with its close cross and
 * what to do; the camera preview shows behind its transparent view.
 */
import type { ScannerStatus } from '../platform/scanner/types.ts';
import type { App, ScreenHandle } from '../session/app.ts';
import { ICONS } from '../session/icons.ts';
import { codigoLeido } from './enlaceEtiqueta.ts';
import './qrcode.css';

/** Marks the page while the scanner's view is shown, so that every background lets the preview through. */
const CLASE_TRANSPARENTE = 'vista-transparente';

/** `TipoAplicacion` compared loosely with 1, as the session's numbers are: "1" counts, absent doesn't. */
function ladoSolicitante(tipo: string | undefined): boolean {
  return tipo !== undefined && tipo.trim() !== '' && Number(tipo) === 1;
}

/**
 * The scan's result: the code goes to the request form on the requester's side, else to
 * the work orders. An asset label's link to this app hands on the code it carries.
 */
export async function displayContents(app: App, error: string | null, text: string | null): Promise<void> {
  await app.session.write('QRCode', '');
  if (error !== null || text === null) return;
  // A code not kept would send the receiving screen to an earlier one.
  if (!(await app.session.write('QRCode', codigoLeido(text, app.settings.UrlApp)))) return;
  app.navigate(ladoSolicitante(app.session.read('TipoAplicacion')) ? 'Solicitud' : 'menuPartes');
}

/** The preparation's outcome: with access granted, scan and show the preview; otherwise stay empty. */
export function onDone(app: App, error: string | null, status: ScannerStatus | null): void {
  if (error !== null) app.platform.log.write({ level: 'error', line: error });
  if (status?.authorized) {
    app.platform.scanner.scan({ onResult: (e, t) => void displayContents(app, e, t) });
    app.platform.scanner.show();
  }
}

/**
 * The one control over the preview: a browser has no back key of its own for the app,
 * so without it a denied camera or a failed scan would leave the user on an empty page.
 * It leads back to where the scan was asked for.
 */
function botonSalir(app: App, doc: Document): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.id = 'btnSalirScan';
  b.className = 'icon-btn scan-exit';
  b.setAttribute('aria-label', 'Cerrar');
  b.innerHTML = ICONS.close;
  b.addEventListener('click', () => app.navigate(ladoSolicitante(app.session.read('TipoAplicacion')) ? 'menuSolicitud' : 'menuPartes'));
  return b;
}

export const INDICACION_ESCANEO = 'Apunte la cámara al código QR';

/**
 * The bar over the preview: the close cross and what to do, in words. It is the screen's
 * title too, where focus lands on entry.
 */
function barraEscaneo(app: App, doc: Document): HTMLElement {
  // The screen's one region: the main content, over the preview.
  const bar = doc.createElement('main');
  bar.className = 'scan-bar';
  const hint = doc.createElement('h1');
  hint.className = 'scan-hint';
  hint.textContent = INDICACION_ESCANEO;
  bar.append(botonSalir(app, doc), hint);
  return bar;
}

/** `scanQR`: leaving it ends the preview and releases the camera. */
export async function startScanQR(app: App, root: HTMLElement): Promise<ScreenHandle> {
  const page = root.ownerDocument.documentElement;
  page.classList.add(CLASE_TRANSPARENTE);
  root.classList.add('scan-view');
  root.append(barraEscaneo(app, root.ownerDocument));
  // Nothing here hides it later.
  app.platform.busy.hide();
  app.platform.scanner.prepare({ onDone: (e, s) => onDone(app, e, s) });
  return {
    leave() {
      app.platform.scanner.destroy();
      page.classList.remove(CLASE_TRANSPARENTE);
    },
  };
}
