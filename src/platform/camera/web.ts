import { nombreError } from '../errors.ts';
import { LADO_MAXIMO, MENSAJES_CAPTURA as M } from './messages.ts';
import type { Camera, PictureOptions, PictureResult } from './types.ts';
import './web.css';

const PREFIJO = 'data:image/jpeg;base64,';

type Facing = 'environment' | 'user';
type Dibujable = { source: CanvasImageSource; width: number; height: number; close?: () => void };

export interface WebCameraDeps {
  doc: Document;
  mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined;
  /** Decodes a file upright, as its orientation tag says. */
  createImageBitmap: ((image: Blob, options: ImageBitmapOptions) => Promise<ImageBitmap>) | undefined;
}

/** Width and height scaled down, never up, to at most `max` on the long side. */
export function medidaEscalada(width: number, height: number, max = LADO_MAXIMO): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The browser's camera and photo library. "Tomar foto" shows the camera's picture
 * with a capture step; where the browser gives no camera stream it falls back to a
 * file input with `capture`, which phones answer with their camera app. Every
 * picture is re-encoded as an upright JPEG at the asked quality, scaled down.
 */
export class WebCamera implements Camera {
  /** Ends the capture still open, if any: a new request supersedes it. */
  private cancelar: (() => void) | undefined;

  constructor(private readonly deps: WebCameraDeps) {}

  async getPicture(options: PictureOptions): Promise<PictureResult> {
    this.cancelar?.();
    const facing: Facing = options.cameraDirection === 0 ? 'user' : 'environment';
    if ((options.source ?? 'camera') === 'camera') return this.desdeCamara(options.quality, facing);
    return this.desdeArchivo(options.quality, undefined);
  }

  private async desdeCamara(quality: number, facing: Facing): Promise<PictureResult> {
    const media = this.deps.mediaDevices;
    if (!media?.getUserMedia) return this.desdeArchivo(quality, facing);
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        video: { facingMode: { ideal: facing }, width: { ideal: 1920 }, height: { ideal: 1440 } },
        audio: false,
      });
    } catch (error) {
      const name = nombreError(error);
      if (name === 'NotAllowedError' || name === 'SecurityError') return { kind: 'failure', message: M.sinCamara };
      // No usable camera here: the file input still offers a picture.
      return this.desdeArchivo(quality, facing);
    }
    try {
      return await this.vistaPrevia(stream, quality);
    } finally {
      for (const track of stream.getTracks()) track.stop();
    }
  }

  /** The camera's picture full screen, with "Capturar" and "Cancelar". */
  private vistaPrevia(stream: MediaStream, quality: number): Promise<PictureResult> {
    const doc = this.deps.doc;
    const overlay = doc.createElement('div');
    overlay.className = 'camara-overlay';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Cámara');
    const video = doc.createElement('video');
    video.className = 'camara-video';
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.srcObject = stream;
    const actions = doc.createElement('div');
    actions.className = 'camara-acciones';
    const cancel = doc.createElement('button');
    cancel.type = 'button';
    cancel.className = 'btn';
    cancel.textContent = 'Cancelar';
    const shoot = doc.createElement('button');
    shoot.type = 'button';
    shoot.className = 'btn primary camara-disparo';
    shoot.textContent = 'Capturar';
    shoot.disabled = true;
    actions.append(cancel, shoot);
    overlay.append(video, actions);
    doc.body.append(overlay);
    void video.play().catch(() => {});

    return new Promise<PictureResult>((resolve) => {
      const done = (result: PictureResult) => {
        this.cancelar = undefined;
        overlay.remove();
        video.srcObject = null;
        resolve(result);
      };
      this.cancelar = () => done({ kind: 'failure', message: M.sustituida });
      const ready = () => {
        if (video.videoWidth === 0 || !shoot.disabled) return;
        shoot.disabled = false;
        if (doc.activeElement === overlay) shoot.focus();
      };
      video.addEventListener('loadedmetadata', ready);
      video.addEventListener('resize', ready);
      cancel.addEventListener('click', () => done({ kind: 'failure', message: M.cancelada }));
      overlay.addEventListener('keydown', (e) => {
        if (e.key === 'Escape') done({ kind: 'failure', message: M.cancelada });
      });
      shoot.addEventListener('click', () => {
        if (video.videoWidth === 0) return;
        done(this.codificar({ source: video, width: video.videoWidth, height: video.videoHeight }, quality));
      });
      overlay.tabIndex = -1;
      overlay.focus();
    });
  }

  /** A picture from a file; with `capture` a phone opens its camera for it. */
  private desdeArchivo(quality: number, capture: Facing | undefined): Promise<PictureResult> {
    const doc = this.deps.doc;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', capture);
    input.className = 'sr-only';
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    doc.body.append(input);
    return new Promise<PictureResult>((resolve) => {
      let settled = false;
      const done = (result: PictureResult) => {
        if (settled) return;
        settled = true;
        this.cancelar = undefined;
        input.remove();
        resolve(result);
      };
      this.cancelar = () => done({ kind: 'failure', message: M.sustituida });
      input.addEventListener('cancel', () => done({ kind: 'failure', message: capture ? M.cancelada : M.noElegida }));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          done({ kind: 'failure', message: capture ? M.cancelada : M.noElegida });
          return;
        }
        void this.leerArchivo(file, quality).then(done);
      });
      input.click();
    });
  }

  private async leerArchivo(file: Blob, quality: number): Promise<PictureResult> {
    let image: Dibujable;
    try {
      image = await this.decodificar(file);
    } catch {
      return { kind: 'failure', message: 'el archivo elegido no es una imagen' };
    }
    try {
      return this.codificar(image, quality);
    } finally {
      image.close?.();
    }
  }

  /** The file's picture, turned upright by its orientation tag. */
  private async decodificar(file: Blob): Promise<Dibujable> {
    const create = this.deps.createImageBitmap;
    if (create) {
      try {
        const bitmap = await create(file, { imageOrientation: 'from-image' });
        return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
      } catch {
        // Some browsers refuse the option or the format; an image element decodes it upright as well.
      }
    }
    const url = URL.createObjectURL(file);
    try {
      const img = this.deps.doc.createElement('img');
      img.src = url;
      await img.decode();
      return { source: img, width: img.naturalWidth, height: img.naturalHeight };
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  private codificar(image: Dibujable, quality: number): PictureResult {
    const { width, height } = medidaEscalada(image.width, image.height);
    const canvas = this.deps.doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return { kind: 'failure', message: M.sinPreparar };
    // JPEG has no transparency: a transparent picture goes onto white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(image.source, 0, 0, width, height);
    const url = canvas.toDataURL('image/jpeg', quality / 100);
    if (!url.startsWith(PREFIJO)) return { kind: 'failure', message: M.sinPreparar };
    return { kind: 'picture', base64: url.slice(PREFIJO.length) };
  }
}
