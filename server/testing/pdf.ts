/* Readers of the PDFs the portal generates, as a person or a phone sees them: the texts drawn and the QR code printed. */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { decodePDFRawStream, PDFArray, PDFDocument, type PDFRawStream } from 'pdf-lib';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { pngDataUrl } from '../seed/png.ts';

/** The operators of the first page's content, as text. */
export async function contenido(pdfBytes: Uint8Array): Promise<string> {
  const pdf = await PDFDocument.load(pdfBytes);
  const contents = pdf.getPage(0).node.Contents();
  const streams = contents instanceof PDFArray ? contents.asArray().map((r) => pdf.context.lookup(r)) : [contents];
  return streams.map((s) => Buffer.from(decodePDFRawStream(s as PDFRawStream).decode()).toString('latin1')).join('\n');
}

// The standard fonts write WinAnsi: Latin-1 but for the signs at 0x80 to 0x9F, "€" among them.
const WIN_ANSI_80 = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';
const winAnsi = (byte: number): string => (byte >= 0x80 && byte <= 0x9f ? WIN_ANSI_80[byte - 0x80]! : String.fromCharCode(byte));

/** The texts the page draws, in the order drawn. */
export async function textosDibujados(pdfBytes: Uint8Array): Promise<string[]> {
  return [...(await contenido(pdfBytes)).matchAll(/<([0-9A-Fa-f]*)> Tj/g)].map((m) => [...Buffer.from(m[1]!, 'hex')].map(winAnsi).join(''));
}

/** The black rectangles that the page's content fills, in points: the modules of the label's QR code among them. */
export async function rectangulosNegros(pdfBytes: Uint8Array): Promise<{ x: number; y: number; w: number; h: number }[]> {
  const text = await contenido(pdfBytes);
  const filled = /q\n0 0 0 rg\n0 w\n\[\] 0 d\n1 0 0 1 (\S+) (\S+) cm\n(?:1 0 0 1 0 0 cm\n)*0 0 m\n0 (\S+) l\n(\S+) \S+ l\n\S+ 0 l\nh\nf\nQ/g;
  return [...text.matchAll(filled)].map((m) => ({ x: Number(m[1]), y: Number(m[2]), h: Number(m[3]), w: Number(m[4]) }));
}

/** What a phone reads from the QR code drawn on the page: the rectangles rasterised, then decoded. */
export async function leerQR(pdfBytes: Uint8Array): Promise<string | undefined> {
  const modules = await rectangulosNegros(pdfBytes);
  const side = Math.min(...modules.map((r) => r.h));
  const qr = modules.filter((r) => Math.abs(r.h - side) < 1e-6);
  const x0 = Math.min(...qr.map((r) => r.x));
  const top = Math.max(...qr.map((r) => r.y + r.h));
  const n = Math.round((top - Math.min(...qr.map((r) => r.y))) / side);
  const dark = new Set<string>();
  for (const r of qr) {
    const row = Math.round((top - r.y - r.h) / side);
    for (let c = Math.round((r.x - x0) / side); c < Math.round((r.x + r.w - x0) / side); c++) dark.add(`${row},${c}`);
  }
  // Four pixels a module, with a quiet zone of four modules, as the printed label has.
  const px = 4;
  const size = (n + 8) * px;
  const url = pngDataUrl(size, size, (x, y) => (dark.has(`${Math.floor(y / px) - 4},${Math.floor(x / px) - 4}`) ? 0 : 255));
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  await prepareZXingModule({ overrides: { wasmBinary: new Uint8Array(readFileSync(wasm)).buffer }, fireImmediately: true });
  const [found] = await readBarcodes(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'), { formats: ['QRCode'] });
  return found?.text;
}
