/*
 * Checks the link on an asset's label from both ends: a code is written into the app's address and
 * read back, then texts a scan could yield are sorted into label links and plain text. The address
 * in APP stands for the app in both directions, since a link counts only when its page equals the
 * app's.
 */
import { describe, expect, it } from 'vitest';
import { codigoDeEnlace, codigoLeido, enlaceEtiqueta } from './enlaceEtiqueta.ts';

const APP = 'https://app.halvo.test/mantenimiento/';

describe('label link', () => {
  it.each([
    ['ALC-CF-01'],
    // Codes as labels carry them: a space, letters outside ASCII, URL separators.
    ['ALC CLI-02'],
    ['PEÑ-Ñ/1'],
    ['A+B&C=D#E?F'],
    [' 7 '],
  ])('carries %j and gives it back unchanged', (codigo) => {
    // The code is form-encoded, so " 7 " travels as "+7+" and a real "+" as "%2B"; trimming the
    // scanned text therefore can't eat the code's own spaces.
    const enlace = enlaceEtiqueta(APP, codigo);
    expect(enlace.startsWith(`${APP}?activo=`)).toBe(true);
    expect(codigoDeEnlace(enlace, APP)).toBe(codigo);
  });

  it('is formed on the app address alone, whatever query or fragment that address holds', () => {
    expect(enlaceEtiqueta('http://127.0.0.1:2016', 'X-1')).toBe('http://127.0.0.1:2016/?activo=X-1');
    expect(enlaceEtiqueta('https://app.halvo.test/m/?v=2#top', 'X-1')).toBe('https://app.halvo.test/m/?activo=X-1');
  });

  it.each([
    ['the link of a label', `${APP}?activo=ALC-CF-01`, 'ALC-CF-01'],
    ['its index page', `${APP}index.html?activo=ALC-CF-01`, 'ALC-CF-01'],
    ['a space written as %20', `${APP}?activo=ALC%20CLI-02`, 'ALC CLI-02'],
    ['the host in capitals and a line end after it', `https://APP.halvo.test/mantenimiento/?activo=X-2\n`, 'X-2'],
    ['other parameters beside it', `${APP}?utm=1&activo=X-3#frag`, 'X-3'],
  ])('reads the code from %s', (_, texto, codigo) => {
    // Trimming drops the line end, and URL parsing lowers the host's case before the pages are
    // compared.
    expect(codigoDeEnlace(texto, APP)).toBe(codigo);
    expect(codigoLeido(texto, APP)).toBe(codigo);
  });

  // Anything else is a bare code, handed on as read, as the scanner always did.
  it.each([
    ['a bare code', 'ALC-CF-01'],
    ['a bare code that looks like a parameter', 'activo=ALC-CF-01'],
    ['a link to another site', 'https://otra.test/mantenimiento/?activo=ALC-CF-01'],
    ['a link to another page of this site', 'https://app.halvo.test/portal/?activo=ALC-CF-01'],
    ['a link over plain http', 'http://app.halvo.test/mantenimiento/?activo=ALC-CF-01'],
    ['a link without the code', `${APP}?tienda=3`],
    ['a link with an empty code', `${APP}?activo=`],
  ])('hands on %s unchanged', (_, texto) => {
    // A bare code fails to parse as a URL, while a different scheme, host or path gives another
    // page.
    expect(codigoDeEnlace(texto, APP)).toBeUndefined();
    expect(codigoLeido(texto, APP)).toBe(texto);
  });

  it('recognises no link when the app has no address of its own', () => {
    expect(codigoLeido(`${APP}?activo=X`, '')).toBe(`${APP}?activo=X`);
  });
});
