/** An instant as the service writes it: ISO 8601 in UTC with milliseconds; null when absent. */
export function instante(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

const PLANNED = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The planned visit as the client composes it ("2019-05-03 09:0:00": a single-digit
 * minute for a whole hour) turned into the wall-clock text the service answers with
 * ("2019-05-03T09:00:00"). Undefined for a text that names no real date and time.
 */
export function normalizarFechaPrevista(text: string): string | undefined {
  const m = PLANNED.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? '0')) as number[] as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const calendar = new Date(Date.UTC(year, month - 1, day));
  const realDay = calendar.getUTCFullYear() === year && calendar.getUTCMonth() === month - 1 && calendar.getUTCDate() === day;
  if (!realDay || hour > 23 || minute > 59 || second > 59) return undefined;
  return `${year}-${two(month)}-${two(day)}T${two(hour)}:${two(minute)}:${two(second)}`;
}

/** The wall-clock text of a moment in the service's local time, as a planned visit is kept. */
export function textoHoraLocal(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}
