import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { FichaActivo } from '../data/catalogo.ts';
import { fechaHoraLocal } from './textos.ts';

/** The standard PDF fonts write WinAnsi only; anything else would make pdf-lib throw. */
function winAnsi(text: string): string {
  return [...text].map((c) => (/[\u0020-\u007e\u00a0-\u00ff]/.test(c) ? c : '?')).join('');
}

/** A one-page data sheet of an asset, generated from the database on each request. */
export async function fichaTecnica(activo: FichaActivo): Promise<Uint8Array> {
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
    ['Fecha de compra', fechaHoraLocal(activo.fecha_compra).slice(0, 10) || 'Sin fecha'],
    ['Referencia', activo.mapa],
  ];
  lines.forEach(([label, value], i) => {
    const y = 720 - i * 30;
    page.drawText(winAnsi(`${label}:`), { x: 48, y, size: 13, font: bold });
    page.drawText(winAnsi(value), { x: 190, y, size: 13, font: regular, maxWidth: 360 });
  });
  return pdf.save();
}
