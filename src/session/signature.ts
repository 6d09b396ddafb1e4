/*
 * The signature pad of the work report: a 276 by 180 canvas on which the signer draws
 * with a finger or a mouse. Strokes are smoothed as they are drawn: each move draws a
 * quadratic curve to the midpoint of the last two positions, bending toward the last one.
 * The export is a PNG data URL of the pixels as they are. The pad knows whether it has
 * been drawn on since it was last wiped (`data-firmada` on the canvas, which also hides
 * the "Firme aquí" hint laid over it: the hint is never part of the image).
 */

/** The pad's canvas and the hidden image that holds the last export. */
export interface PadFirma {
  canvas: HTMLCanvasElement;
  guardada: HTMLImageElement;
}

export const ANCHO_FIRMA = 276;
export const ALTO_FIRMA = 180;

interface Punto {
  x: number;
  y: number;
}

const pads = new WeakSet<HTMLCanvasElement>();

/** Marks the pad as drawn on, or as blank again. */
function marcarFirmada(canvas: HTMLCanvasElement, firmada: boolean): void {
  if (firmada) canvas.dataset.firmada = '';
  else delete canvas.dataset.firmada;
}

function contexto(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('the signature pad has no 2D context');
  return ctx;
}

/** The event's position in the pad's own pixels, whatever size CSS shows it at. */
function puntoEn(canvas: HTMLCanvasElement, event: PointerEvent): Punto {
  const rect = canvas.getBoundingClientRect();
  const sx = rect.width > 0 ? canvas.width / rect.width : 1;
  const sy = rect.height > 0 ? canvas.height / rect.height : 1;
  return { x: (event.clientX - rect.left) * sx, y: (event.clientY - rect.top) * sy };
}

/** Takes the event for the pad alone: no scroll, no zoom, no other control reacting. */
function consumir(event: Event): void {
  if (event.cancelable) event.preventDefault();
  event.stopPropagation();
}

/** One stroke, from a press to its release: listeners live only that long. */
function trazo(canvas: HTMLCanvasElement, inicio: PointerEvent): void {
  const ctx = contexto(canvas);
  const doc = canvas.ownerDocument;
  const puntero = inicio.pointerId;
  let ultimo = puntoEn(canvas, inicio);
  ctx.beginPath();
  ctx.moveTo(ultimo.x, ultimo.y);

  const mover = (event: PointerEvent) => {
    if (event.pointerId !== puntero) return;
    consumir(event);
    const p = puntoEn(canvas, event);
    const medio = { x: (ultimo.x + p.x) / 2, y: (ultimo.y + p.y) / 2 };
    ctx.quadraticCurveTo(ultimo.x, ultimo.y, medio.x, medio.y);
    ctx.stroke();
    // A move leaves a mark; a tap alone does not.
    marcarFirmada(canvas, true);
    ctx.beginPath();
    ctx.moveTo(medio.x, medio.y);
    ultimo = p;
  };
  const soltar = (event: PointerEvent) => {
    if (event.pointerId !== puntero) return;
    if (event.target === canvas) consumir(event);
    // A path of the single last midpoint leaves no mark.
    ctx.stroke();
    canvas.removeEventListener('pointermove', mover);
    doc.removeEventListener('pointerup', soltar, true);
    doc.removeEventListener('pointercancel', soltar, true);
  };
  canvas.addEventListener('pointermove', mover, { passive: false });
  // Released anywhere on the page, the stroke ends.
  doc.addEventListener('pointerup', soltar, { capture: true, passive: false });
  doc.addEventListener('pointercancel', soltar, { capture: true, passive: false });
}

/** Prepares the pad: its size, an opaque white fill, the pen, and listening for presses. */
export function signatureCapture(pad: PadFirma): void {
  const { canvas } = pad;
  canvas.width = ANCHO_FIRMA;
  canvas.height = ALTO_FIRMA;
  const ctx = contexto(canvas);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, ANCHO_FIRMA, ALTO_FIRMA);
  ctx.strokeStyle = '#444';
  ctx.lineWidth = 1.5;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  marcarFirmada(canvas, false);
  if (pads.has(canvas)) return;
  pads.add(canvas);
  canvas.style.touchAction = 'none';
  canvas.addEventListener(
    'pointerdown',
    (event) => {
      // With a stroke under way, another finger does not start a second one.
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      consumir(event);
      trazo(canvas, event);
    },
    { passive: false },
  );
  // Touch and mouse events that follow a pointer event must not scroll or select either.
  for (const tipo of ['touchstart', 'touchmove', 'mousedown'] as const) canvas.addEventListener(tipo, consumir, { passive: false });
}

/** Exports the pad's pixels as a PNG data URL, kept as the source of the saved signature. */
export function signatureSave(pad: PadFirma): string {
  const url = pad.canvas.toDataURL('image/png');
  pad.guardada.src = url;
  return url;
}

/** Wipes the pad to transparent: it still looks white, but an export shows only the strokes. */
export function signatureClear(pad: PadFirma): void {
  contexto(pad.canvas).clearRect(0, 0, pad.canvas.width, pad.canvas.height);
  marcarFirmada(pad.canvas, false);
}

/** Whether nothing was drawn on the pad since it was prepared or last wiped. */
export function signatureIsBlank(pad: PadFirma): boolean {
  return pad.canvas.dataset.firmada === undefined;
}
