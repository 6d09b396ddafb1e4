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

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "DD-MM-YYYY HH:mm" in the service's local time; empty when absent. */
export function fechaHoraLocal(ms: number | null): string {
  if (ms === null) return '';
  const d = new Date(ms);
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A planned visit ("2019-05-03T09:00:00", wall clock) as "03-05-2019 09:00". */
export function fechaPrevista(text: string | null): string {
  const m = text === null ? null : /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text);
  return m ? `${m[3]}-${m[2]}-${m[1]} ${m[4]}:${m[5]}` : '';
}
