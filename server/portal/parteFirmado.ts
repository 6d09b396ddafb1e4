import { PDFDocument, type PDFFont, type PDFImage, type PDFPage, rgb, StandardFonts } from 'pdf-lib';
import { importe, leerFungibles, numeroDe, totalesDe } from '../../src/mantenimientos/rest/fungibles.ts';
import { bytesDeDataUrl } from '../data/huella.ts';
import type { ParteDocumento } from '../data/partes.ts';
import { ajustado, dibujarQR, modulosQR } from './etiqueta.ts';
import { duracion, fechaHoraLocal, GRAVEDADES } from './textos.ts';

const ANCHO = 595;
const ALTO = 842;
const MARGEN = 48;
const DERECHA = ANCHO - MARGEN;
const TINTA = rgb(0.11, 0.14, 0.19);
const GRIS = rgb(0.36, 0.4, 0.46);
const BARRA = rgb(0.12, 0.23, 0.37);
const FONDO = rgb(0.91, 0.93, 0.95);
const CEBRA = rgb(0.97, 0.98, 0.99);
const PELIGRO = rgb(0.78, 0.16, 0.16);
const BIEN = rgb(0.18, 0.49, 0.2);
const BLANCO = rgb(1, 1, 1);
/** The footer, with the fingerprint and its QR code, takes the page's foot up to here. */
const PIE = 178;
const LADO_QR = 104;
/** The signer's line and the signature's box under it. */
const ALTO_FIRMA = 134;

interface Fuentes {
  regular: PDFFont;
  bold: PDFFont;
  mono: PDFFont;
}

/** What the page is told of the report beside the report itself. */
export interface DatosDocumento {
  parte: ParteDocumento;
  /** The consumables' names, by id, from the catalogue. */
  nombres: ReadonlyMap<number, string>;
  /** The address that checks the fingerprint; none for a report finished before fingerprints. */
  verificacion: string | undefined;
  /** Whether the report still holds what its fingerprint was computed from. */
  coincide: boolean;
  /** The stores' time zone. */
  zona: string;
}

/** A text as a standard font can write it: one line, and what its WinAnsi lacks as "?". */
function escribible(font: PDFFont, texto: string): string {
  const juego = new Set(font.getCharacterSet());
  return [...texto.replace(/\s+/g, ' ').trim()].map((c) => (juego.has(c.codePointAt(0)!) ? c : '?')).join('');
}

/** Up to `max` lines of `texto` within `ancho`, cut short with "..." when it does not fit in them. */
function envolver(texto: string, font: PDFFont, size: number, ancho: number, max: number): string[] {
  const cabe = (t: string) => font.widthOfTextAtSize(t, size) <= ancho;
  const lineas: string[] = [];
  let actual = '';
  for (let palabra of texto.split(' ').filter((p) => p !== '')) {
    const prueba = actual === '' ? palabra : `${actual} ${palabra}`;
    if (cabe(prueba)) {
      actual = prueba;
      continue;
    }
    if (actual !== '') lineas.push(actual);
    // A word wider than the line is cut where it must.
    while (!cabe(palabra)) {
      let n = palabra.length - 1;
      while (n > 1 && !cabe(palabra.slice(0, n))) n--;
      lineas.push(palabra.slice(0, n));
      palabra = palabra.slice(n);
    }
    actual = palabra;
  }
  if (actual !== '') lineas.push(actual);
  if (lineas.length <= max) return lineas;
  const cortadas = lineas.slice(0, max);
  let ultima = cortadas[max - 1]!;
  while (ultima.length > 0 && !cabe(`${ultima}...`)) ultima = ultima.slice(0, -1);
  cortadas[max - 1] = `${ultima}...`;
  return cortadas;
}

function aLaDerecha(page: PDFPage, texto: string, font: PDFFont, size: number, derecha: number, y: number, color = TINTA): void {
  page.drawText(texto, { x: derecha - font.widthOfTextAtSize(texto, size), y, size, font, color });
}

