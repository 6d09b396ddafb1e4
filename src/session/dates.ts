import { differenceInDays, differenceInHours, parseISO } from 'date-fns';

/** A date as the service writes it; absent or null when there is none. */
export type TextoFecha = string | null | undefined;

const JSON_DATE = /^\/Date\((-?\d+)([+-]\d{4})?\)\/$/;

const CERO = 48;

/** The decimal number of `n` digits at `desde`, or -1 when one of them is not a digit. */
function digitos(text: string, desde: number, n: number): number {
  let valor = 0;
  for (let i = desde; i < desde + n; i++) {
    const d = text.charCodeAt(i) - CERO;
    if (d < 0 || d > 9) return -1;
    valor = valor * 10 + d;
  }
  return valor;
}

const DIAS_MES = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function diasDelMes(anyo: number, mes: number): number {
  const bisiesto = anyo % 4 === 0 && (anyo % 100 !== 0 || anyo % 400 === 0);
  return mes === 2 && bisiesto ? 29 : DIAS_MES[mes - 1]!;
}

/**
 * The two forms the service writes, read without a general ISO 8601 parser, since a store's
 * list carries up to 20,000 of them: an instant in UTC with milliseconds
 * ("2026-12-23T09:15:30.000Z") and a wall-clock time without offset ("2019-05-03T09:00:00",
 * local). A real calendar date, hours 0 to 23 (24:00:00 is the next midnight). Gives the
 * instant in ms since 1970; undefined for any other text, which the general parser reads.
 */
function leerFormaServicio(text: string): number | undefined {
  const utc = text.length === 24;
  if (!utc && text.length !== 19) return undefined;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':') return undefined;
  if (utc && (text[19] !== '.' || text[23] !== 'Z')) return undefined;
  const anyo = digitos(text, 0, 4);
  const mes = digitos(text, 5, 2);
  const dia = digitos(text, 8, 2);
  const hora = digitos(text, 11, 2);
  const minuto = digitos(text, 14, 2);
  const segundo = digitos(text, 17, 2);
  const ms = utc ? digitos(text, 20, 3) : 0;
  // Years before 100 are taken for 19xx by Date: the general parser reads those.
  if (anyo < 100 || mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anyo, mes) || minuto < 0 || minuto > 59 || segundo < 0 || segundo > 59) {
    return undefined;
  }
  if (ms < 0 || hora < 0 || hora > 24 || (hora === 24 && (minuto !== 0 || segundo !== 0 || ms !== 0))) return undefined;
  return utc ? Date.UTC(anyo, mes - 1, dia, hora, minuto, segundo, ms) : new Date(anyo, mes - 1, dia, hora, minuto, segundo).getTime();
}

/**
 * The instant of a date text of the service, in ms since 1970: ISO 8601 with or without
 * offset and fraction, or the JSON form "/Date(1700000000000+0100)/" (the number is the
 * instant; the offset only says where it was written). Absent, null, empty or unreadable:
 * undefined.
 */
export function leerInstante(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const rapido = leerFormaServicio(value);
  if (rapido !== undefined) return rapido;
  const text = value.trim();
  if (text === '') return undefined;
  const json = JSON_DATE.exec(text);
  const ms = json ? new Date(Number(json[1])).getTime() : parseISO(text).getTime();
  return Number.isNaN(ms) ? undefined : ms;
}

/** A date text of the service as a date (see `leerInstante`); undefined for none or unreadable. */
export function leerFecha(value: unknown): Date | undefined {
  const ms = leerInstante(value);
  return ms === undefined ? undefined : new Date(ms);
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
