/*
 * The scanner screen `scanQR`: reads one QR code and hands its text, through `QRCode`,
 * to the screen of the menus in use. It draws only a bar with its close cross and
 * what to do, and "Escribir el código" for a label that the camera cannot read; the
 * camera preview shows behind its transparent view.
 */
import type { ScannerPreparation, ScanResult } from '../../platform/scanner/types.ts';
import type { App, ScreenHandle, ScreenName } from '../../session/app.ts';
import { codigoLeido } from '../../session/enlaceEtiqueta.ts';
import { ICONS } from '../../session/icons.ts';
import './qrcode.css';

/** Marks the page while the scanner's view is shown, so that every background lets the preview through. */
const CLASE_TRANSPARENTE = 'vista-transparente';

export const PREPARANDO_CAMARA = 'Abriendo la cámara…';
export const INDICACION_ESCANEO = 'Apunte la cámara al código QR';
export const CAMARA_NO_DISPONIBLE = 'No se puede usar la cámara. Compruebe el permiso de la cámara en el navegador o el dispositivo.';
export const ESCRIBIR_CODIGO = 'Escribir el código';
export const CODIGO_ETIQUETA = 'Código de la etiqueta';

/** `TipoAplicacion` compared loosely with 1, as the session's numbers are: "1" counts, absent doesn't. */
function ladoSolicitante(tipo: string | undefined): boolean {
  return tipo !== undefined && tipo.trim() !== '' && Number(tipo) === 1;
}

/** The part of the view that follows the camera: what the bar says. */
export interface VistaEscaneo {
  indicacion: HTMLElement;
}

/** The camera cannot be used (refused, absent or stopped): the bar says so, never to aim it. */
function sinCamara(vista: VistaEscaneo | undefined): void {
  if (!vista) return;
  vista.indicacion.textContent = CAMARA_NO_DISPONIBLE;
  vista.indicacion.closest('.screen')?.classList.add('sin-camara');
}

/**
 * The scan's result: the code goes to the request form on the requester's side, else to
 * the work orders. An asset label's link to this app hands on the code it carries. A
 * scan that ends without a code leaves the screen as it is, saying the camera is of no use.
 */
export async function displayContents(app: App, resultado: ScanResult, vista?: VistaEscaneo): Promise<void> {
  await app.session.write('QRCode', '');
  if (resultado.kind !== 'code') {
    sinCamara(vista);
    return;
  }
  // A code not kept would send the receiving screen to an earlier one.
  if (!(await app.session.write('QRCode', codigoLeido(resultado.text, app.settings.UrlApp)))) return;
  app.navigate(ladoSolicitante(app.session.read('TipoAplicacion')) ? 'Solicitud' : 'menuPartes');
}

/**
 * The preparation's outcome: with access granted, scan and show the preview and tell the
 * user to aim; otherwise (refused, no camera, any failure) say the camera cannot be used.
 */
export function onDone(app: App, preparacion: ScannerPreparation, vista?: VistaEscaneo): void {
  if (preparacion.error !== undefined) app.platform.log.write({ level: 'error', line: preparacion.error });
  if (preparacion.kind === 'authorized') {
    void app.platform.scanner.scan().then((resultado) => displayContents(app, resultado, vista));
    app.platform.scanner.show();
    if (vista) vista.indicacion.textContent = INDICACION_ESCANEO;
  } else sinCamara(vista);
}

/** Where the close cross and Escape lead: back to the screen of the control that opened the scanner, focus on it. */
function volver(app: App): void {
  const [destino, foco]: [ScreenName, string] = ladoSolicitante(app.session.read('TipoAplicacion'))
    ? ['menuSolicitud', 'btnActivo']
    : ['menuPartes', 'anyadirfungibleqrcode'];
  app.navigate(destino, { foco });
}

/**
 * The one control over the preview that leaves: a browser has no back key of its own for
 * the app, so without it a denied camera or a failed scan would leave the user on an
 * empty page.
 */
