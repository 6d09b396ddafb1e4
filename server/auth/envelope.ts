/** The login envelope: the identity that a call carries besides its signature. */
export interface Sobre {
  Correo: string;
  Password: string;
  TokenNotificaciones?: string | null;
}

/** The JSON schema of an envelope, for the calls that carry it as their body. */
export const SOBRE_SCHEMA = {
  type: 'object',
  required: ['Login'],
  properties: {
    Login: {
      type: 'object',
      required: ['Correo', 'Password'],
      properties: {
        Token: { type: 'string', maxLength: 200 },
        Correo: { type: 'string', maxLength: 320 },
        Password: { type: 'string', maxLength: 100 },
        TokenNotificaciones: { type: ['string', 'null'], maxLength: 4096 },
      },
    },
  },
} as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The envelope of a parsed body (already checked against the schema). */
export function sobreDeCuerpo(body: unknown): Sobre | undefined {
  if (!isObject(body) || !isObject(body.Login)) return undefined;
  const { Correo, Password, TokenNotificaciones } = body.Login;
  if (typeof Correo !== 'string' || typeof Password !== 'string') return undefined;
  const token = typeof TokenNotificaciones === 'string' ? TokenNotificaciones : null;
  return { Correo, Password, TokenNotificaciones: token };
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Envelopes of headers read lately: a user's envelope is the same text on every GET. */
const LEIDOS_MAX = 1_000;
const leidos = new Map<string, Readonly<Sobre>>();

/**
 * The envelope of a GET, carried in the `LoginEnvelope` header as base64 of its UTF-8
 * JSON text. Absent header: null. A header that is not that encoding: undefined.
 */
export function sobreDeCabecera(value: string | string[] | undefined): Readonly<Sobre> | null | undefined {
  if (value === undefined) return null;
  if (typeof value !== 'string') return undefined;
  const visto = leidos.get(value);
  if (visto !== undefined) return visto;
  if (value.length > 8192 || !BASE64.test(value.trim())) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(value.trim(), 'base64').toString('utf8'));
  } catch {
    return undefined;
  }
  const sobre = sobreDeCuerpo(parsed);
  if (sobre === undefined) return undefined;
  if (leidos.size >= LEIDOS_MAX) leidos.clear();
  leidos.set(value, Object.freeze(sobre));
  return sobre;
}
