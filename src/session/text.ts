import { leerEntero } from './codes.ts';

const FOLDS: readonly [RegExp, string][] = [
  [/[àáâãäå]/g, 'a'],
  [/[èéêë]/g, 'e'],
  [/[ìíîï]/g, 'i'],
  [/ñ/g, 'n'],
  [/[òóôõö]/g, 'o'],
  [/[ùúûü]/g, 'u'],
];

/** Folds a text for searching: lower case, no white space, plain a, e, i, o, u and n. */
export function QuitarAcentos(s: string): string {
  // \s covers every Unicode space separator, the line breaks and the byte-order mark.
  let folded = s.toLowerCase().replace(/\s/g, '');
  for (const [pattern, plain] of FOLDS) folded = folded.replace(pattern, plain);
  return folded;
}

/**
 * Folds a text for a search inside it: lower case and no accent of any letter, its
 * spaces and punctuation kept, so that "cámara", "Camara" and "CÁMARA" read alike.
 * A letter sent decomposed (a vowel followed by its combining accent) folds the same.
 */
export function plegarTexto(s: string): string {
  return s.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
}

/** Whether a name matches a search typed by the user: both folded, the name starting with the search. */
export function empiezaPor(nombre: string, busqueda: string): boolean {
  return QuitarAcentos(nombre.toUpperCase()).startsWith(QuitarAcentos(busqueda.toUpperCase()));
}

/** Pads or cuts `user_str` to the length of `pad`, on the left for "l", else on the right. */
export function formatted_string(pad: string, user_str: string | undefined, pad_pos: string): string {
  if (user_str === undefined) return pad;
  if (pad_pos === 'l') {
    const joined = pad + user_str;
    return joined.slice(joined.length - pad.length);
  }
  return (user_str + pad).slice(0, pad.length);
}

/** The three-digit profile text: "Mantenedor", "Solicitante", "Gestor web". */
export function binperfiles(tipo: unknown): string {
  const n = leerEntero(tipo);
  if (n === undefined || n < 0) return '000';
  return formatted_string('000', n.toString(2), 'l');
}

export interface Perfiles {
  mantenedor: boolean;
  solicitante: boolean;
  gestorWeb: boolean;
}

export function perfilesDe(tipo: unknown): Perfiles {
  const bits = binperfiles(tipo);
  return { mantenedor: bits[0] === '1', solicitante: bits[1] === '1', gestorWeb: bits[2] === '1' };
}

/** A service value shown as text: a text or a number as it is, anything else as the empty text. */
export function textoDe(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
