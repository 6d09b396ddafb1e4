/*
 * Photo capture for the request form: the camera or the library fill the photo area,
 * which holds at most one picture as a JPEG data URL, kept only in its picture view.
 */
import type { Camera, PictureSource } from '../platform/camera/types.ts';
import type { Dialogs } from '../platform/dialogs/types.ts';

/** The form's photo area: the picture view `FotoSolicitud` and its three buttons. */
export interface AreaFoto {
  foto: HTMLImageElement;
  btnPhoto: HTMLButtonElement;
  btnPhotoLibrary: HTMLButtonElement;
  btnDeletePhoto: HTMLButtonElement;
}

/** What capturing needs of the platform. */
export interface Captura {
  camera: Camera;
  dialogs: Pick<Dialogs, 'plainAlert'>;
}

export const PREFIJO_JPEG = 'data:image/jpeg;base64,';
const CALIDAD = 50;
const CAMARA_TRASERA = 1;

// A capture asked for while another is open supersedes it; only the latest one may
// touch the area, so a late answer of the earlier one is dropped.
const ultimaCaptura = new WeakMap<AreaFoto, number>();

function empezarCaptura(area: AreaFoto): () => boolean {
  const n = (ultimaCaptura.get(area) ?? 0) + 1;
  ultimaCaptura.set(area, n);
  return () => ultimaCaptura.get(area) === n;
}

/**
 * Hidden makes the control untappable and silent. A shown one carries no aria-hidden at
 * all: on the empty picture view (alt="", a presentation) even "false" would conflict.
 */
function visible(el: HTMLElement, shown: boolean): void {
  el.classList.toggle('is-invisible', !shown);
  if (shown) el.removeAttribute('aria-hidden');
  else el.setAttribute('aria-hidden', 'true');
  if (el instanceof HTMLButtonElement) el.disabled = !shown;
}

function mostrarFoto(area: AreaFoto, base64: string): void {
  visible(area.foto, true);
  area.foto.src = PREFIJO_JPEG + base64;
  area.foto.alt = 'Foto de la solicitud';
  visible(area.btnPhoto, false);
  visible(area.btnPhotoLibrary, false);
  visible(area.btnDeletePhoto, true);
}

/** The area as the form opens: an empty picture view and the two capture buttons. */
export function iniciarAreaFoto(area: AreaFoto): void {
  area.foto.removeAttribute('src');
  area.foto.alt = '';
  visible(area.foto, true);
  visible(area.btnPhoto, true);
  visible(area.btnPhotoLibrary, true);
  visible(area.btnDeletePhoto, false);
}

/** A picture from the camera: the rear one, upright. Tells whether the area now shows it. */
export async function capturePhoto(p: Captura, area: AreaFoto): Promise<boolean> {
  const vigente = empezarCaptura(area);
  const result = await p.camera.getPicture({ quality: CALIDAD, cameraDirection: CAMARA_TRASERA, correctOrientation: true });
  if (!vigente()) return false;
  if (result.kind === 'picture') onPhotoDataSuccess(area, result.base64);
  else onFail(p, result.message);
  return result.kind === 'picture';
}

/** A picture from `source`; the form passes the photo library. Tells whether the area now shows it. */
export async function getPhoto(p: Captura, area: AreaFoto, source: PictureSource): Promise<boolean> {
  const vigente = empezarCaptura(area);
  const result = await p.camera.getPicture({ quality: CALIDAD, source });
  if (!vigente()) return false;
  if (result.kind === 'picture') onPhotoURISuccess(area, result.base64);
  else onFail(p, result.message);
  return result.kind === 'picture';
}

export function onPhotoDataSuccess(area: AreaFoto, base64: string): void {
  mostrarFoto(area, base64);
}

export function onPhotoURISuccess(area: AreaFoto, base64: string): void {
  mostrarFoto(area, base64);
}

/** The facility's failure, a cancel included, in the platform's plain alert; the area stays as it was. */
export function onFail(p: Pick<Captura, 'dialogs'>, message: string): void {
  p.dialogs.plainAlert({ message: 'Failed because: ' + message });
}

/** "Eliminar foto": the view keeps its last picture but is hidden, so the picture is neither shown nor sent. */
export function eliminarFoto(area: AreaFoto): void {
  visible(area.btnDeletePhoto, false);
  visible(area.btnPhoto, true);
  visible(area.btnPhotoLibrary, true);
  visible(area.foto, false);
}

/** The attachment of a request: the shown picture's data URL, or the empty text. */
export function fotoAdjunta(area: AreaFoto): string {
  if (area.foto.classList.contains('is-invisible')) return '';
  return area.foto.getAttribute('src') ?? '';
}
