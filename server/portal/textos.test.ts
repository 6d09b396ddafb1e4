/*
 * Pins the exact text that fechaHoraLocal and duracion return. Moments are built as UTC instants
 * and the zone is passed by name, so the results don't depend on the time zone of the machine that
 * runs the tests.
 */
import { describe, expect, it } from 'vitest';
import { duracion, fechaHoraLocal } from './textos.ts';

describe('fechaHoraLocal', () => {
  // Date.UTC counts months from 0, so 4 is May and 11 is December. Madrid moves its clocks at
  // 01:00 UTC: 00:59 UTC still reads 01:59, and a minute later it reads 03:00. In October 00:30
  // and 01:30 UTC both read 02:30, so the text alone can't tell these two instants apart.
  it.each([
    ['summer time in Madrid', Date.UTC(2026, 4, 12, 9, 35), 'Europe/Madrid', '12-05-2026 11:35'],
    ['winter time in Madrid', Date.UTC(2026, 0, 15, 9, 35), 'Europe/Madrid', '15-01-2026 10:35'],
    ['the Canaries, an hour behind the mainland', Date.UTC(2026, 4, 12, 9, 35), 'Atlantic/Canary', '12-05-2026 10:35'],
    ['UTC', Date.UTC(2026, 4, 12, 9, 35), 'UTC', '12-05-2026 09:35'],
    ['a late evening that is already the next day in Madrid', Date.UTC(2026, 4, 12, 22, 30), 'Europe/Madrid', '13-05-2026 00:30'],
    ['New Year in Madrid while it is still the old year in UTC', Date.UTC(2025, 11, 31, 23, 30), 'Europe/Madrid', '01-01-2026 00:30'],
    ['the last minute before the clocks go forward', Date.UTC(2026, 2, 29, 0, 59), 'Europe/Madrid', '29-03-2026 01:59'],
    ['the first minute after they went forward', Date.UTC(2026, 2, 29, 1, 0), 'Europe/Madrid', '29-03-2026 03:00'],
    ['the first 02:30 of the night the clocks go back', Date.UTC(2026, 9, 25, 0, 30), 'Europe/Madrid', '25-10-2026 02:30'],
    ['the second 02:30 of that night', Date.UTC(2026, 9, 25, 1, 30), 'Europe/Madrid', '25-10-2026 02:30'],
    ['midnight, written 00 and not 24', Date.UTC(2026, 4, 11, 22, 0), 'Europe/Madrid', '12-05-2026 00:00'],
  ])('writes %s', (_case, ms, zona, text) => {
    expect(fechaHoraLocal(ms, zona)).toBe(text);
  });

  it('writes nothing for an absent date', () => {
    expect(fechaHoraLocal(null, 'Europe/Madrid')).toBe('');
  });
});

describe('duracion', () => {
  const T = Date.UTC(2026, 4, 12, 9, 0);
  const MIN = 60_000;
  // Each length is added to T. Partial minutes are dropped: 74 min and 59,999 ms still gives 74,
  // so 1 h and 14 min. A negative length is raised to 0.
  it.each([
    ['an hour and fourteen minutes', 74 * MIN, '1 h 14 min'],
    ['under an hour', 45 * MIN, '45 min'],
    ['whole hours', 120 * MIN, '2 h 0 min'],
    ['more than a day, in hours', (26 * 60 + 5) * MIN, '26 h 5 min'],
    ['seconds short of a minute, not rounded up', 74 * MIN + 59_999, '1 h 14 min'],
    ['nothing', 0, '0 min'],
    ['an end before the start', -5 * MIN, '0 min'],
  ])('writes %s', (_case, ms, text) => {
    expect(duracion(T, T + ms)).toBe(text);
  });

  it('counts the instants across the night the clocks go forward: 01:30 to 03:30 in Madrid is an hour', () => {
    const antes = Date.UTC(2026, 2, 29, 0, 30);
    // Confirms that the two instants lie on either side of the change: the wall clock moves two
    // hours while 60 minutes pass.
    expect([fechaHoraLocal(antes, 'Europe/Madrid'), fechaHoraLocal(antes + 60 * MIN, 'Europe/Madrid')]).toEqual([
      '29-03-2026 01:30',
      '29-03-2026 03:30',
    ]);
    expect(duracion(antes, antes + 60 * MIN)).toBe('1 h 0 min');
  });
});
