import { differenceInDays, differenceInHours, format, isValid, parseISO } from 'date-fns';

/** A date as the service writes it; absent or null when there is none. */
export type TextoFecha = string | null | undefined;

const JSON_DATE = /^\/Date\((-?\d+)([+-]\d{4})?\)\/$/;

/**
 * Parses a date text of the service: ISO 8601 with or without offset and fraction,
 * or the JSON form "/Date(1700000000000+0100)/" (the number is the instant; the
 * offset only says where it was written). Absent, null, empty or unreadable: undefined.
 */
export function leerFecha(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const text = value.trim();
  const json = JSON_DATE.exec(text);
  const date = json ? new Date(Number(json[1])) : parseISO(text);
  return isValid(date) ? date : undefined;
}

/** "DD-MM-YYYY HH:mm:ss" in local time; the empty text for no date. */
export function formatoFechaHora(date: Date | undefined): string {
  return date ? format(date, 'dd-MM-yyyy HH:mm:ss') : '';
}

/** "DD-MM-YYYY" in local time; the empty text for no date. */
export function formatoFecha(date: Date | undefined): string {
  return date ? format(date, 'dd-MM-yyyy') : '';
}

/** Two-digit hour, 00 to 23, in local time. */
export function formatoHora(date: Date): string {
  return format(date, 'HH');
}

/** Two-digit minute in local time. */
export function formatoMinuto(date: Date): string {
  return format(date, 'mm');
}

/** A service date text shown as "DD-MM-YYYY HH:mm:ss"; empty when absent. */
export function mostrarFechaHora(value: unknown): string {
  return formatoFechaHora(leerFecha(value));
}

/** Whole hours from `from` to `to`, truncated toward zero. */
export function horasEnteras(from: Date, to: Date): number {
  return differenceInHours(to, from, { roundingMethod: 'trunc' });
}

/** Whole days from `from` to `to` in local time (a day across a clock change still counts one), fraction dropped. */
export function diasEnteros(from: Date, to: Date): number {
  return differenceInDays(to, from);
}
