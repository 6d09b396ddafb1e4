/**
 * Reads a whole number the way a lenient decimal parser does: leading white space,
 * an optional sign and the leading digits; the rest is ignored. A number keeps its
 * whole part. Anything without a leading digit gives undefined.
 */
export function leerEntero(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const n = Number.parseInt(value, 10);
  return Number.isNaN(n) ? undefined : n;
}

function lookup<T>(table: ReadonlyMap<number, T>, code: unknown): T | undefined {
  const n = leerEntero(code);
  return n === undefined ? undefined : table.get(n);
}

const ESTADOS = new Map<number, string>([
  [1, 'Emitida'],
  [2, 'Cancelada'],
  [3, 'Aceptada'],
  [4, 'Programada'],
  [5, 'Cerrada'],
  [6, 'En proceso'],
  [7, 'Recibida'],
]);

const GRAVEDADES = new Map<number, { nombre: string; horas: number }>([
  [100, { nombre: 'Alta', horas: 4 }],
  [50, { nombre: 'Media', horas: 12 }],
  [0, { nombre: 'Baja', horas: 48 }],
]);

/** The request state's name, or "-". */
export function DevolverEstado(code: unknown): string {
  return lookup(ESTADOS, code) ?? '-';
}

/** The priority's name, or "-". */
export function DevolverGravedad(code: unknown): string {
  return lookup(GRAVEDADES, code)?.nombre ?? '-';
}

/** The deadline hours that the priority proposes, or "-". */
export function DevolverHorasLimite(code: unknown): number | '-' {
  return lookup(GRAVEDADES, code)?.horas ?? '-';
}

/** The priorities offered by the request form, after its blank first choice. */
export const PRIORIDADES: readonly { valor: string; texto: string }[] = [
  { valor: '100', texto: 'Alta' },
  { valor: '50', texto: 'Media' },
  { valor: '0', texto: 'Baja' },
];
