/*
 * A stand-in 2D context for the test DOM, which has none. It keeps what a drawing
 * leaves (the background and the strokes) and the canvas exports that as the base64
 * of "white|clear:<strokes>", so a test can read what a signature pad held.
 */

interface Lienzo {
  fondo: 'white' | 'clear';
  trazos: number;
  segmentos: number;
}

const lienzos = new WeakMap<HTMLCanvasElement, Lienzo>();

/** What the canvas holds, for tests that look at a pad. */
export function lienzoDe(canvas: HTMLCanvasElement): Lienzo {
  let l = lienzos.get(canvas);
  if (!l) {
    l = { fondo: 'clear', trazos: 0, segmentos: 0 };
    lienzos.set(canvas, l);
  }
  return l;
}

/** The data URL a canvas holding `fondo` and `trazos` strokes exports. */
export function pngFalso(fondo: 'white' | 'clear', trazos: number): string {
  return 'data:image/png;base64,' + btoa(`${fondo}:${trazos}`);
}

function contextoFalso(canvas: HTMLCanvasElement): object {
  const l = lienzoDe(canvas);
  return {
    canvas,
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    fillRect: () => {
      l.fondo = 'white';
      l.trazos = 0;
    },
    clearRect: () => {
      l.fondo = 'clear';
      l.trazos = 0;
    },
    beginPath: () => {
      l.segmentos = 0;
    },
    moveTo: () => undefined,
    quadraticCurveTo: () => {
      l.segmentos++;
    },
    stroke: () => {
      if (l.segmentos > 0) l.trazos++;
      l.segmentos = 0;
    },
  };
}

export function instalarLienzoFalso(): void {
  const proto = (globalThis as { HTMLCanvasElement?: { prototype: HTMLCanvasElement } }).HTMLCanvasElement?.prototype;
  if (!proto) return;
  const contextos = new WeakMap<HTMLCanvasElement, object>();
  Object.defineProperty(proto, 'getContext', {
    configurable: true,
    value(this: HTMLCanvasElement, kind: string) {
      if (kind !== '2d') return null;
      if (!contextos.has(this)) contextos.set(this, contextoFalso(this));
      return contextos.get(this);
    },
  });
  Object.defineProperty(proto, 'toDataURL', {
    configurable: true,
    value(this: HTMLCanvasElement) {
      const l = lienzoDe(this);
      return pngFalso(l.fondo, l.trazos);
    },
  });
}
