/*
 * Reports' consumables texts and the totals lines they show, under warranty and out of it.
 * The signer's screen and the signed report's PDF are tested on these same cases, so that
 * what the PDF says is what the signer saw.
 */

export interface CasoTotales {
  caso: string;
  fungibles: string;
  garantia: boolean;
  /** The totals lines: what each says and its amount. */
  lineas: [string, string][];
}

export const CASOS_TOTALES: readonly CasoTotales[] = [
  { caso: 'two consumables at 10 and 2.5', fungibles: '8,10,1,10;2,2.5,1,2.5', garantia: false, lineas: [['Importe total', '12.50 €']] },
  {
    caso: 'the same under warranty, deducted to nothing',
    fungibles: '8,10,1,10;2,2.5,1,2.5',
    garantia: true,
    lineas: [
      ['Activo en garantía', ' -12.50 €'],
      ['Importe total', '0.00 €'],
    ],
  },
  {
    caso: 'a cost with a binary tail, summed unrounded',
    fungibles: '5,2.35,3,7.050000000000001;8,10,1,10',
    garantia: false,
    lineas: [['Importe total', '17.05 €']],
  },
  {
    caso: 'a cost that is no number, which counts as nothing',
    fungibles: '4,2,1,NaN;1,10,2,20',
    garantia: false,
    lineas: [['Importe total', '20.00 €']],
  },
  // Rounded on the exact double: 1.005 lies just below halfway, 0.125 exactly on it.
  { caso: 'an amount just below halfway', fungibles: '3,1.005,1,1.005', garantia: false, lineas: [['Importe total', '1.00 €']] },
  {
    caso: 'an amount exactly halfway, under warranty',
    fungibles: '3,0.125,1,0.125',
    garantia: true,
    lineas: [
      ['Activo en garantía', ' -0.13 €'],
      ['Importe total', '0.00 €'],
    ],
  },
  { caso: 'no consumables', fungibles: '', garantia: false, lineas: [['Importe total', '0.00 €']] },
];