/** A caption and its value, the value shrunk or cut to its width. */
function campo(page: PDFPage, f: Fuentes, etiqueta: string, valor: string, x: number, xValor: number, ancho: number, y: number): void {
  page.drawText(`${etiqueta}:`, { x, y, size: 10, font: f.bold, color: GRIS });
  const ajuste = ajustado(escribible(f.regular, valor), f.regular, 10.5, ancho, 8);
  page.drawText(ajuste.texto, { x: xValor, y, size: ajuste.size, font: f.regular, color: TINTA });
}

function cabecera(page: PDFPage, f: Fuentes, d: DatosDocumento): number {
  const { parte } = d;
  page.drawRectangle({ x: 0, y: 772, width: ANCHO, height: 70, color: BARRA });
  page.drawText('Parte de trabajo', { x: MARGEN, y: 798, size: 22, font: f.bold, color: BLANCO });
  aLaDerecha(page, escribible(f.bold, parte.codigo), f.bold, 16, DERECHA, 800, BLANCO);
  let y = 744;
  const firmado = parte.firma !== '';
  page.drawText(firmado ? 'Parte firmado' : 'Orden rechazada', { x: MARGEN, y, size: 15, font: f.bold, color: firmado ? BIEN : PELIGRO });
  if (!d.coincide && parte.huella !== null) {
    aLaDerecha(page, 'El parte no coincide con el firmado', f.bold, 11, DERECHA, y + 2, PELIGRO);
  }
  y -= 28;
  const inicio = fechaHoraLocal(parte.fecha_alta, d.zona);
  const fin = fechaHoraLocal(parte.fecha_fin, d.zona);
  const filas: [[string, string], [string, string]][] = [
    [
      ['Tienda', parte.tienda_nombre],
      ['Orden', parte.orden_codigo],
    ],
    [
      ['Solicitud', parte.solicitud_codigo],
      ['Técnico', parte.tecnico_nombre],
    ],
    [
      ['Prioridad', GRAVEDADES[parte.gravedad] ?? '-'],
      ['Duración', parte.fecha_fin === null ? '' : duracion(parte.fecha_alta, parte.fecha_fin)],
    ],
    [
      ['Inicio', inicio],
      ['Fin', fin],
    ],
  ];
  for (const [[e1, v1], [e2, v2]] of filas) {
    campo(page, f, e1, v1, MARGEN, MARGEN + 66, 222, y);
    campo(page, f, e2, v2, 346, 400, DERECHA - 400, y);
    y -= 17;
  }
  campo(page, f, 'Activo', `${parte.activo_codigo} - ${parte.activo_nombre}`, MARGEN, MARGEN + 66, DERECHA - MARGEN - 66, y);
  y -= 17;
  page.drawText('Observaciones:', { x: MARGEN, y, size: 10, font: f.bold, color: GRIS });
  const observaciones = escribible(f.regular, parte.observaciones);
  const lineas = observaciones === '' ? ['-'] : envolver(observaciones, f.regular, 10.5, DERECHA - MARGEN - 84, 2);
  for (const linea of lineas) {
    page.drawText(linea, { x: MARGEN + 84, y, size: 10.5, font: f.regular, color: TINTA });
    y -= 13;
  }
  return y - 14;
}

const COL_PRECIO = 372;
const COL_UNIDADES = 452;

