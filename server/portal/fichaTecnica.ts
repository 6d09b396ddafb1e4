import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { FichaActivo } from '../data/catalogo.ts';
import { ALTO_ETIQUETA, dibujarEtiqueta, modulosQR } from './etiqueta.ts';
import { fechaHoraLocal } from './textos.ts';

/** The standard PDF fonts write WinAnsi only; anything else would make pdf-lib throw. */
function winAnsi(text: string): string {
  return [...text].map((c) => (/[\u0020-\u007e\u00a0-\u00ff]/.test(c) ? c : '?')).join('');
}

/**
 * A one-page data sheet of an asset, generated from the database on each request, with
 * a printable QR label whose link, `enlace`, opens the app on the asset. Dates are those
 * of the stores' time zone `zona`.
 */
export async function fichaTecnica(activo: FichaActivo, enlace: string, zona: string): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(winAnsi(`Ficha técnica ${activo.codigo}`));
  pdf.setProducer('Halvo');
  const page = pdf.addPage([595, 842]);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  page.drawRectangle({ x: 0, y: 772, width: 595, height: 70, color: rgb(0.12, 0.23, 0.37) });
  page.drawText('Ficha técnica', { x: 48, y: 798, size: 24, font: bold, color: rgb(1, 1, 1) });
  const lines: [string, string][] = [
    ['Código', activo.codigo],
    ['Descripción', activo.nombre],
    ['Familia', activo.averia_label],
    ['Zona', activo.zona_nombre],
    ['Tienda', activo.tienda_nombre],
    ['Fecha de compra', fechaHoraLocal(activo.fecha_compra, zona).slice(0, 10) || 'Sin fecha'],
    ['Referencia', activo.mapa],
  ];
  lines.forEach(([label, value], i) => {
    const y = 720 - i * 30;
    page.drawText(winAnsi(`${label}:`), { x: 48, y, size: 13, font: bold });
    page.drawText(winAnsi(value), { x: 190, y, size: 13, font: regular, maxWidth: 360 });
  });

  page.drawText('Etiqueta del activo', { x: 48, y: 490, size: 15, font: bold });
  page.drawText(winAnsi('Imprima esta hoja a tamaño real, recorte la etiqueta por la línea de puntos y péguela en el activo.'), {
    x: 48,
    y: 470,
    size: 10,
    font: regular,
    maxWidth: 500,
  });
  const arriba = 455;
  const datos = { codigo: winAnsi(activo.codigo), nombre: winAnsi(activo.nombre), tienda: winAnsi(activo.tienda_nombre) };
  dibujarEtiqueta(page, { regular, bold }, 48, arriba - ALTO_ETIQUETA, datos, await modulosQR(enlace));
  page.drawText(winAnsi(`Enlace de la etiqueta: ${enlace}`), {
    x: 48,
    y: arriba - ALTO_ETIQUETA - 16,
    size: 8,
    font: regular,
    maxWidth: 500,
    color: rgb(0.36, 0.4, 0.46),
  });
  return pdf.save();
}
