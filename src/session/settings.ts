/** Settings fixed for a build. */
export interface Settings {
  /** Base address of the maintenance service, without a trailing "/". */
  Url: string;
  /** Base address of the web portal, without a trailing "/". */
  UrlAcceso: string;
  /** The application key mixed into every request digest; never sent. */
  Clave: string;
  /** After this long without an answer a call ends as a transport failure. */
  httpTimeoutMs: number;
  /** This app's own public address, which the assets' QR labels link to. */
  UrlApp: string;
  /** The wait before the first automatic resend of a kept report; it doubles after each try without an answer. */
  outboxRetryMs: number;
  /** The longest wait between two automatic resends. */
  outboxRetryMaxMs: number;
  /**
   * Whether the portal offers a finished request's signed report as a PDF: only then do the
   * screens link to it, so that a service without it shows no link that leads nowhere.
   */
  parteFirmado: boolean;
  /**
   * How many of a list's calls go side by side; absent, it follows the protocol the
   * service's answers come over (6 over HTTP/1.1, 16 over HTTP/2).
   */
  llamadasEnVuelo?: number;
}

/** A positive number of milliseconds from the environment, or the default. */
function milliseconds(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

/** A switch from the environment: on for "1" or "true", off otherwise and when absent. */
function switchOn(text: string | undefined): boolean {
  return ['1', 'true'].includes((text ?? '').trim().toLowerCase());
}

/** A whole number of calls side by side from the environment; absent when none or not a positive whole number. */
function llamadasEnVuelo(text: string | undefined): { llamadasEnVuelo?: number } {
  const n = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isInteger(n) && n > 0 ? { llamadasEnVuelo: n } : {};
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * The settings of this build, from the VITE_* variables read at build time.
 * Without VITE_URL_APP the app's own address is where it was loaded from (`servedFrom`).
 */
export function buildSettings(env: Record<string, string | undefined>, servedFrom = ''): Settings {
  return {
    Url: withoutTrailingSlash(env.VITE_URL ?? ''),
    UrlAcceso: withoutTrailingSlash(env.VITE_URL_ACCESO ?? ''),
    Clave: env.VITE_CLAVE ?? '',
    httpTimeoutMs: milliseconds(env.VITE_HTTP_TIMEOUT_MS, 30_000),
    outboxRetryMs: milliseconds(env.VITE_OUTBOX_RETRY_MS, 15_000),
    outboxRetryMaxMs: milliseconds(env.VITE_OUTBOX_RETRY_MAX_MS, 300_000),
    UrlApp: env.VITE_URL_APP?.trim() || servedFrom,
    parteFirmado: switchOn(env.VITE_PARTE_FIRMADO),
    ...llamadasEnVuelo(env.VITE_LLAMADAS_EN_VUELO),
  };
}
