import { differenceInDays, differenceInHours, parseISO } from 'date-fns';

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
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/*
 * The shown forms, written out: date-fns' format reads its pattern again on every call,
 * and a store's list of 5,000 requests shows up to 20,000 dates.
 */
const dos = (n: number): string => String(n).padStart(2, '0');

/** "DD-MM-YYYY HH:mm:ss" in local time; the empty text for no date. */
export function formatoFechaHora(date: Date | undefined): string {
  return date ? `${formatoFecha(date)} ${formatoHora(date)}:${formatoMinuto(date)}:${dos(date.getSeconds())}` : '';
}

/** "DD-MM-YYYY" in local time; the empty text for no date. */
export function formatoFecha(date: Date | undefined): string {
  return date ? `${dos(date.getDate())}-${dos(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')}` : '';
}

/** Two-digit hour, 00 to 23, in local time. */
export function formatoHora(date: Date): string {
  return dos(date.getHours());
}

/** Two-digit minute in local time. */
export function formatoMinuto(date: Date): string {
  return dos(date.getMinutes());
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
