/*
 * Pins down the canonical text of a finished report, the fingerprint taken from it and the
 * warranty rule its totals depend on. One sample report, `PARTE`, is the base: the cases spread it
 * and override single fields, then compare texts or fingerprints. The exact text is spelled out
 * once, and the other cases check what must change the fingerprint and what must not.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { firmaDemo } from '../seed/png.ts';
import { type ContenidoFirmado, garantiaAl, huellaDe, textoCanonico } from './huella.ts';

const FIRMA = firmaDemo();
/**
 * `Date.UTC` counts months from 0, so 4 is May, as the expected `fin` line shows.
 */
const FIN = Date.UTC(2026, 4, 12, 10, 14, 0);

const PARTE: ContenidoFirmado = {
  id: 12,
  codigo: 'PT-00012',
  orden: 31,
  fungibles: '5,2.35,3,7.050000000000001;8,10,1,10',
  garantia: 0,
  nombre_usuario_pin: 'Marta López Gil',
  firma: FIRMA,
  motivo: '',
  fecha_fin: FIN,
};

/** The signature's PNG with one byte of its image data changed, as a data URL again. */
function unByteMas(firma: string): string {
  const bytes = Buffer.from(firma.slice(firma.indexOf(',') + 1), 'base64');
  // A PNG ends with a 12-byte IEND chunk, preceded by the 4-byte CRC of the chunk before, so the
  // 20th byte from the end lies in that chunk's data. The modulo wraps 255 to 0, so the byte
  // differs whatever it was.
  bytes[bytes.length - 20] = (bytes[bytes.length - 20]! + 1) % 256;
  return `data:image/png;base64,${bytes.toString('base64')}`;
}

describe('the canonical text of a finished report', () => {
  // Printed documents are checked against this text for as long as they are kept: it may never change shape.
  it('is one line per field, each value as JSON, the signature by the SHA-256 of its bytes', () => {
    // Worked out here without `bytesDeDataUrl`, so that a mistake in that function shows as a
    // mismatch.
    const firma = createHash('sha256')
      .update(Buffer.from(FIRMA.slice(FIRMA.indexOf(',') + 1), 'base64'))
      .digest('hex');
    // The total is 7.050000000000001 + 10 shown as 17.05, while the `fungibles` line keeps the
    // stored text unrounded. The empty last element makes `join` end the text with a line break.
    expect(textoCanonico(PARTE)).toBe(
      [
        'formato="halvo-parte/1"',
        'id=12',
        'codigo="PT-00012"',
        'orden=31',
        'fungibles="5,2.35,3,7.050000000000001;8,10,1,10"',
        'totales=[["Importe total","17.05 €"]]',
        'firmante="Marta López Gil"',
        `firma="${firma}"`,
        'motivo=""',
        'fin="2026-05-12T10:14:00.000Z"',
        '',
      ].join('\n'),
    );
    expect(huellaDe(PARTE)).toBe(createHash('sha256').update(textoCanonico(PARTE), 'utf8').digest('hex'));
  });

  it('holds the warranty deduction in its totals, and a rejection with no signature', () => {
    const texto = textoCanonico({ ...PARTE, garantia: 1, firma: '', motivo: 'Falta pieza' });
    // The deduction cancels the 17.05, leaving 0.00. The space before the minus sign is part of
    // the hashed text.
    expect(texto).toContain('totales=[["Activo en garantía"," -17.05 €"],["Importe total","0.00 €"]]\n');
    expect(texto).toContain('firma=""\nmotivo="Falta pieza"\n');
  });

  // Together the cases touch every field of `ContenidoFirmado`; a field added there needs a case
  // here.
  it.each<[string, Partial<ContenidoFirmado>]>([
    ['one byte of the signature', { firma: unByteMas(FIRMA) }],
    ['one consumable’s units', { fungibles: '5,2.35,4,9.4;8,10,1,10' }],
    ['a consumable fewer', { fungibles: '5,2.35,3,7.050000000000001' }],
    ['the warranty, and so the totals', { garantia: 1 }],
    ['the signer’s name', { nombre_usuario_pin: 'Marta López' }],
    ['the end, by a millisecond', { fecha_fin: FIN + 1 }],
    ['the reason', { motivo: 'Otro' }],
    ['the report’s code', { codigo: 'PT-00013' }],
    ['the order', { orden: 32 }],
    ['the report’s id', { id: 13 }],
  ])('changes with %s', (_case, cambio) => {
    expect(huellaDe({ ...PARTE, ...cambio })).not.toBe(huellaDe(PARTE));
  });

  // Written raw, the line break and quotes in these values would imitate the start of another
  // field. JSON escapes both, so each value stays inside its own line.
  it.each<[string, Partial<ContenidoFirmado>, Partial<ContenidoFirmado>]>([
    ['a name that holds a line of the reason', { nombre_usuario_pin: 'Ana\nmotivo="x"', motivo: '' }, { nombre_usuario_pin: 'Ana', motivo: 'x' }],
    [
      'consumables that hold a quote and the next field',
      { fungibles: '8,10,1,10","firmante="B' },
      { fungibles: '8,10,1,10', nombre_usuario_pin: 'B' },
    ],
  ])('keeps two reports apart whose fields differ only in where a text seems to end: %s', (_case, a, b) => {
    expect(huellaDe({ ...PARTE, ...a })).not.toBe(huellaDe({ ...PARTE, ...b }));
  });

  it('takes the signature’s bytes, not how their Base64 was broken into lines', () => {
    const partida = FIRMA.replace(/(.{76})/g, '$1\n');
    // A signature too short to be broken would leave the text as it was, and the next check would
    // prove nothing.
    expect(partida).not.toBe(FIRMA);
    expect(huellaDe({ ...PARTE, firma: partida })).toBe(huellaDe(PARTE));
  });
});

describe('the warranty when a report is finished', () => {
  const DIA = 86_400_000;
  // Only whole days count: 365 days and 23 hours truncate to 365, still within the limit, while
  // 366 days exceed it.
  it.each<[string, number | null, 0 | 1]>([
    ['no purchase date', null, 1],
    ['bought a month before', FIN - 30 * DIA, 1],
    ['bought 365 days and 23 hours before', FIN - 365 * DIA - 23 * 3_600_000, 1],
    ['bought 366 days before', FIN - 366 * DIA, 0],
    ['bought two years before', FIN - 730 * DIA, 0],
  ])('with %s is %d', (_case, compra, garantia) => {
    expect(garantiaAl(compra, FIN)).toBe(garantia);
  });
});
