/*
 * These tables pin down how codes from the service or a form, as numbers or as text, are read and
 * turned into state names, priority names and deadline hours.
 */
import { describe, expect, it } from 'vitest';
import { DevolverEstado, DevolverGravedad, DevolverHorasLimite, leerEntero } from './codes.ts';

describe('leerEntero reads like a lenient decimal parser', () => {
  it.each([
    ['3', 3],
    [3, 3],
    ['  42abc', 42],
    ['-7', -7],
    ['+5', 5],
    ['12.9', 12],
    [12.9, 12],
    ['', undefined],
    ['abc', undefined],
    [undefined, undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('%j gives %j', (input, expected) => {
    // Text goes through `parseInt` and numbers through `trunc`, so '12.9' and 12.9 both give 12.
    expect(leerEntero(input)).toBe(expected);
  });
});

describe('code tables', () => {
  it.each([
    [1, 'Emitida'],
    ['2', 'Cancelada'],
    [3, 'Aceptada'],
    ['3', 'Aceptada'],
    [4, 'Programada'],
    [5, 'Cerrada'],
    [6, 'En proceso'],
    [7, 'Recibida'],
    [8, '-'],
    [0, '-'],
    ['', '-'],
    [undefined, '-'],
    ['6 horas', 'En proceso'],
  ])('DevolverEstado(%j) is %j', (code, text) => {
    expect(DevolverEstado(code)).toBe(text);
  });

  it.each([
    [100, 'Alta', 4],
    ['50', 'Media', 12],
    [0, 'Baja', 48],
    ['0', 'Baja', 48],
    [75, '-', '-'],
    ['', '-', '-'],
    [undefined, '-', '-'],
    ['100.7', 'Alta', 4],
  ])('priority %j is %j with %j hours', (code, name, hours) => {
    // Priorities match exactly, not by range: 75 gives "-", while '100.7' is first cut to 100.
    // Zero is a real code, unlike the empty text.
    expect(DevolverGravedad(code)).toBe(name);
    expect(DevolverHorasLimite(code)).toBe(hours);
  });
});
