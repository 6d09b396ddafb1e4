/*
 * Pins down the consumables text and the figures derived from it, with no screen or session
 * involved. Typed units are filtered, read as a number and multiplied by the price. The cost goes
 * unrounded into the text, is read back and summed, and is rounded only when shown as an amount.
 */
import { describe, expect, it } from 'vitest';
import { CASOS_TOTALES } from './fungibles.casos.ts';
import { costeDe, entradaFungible, filtrarUnidades, importe, leerFungibles, textoFungibles, totalDe, totalesDe, unidadesDe } from './fungibles.ts';

describe('the consumables text', () => {
  // The cost is the plain double product: 2.35 times 3 gives 7.050000000000001 and stays so. Units
  // keep their typed form, so "2." stands in the third field while its cost is 12.5 times 2, 25.
  it.each([
    ['a price with a binary tail, 3 units', 5, 2.35, '3', '5,2.35,3,7.050000000000001'],
    ['a whole price, 1 unit', 8, 10, '1', '8,10,1,10'],
    ['half units', 2, 12.5, '1.5', '2,12.5,1.5,18.75'],
    ['units ending in a point, sent as typed', 2, 12.5, '2.', '2,12.5,2.,25'],
    ['a lone point: no units, never NaN', 2, 12.5, '.', '2,12.5,.,0'],
    ['an empty units field', 2, 12.5, '', '2,12.5,,0'],
    ['a price with trailing zeros written short', 3, 4.5, '2', '3,4.5,2,9'],
  ])('writes an entry for %s', (_, id, precio, unidades, texto) => {
    expect(entradaFungible(id, precio, unidades)).toBe(texto);
  });

  it('joins the entries with ";" and reads them back field by field', () => {
    const texto = textoFungibles([entradaFungible(5, 2.35, '3'), entradaFungible(8, 10, '1')]);
    expect(texto).toBe('5,2.35,3,7.050000000000001;8,10,1,10');
    expect(leerFungibles(texto)).toEqual([
      { id: '5', precio: '2.35', unidades: '3', coste: '7.050000000000001' },
      { id: '8', precio: '10', unidades: '1', coste: '10' },
    ]);
    // Compared to ten decimals because the costs are added as doubles, tail included.
    expect(totalDe(texto)).toBeCloseTo(17.05, 10);
  });

  // Missing fields come back as empty texts and a cost of "NaN" stays as read; only the sum treats
  // both as 0, so the last case gives 0 + 20 = 20.
  it.each([
    ['the empty text', '', [], 0],
    ['an entry with fields missing', '4,2', [{ id: '4', precio: '2', unidades: '', coste: '' }], 0],
    [
      'a cost that is no number',
      '4,2,1,NaN;1,10,2,20',
      [
        { id: '4', precio: '2', unidades: '1', coste: 'NaN' },
        { id: '1', precio: '10', unidades: '2', coste: '20' },
      ],
      20,
    ],
  ])('reads %s', (_, texto, entradas, total) => {
    expect(leerFungibles(texto)).toEqual(entradas);
    expect(totalDe(texto)).toBe(total);
  });
});

describe('units and costs', () => {
  it.each([
    ['3', 3],
    ['1.5', 1.5],
    ['2.', 2],
    ['.5', 0.5],
    ['.', 0],
    ['', 0],
  ])('reads the units "%s" as %d', (texto, n) => {
    expect(unidadesDe(texto)).toBe(n);
    expect(costeDe(2, texto)).toBe(2 * n);
  });
});

describe('amounts', () => {
  it.each([
    [10, '10.00 €'],
    [2.5, '2.50 €'],
    [7.050000000000001, '7.05 €'],
    // Rounded on the exact double: 1.005 lies just below halfway, 0.125 exactly on it.
    [1.005, '1.00 €'],
    [0.125, '0.13 €'],
    [0, '0.00 €'],
    [1234.5, '1234.50 €'],
  ])('shows %d as "%s"', (euros, texto) => {
    expect(importe(euros)).toBe(texto);
  });
});

describe('the totals of what is signed for', () => {
  it.each(CASOS_TOTALES)('for $caso, under warranty $garantia, are $lineas', ({ fungibles, garantia, lineas }) => {
    // Only the wording and the amount are compared, the two things the shared cases hold for a
    // line.
    expect(totalesDe(fungibles, garantia).map((l) => [l.texto, l.importe])).toEqual(lineas);
  });
});

describe('the units filter', () => {
  // Digits after a dropped separator stay: in "1,2,3" the first comma becomes the point, the
  // second goes, and the 3 joins the decimals as "1.23".
  it.each([
    ['digits', '12', '12'],
    ['one point', '1.5', '1.5'],
    ['a second point typed', '1.5.', '1.5'],
    ['letters and signs', '1a-2,5e', '12.5'],
    ['pasted text with blanks and a comma', ' 3,5 uds.', '3.5'],
    ['a point first', '.5', '.5'],
    ['nothing left', 'abc', ''],
    // Spanish keyboards type a comma for the decimals.
    ['a decimal comma', '12,5', '12.5'],
    ['a comma last', '12,', '12.'],
    ['a comma first', ',5', '.5'],
    ['a second comma', '1,2,3', '1.23'],
    ['a comma after a point', '1.2,3', '1.23'],
    ['a point after a comma', '1,2.3', '1.23'],
  ])('keeps of %s only the digits and the first separator, as a point', (_, texto, limpio) => {
    expect(filtrarUnidades(texto)).toBe(limpio);
  });
});
