/*
 * JSON schemas of paths and bodies. Members the service uses must be of the JSON type
 * the client sends (an identifier as a decimal text or a number); anything else is a
 * malformed request (400). A member of the right type but a wrong value is refused
 * with code 10 by the handler.
 */

export const ID_PATTERN = '^\\d{1,12}$';

/** Path parameters, each a decimal identifier. */
export function idParams(...names: string[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((n) => [n, { type: 'string', pattern: ID_PATTERN }])),
  } as const;
}

export const TEXT_OR_NUMBER = { type: ['string', 'number'] } as const;

/** A text of at most `maxLength` characters. */
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** A photo or a signature as a data URL: a few MiB fit under the body limit. */
export const DATA_URL = { type: 'string', maxLength: 12 * 1024 * 1024 } as const;

/** An identifier as it travels: a number, or a text that should hold one. */
export function leerId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\s*\d{1,12}\s*$/.test(value)) return Number(value);
  return undefined;
}

/** A whole number as the request form sends it (free text); undefined when it holds none. */
export function leerEntero(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d{1,9}\s*$/.test(value)) return Number(value);
  return undefined;
}
