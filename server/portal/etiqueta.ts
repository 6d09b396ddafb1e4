import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { type PDFFont, type PDFPage, rgb } from 'pdf-lib';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

/** One millimetre in PDF points: the label is printed at its real size. */
const MM = 72 / 25.4;
export const ANCHO_ETIQUETA = 90 * MM;
export const ALTO_ETIQUETA = 45 * MM;
const LADO_QR = 36 * MM;
const MARGEN = 4.5 * MM;
const TINTA = rgb(0, 0, 0);
const GRIS = rgb(0.36, 0.4, 0.46);

/** The link of an asset's label: the app's own address with the asset's code as its `activo` parameter. */
export function enlaceDeEtiqueta(appUrl: string, codigo: string): string {
  const url = new URL(appUrl);
  url.search = '';
  url.hash = '';
  url.searchParams.set('activo', codigo);
  return url.href;
}

let escritor: Promise<unknown> | undefined;

/** The QR code of `texto` as rows of modules, true for dark, without its quiet zone. */
export async function modulosQR(texto: string): Promise<boolean[][]> {
  escritor ??= prepareZXingModule({
    overrides: { wasmBinary: new Uint8Array(readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm'))).buffer },
    fireImmediately: true,
  });
  await escritor;
  // Level Q still reads with a quarter of the symbol soiled or torn, as labels on a shop floor get.
  const { symbol, error } = await writeBarcode(texto, { format: 'QRCode', options: 'ecLevel=Q' });
  if (error) throw new Error(`QR code not written: ${error}`);
  return Array.from({ length: symbol.height }, (_, y) => Array.from({ length: symbol.width }, (_, x) => symbol.data[y * symbol.width + x] === 0));
}

/** The QR code as one filled rectangle per run of dark modules, `lado` points square, its lower left corner at x, y. */
export function dibujarQR(page: PDFPage, modulos: boolean[][], x: number, y: number, lado: number): void {
  const modulo = lado / modulos.length;
  modulos.forEach((fila, i) => {
    for (let j = 0; j < fila.length; j++) {
      if (!fila[j]) continue;
      let fin = j;
      while (fila[fin + 1]) fin++;
      page.drawRectangle({ x: x + j * modulo, y: y + lado - (i + 1) * modulo, width: (fin - j + 1) * modulo, height: modulo, color: TINTA });
      j = fin;
    }
  });
}

/** `texto` at the largest size from `size` down to `min` that fits `ancho`; cut short with "..." when none does. */
export function ajustado(texto: string, font: PDFFont, size: number, ancho: number, min = size): { texto: string; size: number } {
  for (let s = size; s >= min; s -= 0.5) if (font.widthOfTextAtSize(texto, s) <= ancho) return { texto, size: s };
  let corto = texto;
  while (corto.length > 0 && font.widthOfTextAtSize(`${corto}...`, min) > ancho) corto = corto.slice(0, -1);
  return { texto: `${corto}...`, size: min };
}

export interface DatosEtiqueta {
  codigo: string;
  nombre: string;
  tienda: string;
}

/**
 * The asset's label, 90 x 45 mm inside a dotted cutting line: its QR code with a quiet
 * zone of its own, the code, the description and the store. Texts are in the fonts'
 * WinAnsi already. `x`, `y` is the lower left corner.
 */
export function dibujarEtiqueta(
  page: PDFPage,
  fonts: { regular: PDFFont; bold: PDFFont },
  x: number,
  y: number,
  datos: DatosEtiqueta,
  modulos: boolean[][],
): void {
  page.drawRectangle({ x, y, width: ANCHO_ETIQUETA, height: ALTO_ETIQUETA, borderColor: GRIS, borderWidth: 0.75, borderDashArray: [3, 3] });
  dibujarQR(page, modulos, x + MARGEN, y + (ALTO_ETIQUETA - LADO_QR) / 2, LADO_QR);
  const izquierda = x + MARGEN + LADO_QR + MARGEN;
  const ancho = x + ANCHO_ETIQUETA - MARGEN - izquierda;
  const lineas: [string, PDFFont, number, number, typeof TINTA][] = [
    ['HALVO MANTENIMIENTO', fonts.bold, 7, 7, GRIS],
    [datos.codigo, fonts.bold, 14, 8, TINTA],
    [datos.nombre, fonts.regular, 9, 7, TINTA],
    [datos.tienda, fonts.regular, 9, 7, TINTA],
  ];
  let linea = y + ALTO_ETIQUETA - MARGEN - 7;
  for (const [texto, font, size, min, color] of lineas) {
    const ajuste = ajustado(texto, font, size, ancho, min);
    page.drawText(ajuste.texto, { x: izquierda, y: linea, size: ajuste.size, font, color });
    linea -= ajuste.size + 6;
  }
  page.drawText('Escanee con el móvil', { x: izquierda, y: y + MARGEN + 9, size: 7.5, font: fonts.regular, color: GRIS });
  page.drawText('para pedir una reparación', { x: izquierda, y: y + MARGEN, size: 7.5, font: fonts.regular, color: GRIS });
}