function botonSalir(app: App, doc: Document): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.id = 'btnSalirScan';
  b.className = 'icon-btn scan-exit';
  b.setAttribute('aria-label', 'Cerrar');
  b.innerHTML = ICONS.close;
  b.addEventListener('click', () => volver(app));
  return b;
}

/**
 * The bar over the preview: the close cross and what to do, in words. It is the screen's
 * title too, where focus lands on entry, and says aloud when the camera turns out unusable.
 */
function barraEscaneo(app: App, doc: Document): { bar: HTMLElement; indicacion: HTMLElement } {
  const bar = doc.createElement('div');
  bar.className = 'scan-bar';
  const indicacion = doc.createElement('h1');
  indicacion.className = 'scan-hint';
  indicacion.setAttribute('aria-live', 'polite');
  indicacion.textContent = PREPARANDO_CAMARA;
  bar.append(botonSalir(app, doc), indicacion);
  return { bar, indicacion };
}

/**
 * "Escribir el código": a field for the code printed on the label, under the live camera
 * (a damaged label) as without one. The code typed goes the way a scanned one goes.
 */
function codigoManual(app: App, doc: Document): HTMLElement {
  const zona = doc.createElement('div');
  zona.className = 'scan-manual';
  zona.innerHTML = `
    <button id="btnEscribirCodigo" class="btn scan-manual-abrir" type="button" aria-expanded="false" aria-controls="formCodigoManual">${ICONS.keyboard}<span>${ESCRIBIR_CODIGO}</span></button>
    <form id="formCodigoManual" class="scan-manual-form" hidden>
      <label for="inputCodigoManual">${CODIGO_ETIQUETA}</label>
      <div class="scan-manual-fila">
        <input id="inputCodigoManual" type="text" autocomplete="off" autocapitalize="characters" spellcheck="false" enterkeyhint="go">
        <button class="btn primary" type="submit">Aceptar</button>
      </div>
    </form>`;
  const abrir = zona.querySelector<HTMLButtonElement>('#btnEscribirCodigo')!;
  const form = zona.querySelector<HTMLFormElement>('#formCodigoManual')!;
  const input = zona.querySelector<HTMLInputElement>('#inputCodigoManual')!;
  abrir.addEventListener('click', () => {
    abrir.hidden = true;
    abrir.setAttribute('aria-expanded', 'true');
    form.hidden = false;
    input.focus();
  });
  let enviado = false;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const codigo = input.value.trim();
    if (codigo === '' || enviado) {
      input.focus();
      return;
    }
    enviado = true;
    void displayContents(app, { kind: 'code', text: codigo }).finally(() => {
      enviado = false;
    });
  });
  return zona;
}

/** `scanQR`: leaving it ends the preview and releases the camera. */
export async function startScanQR(app: App, root: HTMLElement): Promise<ScreenHandle> {
  const doc = root.ownerDocument;
  const page = doc.documentElement;
  page.classList.add(CLASE_TRANSPARENTE);
  root.classList.add('scan-view');
  // The screen's one region: the main content, over the preview.
  const main = doc.createElement('main');
  main.className = 'scan-main';
  const { bar, indicacion } = barraEscaneo(app, doc);
  main.append(bar, codigoManual(app, doc));
  root.append(main);
  const vista: VistaEscaneo = { indicacion };
  // Escape leaves as the cross does; a dialog up takes the key before it gets here.
  const alEscape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    volver(app);
  };
  doc.addEventListener('keydown', alEscape);
  // Nothing here hides it later.
  app.platform.busy.hide();
  void app.platform.scanner.prepare().then((preparacion) => onDone(app, preparacion, vista));
  return {
    leave() {
      doc.removeEventListener('keydown', alEscape);
      app.platform.scanner.destroy();
      page.classList.remove(CLASE_TRANSPARENTE);
    },
  };
}