/** The consumables as stored, their totals by the signer's rule, down to `suelo`; gives where it ended. */
function fungibles(page: PDFPage, f: Fuentes, d: DatosDocumento, arriba: number, suelo: number): number {
  let y = arriba;
  page.drawText('Fungibles', { x: MARGEN, y, size: 13, font: f.bold, color: TINTA });
  y -= 22;
  page.drawRectangle({ x: MARGEN - 4, y: y - 5, width: DERECHA - MARGEN + 8, height: 18, color: FONDO });
  page.drawText('Descripción', { x: MARGEN, y, size: 9.5, font: f.bold, color: TINTA });
  aLaDerecha(page, 'Precio', f.bold, 9.5, COL_PRECIO, y);
  aLaDerecha(page, 'Unidades', f.bold, 9.5, COL_UNIDADES, y);
  aLaDerecha(page, 'Coste', f.bold, 9.5, DERECHA, y);
  const entradas = leerFungibles(d.parte.fungibles);
  const totales = totalesDe(d.parte.fungibles, d.parte.garantia === 1);
  // Rows shrink to fit a long list on the one page; what still does not fit is counted.
  const sitio = y - suelo - totales.length * 16 - 10;
  const alto = entradas.length * 15 <= sitio ? 15 : 11.5;
  const size = alto === 15 ? 9.5 : 8;
  const caben = Math.max(1, Math.floor(sitio / alto));
  const mostradas = entradas.length > caben ? entradas.slice(0, caben - 1) : entradas;
  y -= 4;
  if (entradas.length === 0) {
    y -= alto;
    page.drawText('Sin fungibles', { x: MARGEN, y, size, font: f.regular, color: GRIS });
  }
  mostradas.forEach((e, i) => {
    y -= alto;
    if (i % 2 === 1) page.drawRectangle({ x: MARGEN - 4, y: y - (alto - size) / 2 - 1, width: DERECHA - MARGEN + 8, height: alto, color: CEBRA });
    const id = Number(e.id);
    const nombre = d.nombres.get(id) ?? `Fungible ${e.id}`;
    const descripcion = ajustado(escribible(f.regular, nombre), f.regular, size, COL_PRECIO - 60 - MARGEN, size);
    page.drawText(descripcion.texto, { x: MARGEN, y, size, font: f.regular, color: TINTA });
    aLaDerecha(page, e.precio === '' ? '' : importe(numeroDe(e.precio)), f.regular, size, COL_PRECIO, y);
    aLaDerecha(page, escribible(f.regular, e.unidades), f.regular, size, COL_UNIDADES, y);
    aLaDerecha(page, e.coste === '' ? '' : importe(numeroDe(e.coste)), f.regular, size, DERECHA, y);
  });
  if (mostradas.length < entradas.length) {
    y -= alto;
    const resto = entradas.length - mostradas.length;
    page.drawText(`... y ${resto} fungibles más, incluidos en el importe`, { x: MARGEN, y, size, font: f.regular, color: GRIS });
  }
  y -= 6;
  page.drawLine({ start: { x: COL_UNIDADES - 120, y }, end: { x: DERECHA, y }, thickness: 0.75, color: GRIS });
  for (const linea of totales) {
    y -= 16;
    aLaDerecha(page, linea.texto, f.bold, 10.5, COL_UNIDADES, y);
    aLaDerecha(page, linea.importe, linea.tipo === 'total' ? f.bold : f.regular, 10.5, DERECHA, y);
  }
  return y;
}

/** The signature as stored, scaled into its box; nothing when it is no picture pdf-lib can read. */
async function imagenFirma(pdf: PDFDocument, firma: string): Promise<PDFImage | undefined> {
  try {
    return await pdf.embedPng(bytesDeDataUrl(firma));
  } catch {
    return undefined;
  }
}

async function firma(pdf: PDFDocument, page: PDFPage, f: Fuentes, d: DatosDocumento, arriba: number): Promise<void> {
  const { parte } = d;
  page.drawText('Firmado por:', { x: MARGEN, y: arriba, size: 10, font: f.bold, color: GRIS });
  const nombre = ajustado(escribible(f.regular, parte.nombre_usuario_pin), f.regular, 10.5, 220, 8);
  page.drawText(nombre.texto, { x: MARGEN + 66, y: arriba, size: nombre.size, font: f.regular, color: TINTA });
  const caja = { x: MARGEN, y: arriba - ALTO_FIRMA, width: 240, height: ALTO_FIRMA - 14 };
  page.drawRectangle({ ...caja, borderColor: GRIS, borderWidth: 0.75 });
  const imagen = await imagenFirma(pdf, parte.firma);
  if (imagen === undefined) {
    page.drawText('Firma no legible', { x: caja.x + 8, y: caja.y + 8, size: 9, font: f.regular, color: GRIS });
    return;
  }
  const escala = Math.min((caja.width - 8) / imagen.width, (caja.height - 8) / imagen.height);
  const w = imagen.width * escala;
  const h = imagen.height * escala;
  page.drawImage(imagen, { x: caja.x + (caja.width - w) / 2, y: caja.y + (caja.height - h) / 2, width: w, height: h });
}

