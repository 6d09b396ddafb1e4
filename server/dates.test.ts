/*
 * Fixes which planned-visit texts are accepted and how they are rewritten, and the form in which
 * instants are sent.
 */
import { describe, expect, it } from 'vitest';
import { instante, normalizarFechaPrevista } from './dates.ts';

describe('normalizarFechaPrevista', () => {
  it.each([
    ['2019-05-03 09:0:00', '2019-05-03T09:00:00'],
    ['2019-05-03 09:15:00', '2019-05-03T09:15:00'],
    ['2019-5-3 9:45:00', '2019-05-03T09:45:00'],
    ['2019-05-03T23:59', '2019-05-03T23:59:00'],
    ['2024-02-29 00:0:00', '2024-02-29T00:00:00'],
  ])('reads %s as %s', (text, expected) => {
    expect(normalizarFechaPrevista(text)).toBe(expected);
  });

  // Empty, day first, 29 February outside a leap year, month 13, hour 24, minute 60, and a zone
  // suffix the pattern has no place for.
  it.each([
    '',
    '03-05-2019 09:00:00',
    '2019-02-29 09:0:00',
    '2019-13-01 09:0:00',
    '2019-05-03 24:0:00',
    '2019-05-03 09:60:00',
    '2019-05-03 09:0:00Z',
  ])('refuses %j', (text) => {
    expect(normalizarFechaPrevista(text)).toBeUndefined();
  });
});

describe('instante', () => {
  it('writes UTC with milliseconds, and null for no date', () => {
    // `Date.UTC` counts months from 0, so 11 is December.
    expect(instante(Date.UTC(2026, 11, 23, 9, 15, 30))).toBe('2026-12-23T09:15:30.000Z');
    expect(instante(null)).toBeNull();
  });
});
