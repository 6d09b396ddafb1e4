/*
 * Tables of inputs and expected results pin the text helpers down, from the accent folding and the
 * prefix search built on it to the fixed-width padding and the profile digits built on that. The
 * cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { binperfiles, empiezaPor, formatted_string, perfilesDe, QuitarAcentos } from './text.ts';

describe('QuitarAcentos', () => {
  // The fifth row holds a no-break space, an em space, a byte-order mark, a vertical tab and a
  // form feed; \s matches them all. Letters outside the fold table, such as ç, ÿ and æ, are only
  // lowercased.
  it.each([
    ['  Ávila   Centro ', 'avilacentro'],
    ['Çà', 'ça'],
    ['CÁMARA FRIGORÍFICA', 'camarafrigorifica'],
    ['Peña\tÜber\nÖl', 'penauberol'],
    ['a\u00a0b\u2003c\ufeffd\u000be\u000cf', 'abcdef'],
    ['ÿ æ', 'ÿæ'],
    ['ÀÉÌÕÙ', 'aeiou'],
  ])('%j folds to %j', (input, folded) => {
    expect(QuitarAcentos(input)).toBe(folded);
  });

  it.each([
    ['Cámara Frigorífica', 'camarafrigo', true],
    ['Cámara Frigorífica', 'CAMARA FRIGO', true],
    ['Cámara Frigorífica', 'frig', false],
    ['Tienda', '', true],
  ])('%j starts with the search %j: %j', (name, search, matches) => {
    expect(empiezaPor(name, search)).toBe(matches);
  });
});

describe('formatted_string', () => {
  // On the left, "000" + "1101" is "0001101" and its last three characters are kept, "101"; on the
  // right, "1101000" keeps its first three, "110". An empty pad therefore always gives an empty
  // text.
  it.each([
    ['000', '10', 'l', '010'],
    ['000', '1101', 'l', '101'],
    ['000', '1', 'r', '100'],
    ['000', '1101', 'r', '110'],
    ['000', undefined, 'l', '000'],
    ['', '11', 'l', ''],
  ])('pad %j, text %j, side %j gives %j', (pad, text, side, expected) => {
    expect(formatted_string(pad, text, side)).toBe(expected);
  });
});

describe('profile bits', () => {
  // Only the three lowest bits survive: 12 is 1100 and gives "100", 9 is 1001 and gives "001".
  it.each([
    [0, '000'],
    [5, '101'],
    [6, '110'],
    [12, '100'],
    ['4', '100'],
    ['2', '010'],
    [7, '111'],
    [9, '001'],
    [undefined, '000'],
    ['', '000'],
    ['abc', '000'],
  ])('binperfiles(%j) is %j', (tipo, bits) => {
    expect(binperfiles(tipo)).toBe(bits);
  });

  it('names the profiles of each digit', () => {
    expect(perfilesDe('6')).toEqual({ mantenedor: true, solicitante: true, gestorWeb: false });
    expect(perfilesDe('1')).toEqual({ mantenedor: false, solicitante: false, gestorWeb: true });
  });
});