function rechazo(page: PDFPage, f: Fuentes, d: DatosDocumento, arriba: number): void {
  let y = arriba;
  page.drawText('Motivo del rechazo', { x: MARGEN, y, size: 13, font: f.bold, color: TINTA });
  y -= 20;
  for (const linea of envolver(escribible(f.regular, d.parte.motivo), f.regular, 10.5, DERECHA - MARGEN, 8)) {
    page.drawText(linea, { x: MARGEN, y, size: 10.5, font: f.regular, color: TINTA });
    y -= 14;
  }
  y -= 12;
  // Nobody signs a rejection: the store employee's name is the one the report was opened with.
  page.drawText('Parte abierto con el PIN de:', { x: MARGEN, y, size: 10, font: f.bold, color: GRIS });
  page.drawText(escribible(f.regular, d.parte.nombre_usuario_pin), { x: MARGEN + 146, y, size: 10.5, font: f.regular, color: TINTA });
}

/** The fingerprint and the QR code of the address that checks it, at the page's foot. */
async function pie(page: PDFPage, f: Fuentes, d: DatosDocumento): Promise<void> {
  page.drawLine({ start: { x: MARGEN, y: PIE }, end: { x: DERECHA, y: PIE }, thickness: 0.75, color: GRIS });
  const { huella } = d.parte;
  if (huella === null || d.verificacion === undefined) {
    page.drawText('Este parte se terminó antes de que se registraran sus huellas: no se puede comprobar.', {
      x: MARGEN,
      y: PIE - 24,
      size: 10,
      font: f.regular,
      color: GRIS,
    });
    return;
  }
  const abajo = PIE - 16 - LADO_QR;
  dibujarQR(page, await modulosQR(d.verificacion), MARGEN, abajo, LADO_QR);
  const x = MARGEN + LADO_QR + 20;
  let y = PIE - 26;
  page.drawText('Huella SHA-256 de lo firmado', { x, y, size: 10.5, font: f.bold, color: TINTA });
  for (const trozo of [huella.slice(0, 32), huella.slice(32)]) {
    y -= 14;
    page.drawText(trozo, { x, y, size: 10, font: f.mono, color: TINTA });
  }
  y -= 20;
  const ancho = DERECHA - x;
  for (const linea of envolver(
    'Escanee el código o abra esta dirección para comprobar que el parte no ha cambiado desde que se firmó:',
    f.regular,
    8.5,
    ancho,
    2,
  )) {
    page.drawText(linea, { x, y, size: 8.5, font: f.regular, color: GRIS });
    y -= 11;
  }
  // The address in pieces as wide as the line: it has no blanks to break at.
  let resto = escribible(f.mono, d.verificacion);
  const porLinea = Math.max(1, Math.floor(ancho / f.mono.widthOfTextAtSize('0', 7.5)));
  while (resto !== '') {
    page.drawText(resto.slice(0, porLinea), { x, y, size: 7.5, font: f.mono, color: GRIS });
    resto = resto.slice(porLinea);
    y -= 9.5;
  }
}

/**
 * The finished report as a one-page A4 PDF, generated from the database: the store, the
 * asset, the request, the order and its technician, the report's start, end and duration
 * in the stores' time zone, then the consumables and their totals (worked out by the
 * signer's own rule from the stored text) with the signer's name and signature, or the
 * rejection and its reason; at the foot the fingerprint and the QR code that checks it.
 */
export async function documentoParte(d: DatosDocumento): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const f: Fuentes = {
    regular: await pdf.embedFont(StandardFonts.Helvetica),
    bold: await pdf.embedFont(StandardFonts.HelveticaBold),
    mono: await pdf.embedFont(StandardFonts.Courier),
  };
  pdf.setTitle(escribible(f.regular, `Parte ${d.parte.codigo}`));
  pdf.setProducer('Halvo');
  const page = pdf.addPage([ANCHO, ALTO]);
  const y = cabecera(page, f, d);
  if (d.parte.firma !== '') {
    // The signature's box stands below the totals, above the foot: the rows leave it room.
    const fin = fungibles(page, f, d, y, PIE + ALTO_FIRMA + 24 + 12);
    await firma(pdf, page, f, d, fin - 24);
  } else {
    rechazo(page, f, d, y);
  }
  await pie(page, f, d);
  return pdf.save();
}
