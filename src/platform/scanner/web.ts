import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { nombreError } from '../errors.ts';
import { unaVez } from '../unaVez.ts';
import type { Scanner, ScannerPreparation, ScanResult } from './types.ts';

/** How often a frame of the preview is handed to the decoder. */
const INTERVALO_MS = 120;
/** Frames are decoded at most this wide or high; a QR code held to a camera needs no more. */
const LADO_DECODIFICADO = 1280;

type Lector = typeof import('zxing-wasm/reader').readBarcodes;

/**
 * The decoder ships with the app: its wasm file is served by our own build, never from a
 * CDN. Its code is fetched when a scan is first prepared, not with the first screen.
 */
const cargarDecodificador = unaVez(() =>
  import('zxing-wasm/reader').then(async ({ prepareZXingModule, readBarcodes }): Promise<Lector> => {
    await prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      fireImmediately: true,
    });
    return readBarcodes;
  }),
);

function texto(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Set on the preview once the decoder is reading its frames: the scanner is ready. */
export const LEYENDO = 'leyendo';

/**
 * The browser's QR scanner: the camera's picture as a full-screen preview behind the
 * app, decoded with ZXing. The rear camera is asked for as a preference only, so a
 * device without a labelled one still scans with the camera it has. Once the decoder
 * has read a first frame, the preview carries `data-estado="leyendo"`.
 */
export class WebScanner implements Scanner {
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Each preparation starts a session; handlers of an ended one never run. */
  private session = 0;

  constructor(
    private readonly doc: Document,
    private readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined,
  ) {}

  prepare(): Promise<ScannerPreparation> {
    this.release();
    const session = ++this.session;
    if (!this.mediaDevices?.getUserMedia) return Promise.resolve({ kind: 'failure', error: 'camera not available in this browser' });
    // Fetched meanwhile, so that the first frames find the decoder ready.
    void cargarDecodificador().catch(() => {});
    return new Promise((resolve) => {
      this.mediaDevices!.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }).then(
        (stream) => {
          if (session !== this.session) {
            for (const track of stream.getTracks()) track.stop();
            return;
          }
          this.stream = stream;
          this.video = this.crearVideo(stream);
          resolve({ kind: 'authorized' });
        },
        (error: unknown) => {
          if (session !== this.session) return;
          const name = nombreError(error);
          if (name === 'NotAllowedError' || name === 'SecurityError') resolve({ kind: 'unauthorized', denied: true });
          else resolve({ kind: 'failure', error: texto(error) });
        },
      );
    });
  }

  scan(): Promise<ScanResult> {
    const { video, stream } = this;
    const session = this.session;
    if (!video || !stream) return Promise.resolve({ kind: 'failure', error: 'scanner not prepared' });
    return new Promise((resolve) => {
      let ended = false;
      const finish = (result: ScanResult) => {
        if (ended || session !== this.session) return;
        ended = true;
        if (this.timer !== undefined) clearTimeout(this.timer);
        this.timer = undefined;
        resolve(result);
      };
      for (const track of stream.getVideoTracks()) track.addEventListener('ended', () => finish({ kind: 'failure', error: 'the camera stopped' }));

      const canvas = this.doc.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) {
        finish({ kind: 'failure', error: 'no drawing surface for the decoder' });
        return;
      }
      const step = async () => {
        if (ended || session !== this.session) return;
        try {
          const leer = await cargarDecodificador();
          const text = await this.leerFotograma(leer, video, canvas, context);
          if (text !== undefined) {
            finish({ kind: 'code', text });
            return;
          }
        } catch (error) {
          finish({ kind: 'failure', error: `decoder failed: ${texto(error)}` });
          return;
        }
        if (!ended && session === this.session) this.timer = setTimeout(() => void step(), INTERVALO_MS);
      };
      void step();
    });
  }

  show(): void {
    if (!this.video) return;
    this.video.hidden = false;
  }

  destroy(): void {
    this.session++;
    this.release();
  }

  /** The text of the first QR code in the current frame, or undefined. */
  private async leerFotograma(
    leer: Lector,
    video: HTMLVideoElement,
    canvas: HTMLCanvasElement,
    context: CanvasRenderingContext2D,
  ): Promise<string | undefined> {
    const { videoWidth: w, videoHeight: h } = video;
    if (video.readyState < 2 || w === 0 || h === 0) return undefined;
    const scale = Math.min(1, LADO_DECODIFICADO / Math.max(w, h));
    canvas.width = Math.round(w * scale);
    canvas.height = Math.round(h * scale);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const frame = context.getImageData(0, 0, canvas.width, canvas.height);
    const results = await leer(frame, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 1 });
    video.dataset.estado = LEYENDO;
    return results.find((r) => r.isValid)?.text;
  }

  private crearVideo(stream: MediaStream): HTMLVideoElement {
    const video = this.doc.createElement('video');
    video.className = 'scanner-preview';
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    // Behind the app's transparent view, filling the screen.
    Object.assign(video.style, {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      zIndex: '-1',
      background: '#000',
    });
    video.hidden = true;
    video.srcObject = stream;
    this.doc.body.append(video);
    void video.play().catch(() => {});
    return video;
  }

  private release(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
    }
    this.video = undefined;
  }
}
