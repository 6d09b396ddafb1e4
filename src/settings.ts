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
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * The settings of this build, from the VITE_* variables read at build time.
 * Without VITE_URL_APP the app's own address is where it was loaded from (`servedFrom`).
 */
export function buildSettings(env: Record<string, string | undefined>, servedFrom = ''): Settings {
  const timeout = Number(env.VITE_HTTP_TIMEOUT_MS);
  return {
    Url: withoutTrailingSlash(env.VITE_URL ?? ''),
    UrlAcceso: withoutTrailingSlash(env.VITE_URL_ACCESO ?? ''),
    Clave: env.VITE_CLAVE ?? '',
    httpTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 30_000,
    UrlApp: env.VITE_URL_APP?.trim() || servedFrom,
  };
}
