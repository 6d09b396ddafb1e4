import { existsSync, readFileSync } from 'node:fs';

/** What the service reads at start: `.env` first, the process environment over it. */
export interface ServiceSettings {
  host: string;
  port: number;
  /** The application key shared with the client and mixed into every digest; never sent. */
  clave: string;
  /** Server key from which the key that encrypts passwords and PINs at rest is derived. */
  secretKey: string;
  dataDir: string;
  /** The built client served at "/". */
  clientDir: string;
  /** The client app's public address, which the assets' QR labels link to. */
  appUrl: string;
  /** The portal's public address (scheme and host, no trailing "/"), which the signed reports' QR codes link to. */
  portalUrl: string;
  /** The service address the client was built for (its VITE_URL): the one other place it may call. */
  clientServiceUrl: string | undefined;
  /** Origins allowed to call the service from another origin (CORS). */
  origins: string[];
  /** How far back and ahead of the service's clock a request's `Created` may lie. */
  windowBackMs: number;
  windowAheadMs: number;
  /** A filed request is accepted this long after it was filed; 0 accepts it at once. */
  acceptDelayMs: number;
  /** Every wrong password or PIN is answered this much later. */
  failureDelayMs: number;
  /** Wrong passwords of one user name from one source address, wrong portal tokens of one claimed user from one source, or wrong PINs of one request, that lock it out. */
  maxFailures: number;
  /** Wrong passwords of one account per hour, all sources together, past which only its trusted sources are heard. */
  accountFailuresPerHour: number;
  /** Wrong portal tokens from one source, whatever users they claim, within `lockoutMs`, past which it waits for users it is not trusted for. */
  portalSourceFailures: number;
  /** Checked wrong portal tokens for one claimed user an hour, all sources together. */
  portalFailuresPerHour: number;
  /** How long a lock-out lasts, and the span within which failures add up. */
  lockoutMs: number;
  /** Largest request body accepted; fits a photo or a signature. */
  bodyLimitBytes: number;
  /** Proxies whose X-Forwarded-For and X-Forwarded-Proto are believed (addresses or CIDR ranges); none by default. */
  trustProxy: string[];
  /** How long a portal session, opened by a valid token, lasts. */
  portalSessionMs: number;
  /** The stores' time zone (IANA name), in which the portal's pages and data sheets show dates, as the app does. */
  timeZone: string;
  /** pino level of the request log: "info" logs every call (method and path only). */
  logLevel: string;
  /** PEM files of a certificate and its key: the service then speaks TLS, HTTP/2 and HTTP/1.1 both. Plain HTTP without. */
  tls: { certFile: string; keyFile: string } | undefined;
}

type Env = Record<string, string | undefined>;

/** Parses the KEY=VALUE lines of a `.env` file; `#` starts a comment line. */
export function parseEnvFile(text: string): Env {
  const env: Env = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0]!)) value = value.slice(1, -1);
    env[line.slice(0, eq).trim()] = value;
  }
  return env;
}

/** The `.env` file of the working folder, if there is one, under the process environment. */
export function loadEnv(path = '.env', processEnv: Env = process.env): Env {
  const fromFile = existsSync(path) ? parseEnvFile(readFileSync(path, 'utf8')) : {};
  return { ...fromFile, ...processEnv };
}

function whole(env: Env, name: string, fallback: number, min = 0): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be a whole number of at least ${min}`);
  return value;
}

function address(env: Env, name: string, fallback: string): string {
  const text = env[name]?.trim() || fallback;
  if (!URL.canParse(text)) throw new Error(`${name} must be an absolute address, such as https://app.example/`);
  return text;
}

function timeZone(env: Env, name: string, fallback: string): string {
  const zone = env[name]?.trim() || fallback;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new Error(`${name} must be a time zone name, such as Europe/Madrid`);
  }
  return zone;
}

function required(env: Env, name: string): string {
  const value = env[name];
  if (value === undefined || value === '') throw new Error(`${name} is not set (see .env)`);
  return value;
}

/** A comma-separated setting, blanks dropped. */
function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
}

/** The default origins: the demo's own address and those of the device shell. */
function defaultOrigins(scheme: string, host: string, port: number): string[] {
  return [`${scheme}://${host}:${port}`, 'capacitor://localhost', 'http://localhost'];
}

/** Both files of TLS, or neither. */
function tlsDe(env: Env): ServiceSettings['tls'] {
  const certFile = env.SERVICE_TLS_CERT?.trim() || undefined;
  const keyFile = env.SERVICE_TLS_KEY?.trim() || undefined;
  if (certFile === undefined && keyFile === undefined) return undefined;
  if (certFile === undefined || keyFile === undefined)
    throw new Error('SERVICE_TLS_CERT and SERVICE_TLS_KEY go together: set both, or neither for plain HTTP');
  return { certFile, keyFile };
}

export function buildSettings(env: Env): ServiceSettings {
  const host = env.SERVICE_HOST || '127.0.0.1';
  const port = whole(env, 'SERVICE_PORT', 2016);
  const tls = tlsDe(env);
  const scheme = tls === undefined ? 'http' : 'https';
  const origins = env.SERVICE_ORIGINS?.trim() ? list(env.SERVICE_ORIGINS) : defaultOrigins(scheme, host, port);
  return {
    host,
    port,
    clave: required(env, 'SERVICE_CLAVE'),
    secretKey: required(env, 'SERVICE_SECRET_KEY'),
    dataDir: env.SERVICE_DATA_DIR || 'data',
    clientDir: env.SERVICE_CLIENT_DIR || 'dist',
    appUrl: address(env, 'SERVICE_APP_URL', `${scheme}://${host}:${port}/`),
    portalUrl: address(env, 'SERVICE_PORTAL_URL', `${scheme}://${host}:${port}`).replace(/\/+$/, ''),
    clientServiceUrl: env.VITE_URL || undefined,
    origins,
    windowBackMs: whole(env, 'SERVICE_WINDOW_BACK_MS', 5 * 60_000),
    windowAheadMs: whole(env, 'SERVICE_WINDOW_AHEAD_MS', 60_000),
    acceptDelayMs: whole(env, 'SERVICE_ACCEPT_DELAY_MS', 2 * 60_000),
    failureDelayMs: whole(env, 'SERVICE_FAILURE_DELAY_MS', 1_000),
    maxFailures: whole(env, 'SERVICE_MAX_FAILURES', 5, 1),
    accountFailuresPerHour: whole(env, 'SERVICE_ACCOUNT_FAILURES_PER_HOUR', 100, 1),
    portalSourceFailures: whole(env, 'SERVICE_PORTAL_SOURCE_FAILURES', 20, 1),
    portalFailuresPerHour: whole(env, 'SERVICE_PORTAL_FAILURES_PER_HOUR', 100, 1),
    lockoutMs: whole(env, 'SERVICE_LOCKOUT_MS', 15 * 60_000),
    bodyLimitBytes: whole(env, 'SERVICE_BODY_LIMIT_BYTES', 8 * 1024 * 1024, 1024),
    trustProxy: list(env.SERVICE_TRUST_PROXY),
    portalSessionMs: whole(env, 'SERVICE_PORTAL_SESSION_MS', 30 * 60_000, 1_000),
    timeZone: timeZone(env, 'SERVICE_TIME_ZONE', 'Europe/Madrid'),
    logLevel: env.SERVICE_LOG_LEVEL || 'warn',
    tls,
  };
}
