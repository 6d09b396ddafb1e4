/*
 * The consumables of a work report, apart from the screen: the text they travel in
 * (entries joined by ";", each "id,price,units,cost"), what a row costs and how an
 * amount is shown. What the signer sees and what is sent come from here alike.
 */

/** One consumable entry of a report's consumables text, its four fields as they stand. */
export interface EntradaFungible {
  id: string;
  precio: string;
  unidades: string;
  coste: string;
}

/** The entries of a consumables text; the empty text holds none. */
export function leerFungibles(texto: string): EntradaFungible[] {
  if (texto === '') return [];
  return texto.split(';').map((entrada) => {
    const [id = '', precio = '', unidades = '', coste = ''] = entrada.split(',');
    return { id, precio, unidades, coste };
  });
}

/**
 * A units field's text as a number: "3", "1.5" and "2." read as they look; the empty
 * text and a lone "." count as 0, so that a cost is never not-a-number.
 */
export function unidadesDe(texto: string): number {
  const n = Number(texto);
  return texto.trim() === '' || !Number.isFinite(n) ? 0 : n;
}

/** A price or cost as the service sent it, read as a number; anything unreadable is 0. */
export function numeroDe(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A row's cost: the unit price times the units, unrounded. */
export function costeDe(precio: number, unidades: string): number {
  return precio * unidadesDe(unidades);
}

/**
 * One entry of the consumables text: each number in its shortest form that reads back
 * as the same value (10, 2.35, 7.050000000000001), the units as typed.
 */
export function entradaFungible(id: number, precio: number, unidades: string): string {
  return [String(id), String(precio), unidades, String(costeDe(precio, unidades))].join(',');
}

/** The consumables text of the entries, in order. */
export function textoFungibles(entradas: readonly string[]): string {
  return entradas.join(';');
}

/** The sum of the costs of a consumables text's entries. */
export function totalDe(texto: string): number {
  return leerFungibles(texto).reduce((suma, entrada) => suma + numeroDe(entrada.coste), 0);
}

/** An amount in euros: two decimals of its exact value, "." as separator, " €" after. */
export function importe(euros: number): string {
  return euros.toFixed(2) + ' €';
}

/** A line of the totals under the consumables: what it says and its amount, as shown. */
export interface LineaTotal {
  tipo: 'garantia' | 'total';
  texto: string;
  importe: string;
}

/**
 * The totals of what is signed for, from the sum of the costs: under warranty the whole
 * sum is deducted (a blank, a minus sign and the amount) and nothing is charged. The
 * signer's screen and the signed report's PDF both show these lines.
 */
export function lineasTotales(total: number, garantia: boolean): LineaTotal[] {
  return garantia
    ? [
        { tipo: 'garantia', texto: 'Activo en garantía', importe: ' -' + importe(total) },
        { tipo: 'total', texto: 'Importe total', importe: importe(0) },
      ]
    : [{ tipo: 'total', texto: 'Importe total', importe: importe(total) }];
}

/** The totals lines of a consumables text, as stored. */
export function totalesDe(texto: string, garantia: boolean): LineaTotal[] {
  return lineasTotales(totalDe(texto), garantia);
}

/**
 * A units field's text with everything but the digits and the first decimal separator
 * taken out. A comma, which Spanish keyboards type for the decimals, becomes the point:
 * "12,5" is twelve and a half units, never 125.
 */
export function filtrarUnidades(texto: string): string {
  let separador = false;
  let limpio = '';
  for (const c of texto) {
    if (c >= '0' && c <= '9') limpio += c;
    else if ((c === '.' || c === ',') && !separador) {
      separador = true;
      limpio += '.';
    }
  }
  return limpio;
}
