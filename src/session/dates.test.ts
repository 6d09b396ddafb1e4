import { parseISO } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { diasEnteros, formatoFecha, formatoFechaHora, formatoHora, formatoMinuto, horasEnteras, leerFecha, leerInstante } from './dates.ts';

// Tests run in Europe/Madrid: UTC+1 in winter, UTC+2 in summer.
describe('leerFecha', () => {
  it.each([
    ['2026-12-23T09:15:30.000Z', '23-12-2026 10:15:30'],
    ['2026-12-23T09:15:30Z', '23-12-2026 10:15:30'],
    ['2026-07-01T09:15:30+00:00', '01-07-2026 11:15:30'],
    ['2026-12-23T09:15:30', '23-12-2026 09:15:30'],
    ['2026-12-23T09:15:30.123456', '23-12-2026 09:15:30'],
    ['/Date(1700000000000+0100)/', '14-11-2023 23:13:20'],
    ['/Date(1700000000000)/', '14-11-2023 23:13:20'],
    // Across the spring clock change: 01:59:59 and then 03:00:00 in Madrid.
    ['2026-03-29T00:59:59.999Z', '29-03-2026 01:59:59'],
    ['2026-03-29T01:00:00.000Z', '29-03-2026 03:00:00'],
    ['0999-12-31T23:00:00', '31-12-0999 23:00:00'],
    // A day or an hour that no calendar has is no date.
    ['2026-02-30T10:00:00.000Z', ''],
    ['2026-02-10T24:00:01.000Z', ''],
  ])('%j is shown as %j', (text, shown) => {
    expect(formatoFechaHora(leerFecha(text))).toBe(shown);
  });

  it.each([[undefined], [null], [''], ['no es una fecha'], [12345]])('%j is no date', (value) => {
    expect(leerFecha(value)).toBeUndefined();
    expect(formatoFechaHora(leerFecha(value))).toBe('');
  });

  it('formats date only, hour and minute in local time', () => {
    const d = leerFecha('2019-05-03T07:05:00Z')!;
    expect(formatoFecha(d)).toBe('03-05-2019');
    expect(formatoHora(d)).toBe('09');
    expect(formatoMinuto(d)).toBe('05');
  });
});

// The service's two forms are read by a parser of their own; it must agree with date-fns on every one of them.
describe('leerInstante, against date-fns', () => {
  it.each([
    // Instants in UTC, as the service writes them.
    ['2026-12-23T09:15:30.000Z'],
    ['2026-12-23T09:15:30.123Z'],
    ['2026-12-31T23:59:59.999Z'],
    ['2027-01-01T00:00:00.000Z'],
    // Midnight in Madrid, the day before in UTC.
    ['2026-12-22T23:00:00.000Z'],
    // Both clock changes of 2026 in Madrid, each side of the hour.
    ['2026-03-29T00:59:59.999Z'],
    ['2026-03-29T01:00:00.000Z'],
    ['2026-10-25T00:59:59.999Z'],
    ['2026-10-25T01:00:00.000Z'],
    // Leap days, and the next midnight written as 24:00.
    ['2028-02-29T12:00:00.000Z'],
    ['2000-02-29T12:00:00.000Z'],
    ['2026-02-10T24:00:00.000Z'],
    // Wall-clock times without offset, read in local time: midnight, the hour the spring
    // change skips, the hour the autumn change repeats, a leap day.
    ['2019-05-03T09:00:00'],
    ['2026-12-23T00:00:00'],
    ['2026-03-29T02:30:00'],
    ['2026-03-29T03:00:00'],
    ['2026-10-25T02:30:00'],
    ['2026-10-25T03:00:00'],
    ['2028-02-29T00:00:00'],
    ['2026-02-10T24:00:00'],
    // What no calendar has, or no clock: no date, as date-fns says.
    ['2027-02-29T12:00:00.000Z'],
    ['1900-02-29T00:00:00'],
    ['2026-04-31T10:00:00.000Z'],
    ['2026-13-01T10:00:00.000Z'],
    ['2026-00-10T10:00:00'],
    ['2026-02-10T24:00:01.000Z'],
    ['2026-02-10T24:00:00.001Z'],
    ['2026-02-10T23:60:00'],
    ['2026-02-10T23:59:60.000Z'],
    // Forms the service does not write, read by date-fns as before.
    ['2026-12-23T09:15:30Z'],
    ['2026-07-01T09:15:30+02:00'],
    ['2026-12-23T09:15:30.1234567'],
    ['2026-12-23 09:15:30'],
    ['0050-06-01T10:00:00.000Z'],
    ['2026-12-2XT09:15:30.000Z'],
  ])('%j', (text) => {
    const esperado = parseISO(text).getTime();
    expect(leerInstante(text)).toBe(Number.isNaN(esperado) ? undefined : esperado);
  });

  it.each([[''], ['   '], [null], [undefined], [1798017330000]])('%j is no date', (value) => {
    expect(leerInstante(value)).toBeUndefined();
  });
});

describe('whole differences', () => {
  const now = new Date('2026-12-23T12:00:00Z');
  it.each([
    [179, 2],
    [180, 3],
    [-30, 0],
    [-90, -1],
  ])('%j minutes ahead is %j whole hours', (minutes, hours) => {
    expect(horasEnteras(now, new Date(now.getTime() + minutes * 60_000))).toBe(hours);
  });

  it('counts whole days, dropping the fraction', () => {
    expect(diasEnteros(new Date('2025-12-23T12:00:00Z'), now)).toBe(365);
    expect(diasEnteros(new Date('2025-12-23T12:00:01Z'), now)).toBe(364);
  });
});
