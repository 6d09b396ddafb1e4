/*
 * Checks the colour themes without a browser: regular expressions cut the blocks out of the style
 * sheet, each becomes a map from property to value, and the tests compare those maps and compute
 * contrast ratios from them. The blocks are parsed while the module loads, so a missing one fails
 * the whole run before a test starts. The ratios assume six-digit hexadecimal colours.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/*
 * The themes as the style sheet declares them, read from the file itself: each block of
 * custom properties by the selector (and media query) it stands under.
 */
const CSS = readFileSync(new URL('./tokens.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');

type Tema = Map<string, string>;

/**
 * The pattern must end at the opening brace, since the body runs from the end of the match to the
 * next "}". A block with braces nested inside it would be cut short.
 */
function bloque(cabecera: RegExp): Tema {
  const m = cabecera.exec(CSS);
  if (!m) throw new Error(`no block ${cabecera}`);
  const cuerpo = CSS.slice(m.index + m[0].length, CSS.indexOf('}', m.index + m[0].length));
  const tema: Tema = new Map();
  for (const decl of cuerpo.split(';')) {
    const i = decl.indexOf(':');
    // Splits at the first colon only, so a value may hold others. The blank remainder after the
    // last semicolon has no colon and is skipped; a property declared twice keeps its last value.
    if (i > 0) tema.set(decl.slice(0, i).trim(), decl.slice(i + 1).trim());
  }
  return tema;
}

/**
 * The line-start anchor keeps out an indented :root inside a media query, and the brace right
 * after it keeps out :root with an attribute.
 */
const NORMAL = bloque(/^:root\s*\{/m);
/**
 * The :root rule has to come first inside its media query for this pattern, and the contrast one
 * below, to match.
 */
const OSCURO = bloque(/@media \(prefers-color-scheme: dark\)\s*\{\s*:root:not\(\[data-tema="alto-contraste"\]\)\s*\{/);
const CONTRASTE_DISPOSITIVO = bloque(/@media \(prefers-contrast: more\)\s*\{\s*:root:not\(\[data-tema="normal"\]\)\s*\{/);
const CONTRASTE_ELEGIDO = bloque(/^:root\[data-tema="alto-contraste"\]\s*\{/m);

/** WCAG's contrast ratio of two "#rrggbb" colours. */
function contraste(a: string, b: string): number {
  // Undoes the sRGB curve on each channel and weighs the three: "#ffffff" gives 1 and "#000000"
  // gives 0, so their ratio is 1.05 / 0.05 = 21.
  const luminancia = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // The lighter colour goes on top whichever argument it was, so the ratio never falls below 1.
  const [claro, oscuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (claro! + 0.05) / (oscuro! + 0.05);
}

/** Text on its ground, wherever the app puts one on the other. */
const TEXTOS: [string, string][] = [
  ['--color-text', '--color-bg'],
  ['--color-text', '--color-surface'],
  ['--color-text', '--color-zebra'],
  ['--color-text', '--color-disabled-bg'],
  ['--color-text', '--color-warn-bg'],
  ['--color-text', '--color-danger-bg'],
  ['--color-muted', '--color-bg'],
  ['--color-muted', '--color-surface'],
  ['--color-on-bar', '--color-bar'],
  ['--color-on-accent', '--color-accent'],
  ['--color-on-accent', '--color-accent-strong'],
  ['--color-on-danger', '--color-danger'],
  ['--color-accent', '--color-surface'],
  ['--color-accent-strong', '--color-surface'],
  ['--color-danger', '--color-surface'],
  ['--color-ok', '--color-surface'],
  ['--color-on-pad', '--color-pad'],
  ...['abierto', 'programado', 'proceso', 'cerrado', 'rechazado', 'otro'].map((f): [string, string] => [`--estado-${f}-fg`, `--estado-${f}-bg`]),
];

/**
 * 4.5 and 7 are WCAG's AA and AAA minimums for text of normal size. The device's own contrast
 * block needs no row, as a test below holds it equal to the chosen one.
 */
const TEMAS: [string, Tema, number][] = [
  ['normal', NORMAL, 4.5],
  ['dark', OSCURO, 4.5],
  ['high-contrast', CONTRASTE_ELEGIDO, 7],
];

describe('the themes', () => {
  it('set the same colours as the normal theme, and nothing of the layout', () => {
    // Only the normal theme's names are filtered. The other themes are compared with all their
    // names, so a layout property in one of them fails, as does a colour left out.
    const colores = [...NORMAL.keys()].filter((k) => /^(--color-|--estado-|--border-width$|--shadow$|color-scheme$)/.test(k));
    for (const tema of [OSCURO, CONTRASTE_ELEGIDO]) expect([...tema.keys()].sort()).toEqual(colores.sort());
  });

  it("keep the high contrast of the device's setting and of the side menu's switch one and the same", () => {
    // Spread into arrays of pairs, the maps must agree in the order of their declarations as well
    // as in names and values.
    expect([...CONTRASTE_DISPOSITIVO]).toEqual([...CONTRASTE_ELEGIDO]);
  });

  it.each(TEMAS)('give every text of the %s theme its ratio on its ground', (_, tema, minimo) => {
    // Written as a negated "at least" so that NaN, the ratio of a colour that cannot be parsed, is
    // listed as too low; a plain "less than" would let it pass.
    const bajos = TEXTOS.map(([texto, fondo]) => [texto, fondo, contraste(tema.get(texto)!, tema.get(fondo)!)] as const).filter(
      ([, , ratio]) => !(ratio >= minimo),
    );
    expect(bajos).toEqual([]);
  });

  // In sunlight the controls' edges and the deadline shapes must stand out as much as text.
  it('draw the controls and marks of the high-contrast theme at 7:1, with no grey lighter than #4a4a4a', () => {
    const t = CONTRASTE_ELEGIDO;
    for (const token of ['--color-border', '--color-warn', '--color-danger', '--color-ok', '--color-accent']) {
      // The token's name sits beside the boolean so that a failure says which colour fell short.
      expect([token, contraste(t.get(token)!, t.get('--color-surface')!) >= 7]).toEqual([token, true]);
    }
    for (const token of ['--color-muted', '--color-border']) {
      // Against white a darker colour has the higher ratio, so reaching that of #4a4a4a, about
      // 8.9, means being no lighter than it.
      expect([token, contraste(t.get(token)!, '#ffffff') >= contraste('#4a4a4a', '#ffffff')]).toEqual([token, true]);
    }
    expect(t.get('--border-width')).toBe('2px');
  });
});
