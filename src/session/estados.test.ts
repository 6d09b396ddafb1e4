/*
 * Checks how state codes become colour families and then badge classes. Requests and orders have
 * separate tables, so the same number may give different families, and a code missing from its
 * table ends as "otro".
 */
import { describe, expect, it } from 'vitest';
import { claseEstado, familiaEnvio, familiaOrden, familiaSolicitud } from './estados.ts';

describe('the colour families of the states', () => {
  it.each<[unknown, string]>([
    [1, 'abierto'],
    ['7', 'abierto'],
    [3, 'abierto'],
    [4, 'programado'],
    ['6', 'proceso'],
    [5, 'cerrado'],
    [2, 'rechazado'],
    [8, 'otro'],
    ['', 'otro'],
    [null, 'otro'],
  ])('request state %j is %s', (estado, familia) => {
    expect(familiaSolicitud(estado)).toBe(familia);
  });

  // An order's 4 is rejected, where a request's 4 is scheduled, and an order's 6 is closed, not in process.
  it.each<[unknown, string]>([
    [1, 'abierto'],
    [4, 'rechazado'],
    ['6', 'cerrado'],
    [5, 'otro'],
    [undefined, 'otro'],
  ])('order state %j is %s', (estado, familia) => {
    // State 5 is closed for a request but absent from the order table, hence "otro" here.
    expect(familiaOrden(estado)).toBe(familia);
  });

  it('tells a kept report on its way from one the service refused, as a badge class', () => {
    expect([familiaEnvio(false), familiaEnvio(true)].map(claseEstado)).toEqual(['estado estado-proceso', 'estado estado-rechazado']);
  });
});
