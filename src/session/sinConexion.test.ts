// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { pintarSinConexion, textoSinConexion } from './sinConexion.ts';

describe('the strip over what the device kept', () => {
  it.each([
    // Madrid: summer time in July, winter time in January; the clock shows local time.
    ['2026-07-03T06:05:00.000Z', 'Sin conexión: datos de las 08:05 del 03-07-2026'],
    ['2026-01-09T23:30:00.000Z', 'Sin conexión: datos de las 00:30 del 10-01-2026'],
  ])('a copy written at %s reads "%s"', (instante, texto) => {
    // The instants end in Z, so the shift comes from the formatting: 23:30 UTC on 9 January is
    // 00:30 on the 10th, which must move the date along with the hour.
    expect(textoSinConexion(Date.parse(instante))).toBe(texto);
  });

  it('is put once at the top, changed in place, and taken away when the service answers again', () => {
    const cont = document.createElement('div');
    cont.innerHTML = '<h2>Lista</h2>';
    pintarSinConexion(cont, Date.parse('2026-07-03T06:05:00.000Z'));
    // The second call finds the strip made by the first and rewrites its span, so the children
    // stay two, with the strip still ahead of the heading.
    pintarSinConexion(cont, Date.parse('2026-07-03T07:15:00.000Z'));
    expect([...cont.children].map((c) => c.textContent)).toEqual(['Sin conexión: datos de las 09:15 del 03-07-2026', 'Lista']);
    pintarSinConexion(cont, undefined);
    expect(cont.querySelector('.sin-conexion')).toBeNull();
  });
});
