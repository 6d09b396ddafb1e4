/** Names of request states and priorities, as the portal shows them. */
export const ESTADOS_SOLICITUD: Readonly<Record<number, string>> = {
  1: 'Emitida',
  2: 'Cancelada',
  3: 'Aceptada',
  4: 'Programada',
  5: 'Cerrada',
  6: 'En proceso',
  7: 'Recibida',
};

export const GRAVEDADES: Readonly<Record<number, string>> = { 100: 'Alta', 50: 'Media', 0: 'Baja' };

/** Escapes a text for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

const formatos = new Map<string, Intl.DateTimeFormat>();

/** Day, month, year, hour and minute of a moment in a time zone, as two-digit parts. */
function formatoDe(zona: string): Intl.DateTimeFormat {
  let formato = formatos.get(zona);
  if (formato === undefined) {
    formato = new Intl.DateTimeFormat('en-GB', {
      timeZone: zona,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatos.set(zona, formato);
  }
  return formato;
}

/**
 * "DD-MM-YYYY HH:mm" in the stores' time zone `zona` (the service's own zone may be any,
 * UTC on most servers); empty when absent. The app shows the same moment in the same zone.
 */
export function fechaHoraLocal(ms: number | null, zona: string): string {
  if (ms === null) return '';
  const p = Object.fromEntries(
    formatoDe(zona)
      .formatToParts(new Date(ms))
      .map((part) => [part.type, part.value]),
  );
  return `${p.day}-${p.month}-${p.year} ${p.hour}:${p.minute}`;
}

/** A planned visit ("2019-05-03T09:00:00", wall clock) as "03-05-2019 09:00". */
export function fechaPrevista(text: string | null): string {
  const m = text === null ? null : /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text);
  return m ? `${m[3]}-${m[2]}-${m[1]} ${m[4]}:${m[5]}` : '';
}

/**
 * The time between two instants in whole minutes, as "1 h 14 min" ("45 min" under an
 * hour); counted on the instants, so that a change of the clocks in between is no hour.
 */
export function duracion(desde: number, hasta: number): string {
  const minutos = Math.max(0, Math.floor((hasta - desde) / 60_000));
  const horas = Math.floor(minutos / 60);
  return horas === 0 ? `${minutos} min` : `${horas} h ${minutos % 60} min`;
}
