// The client build of the end-to-end run: the settings for its port, and the build itself.
import { execFileSync } from 'node:child_process';

/** The settings of a client that talks to the service on 127.0.0.1:`port`, and where it is built. */
export function clientEnv(port) {
  const origin = `http://127.0.0.1:${port}`;
  return {
    VITE_URL: origin,
    VITE_URL_ACCESO: origin,
    // The reference service offers the signed reports' PDFs.
    VITE_PARTE_FIRMADO: '1',
    HALVO_OUT_DIR: `dist-e2e-${port}`,
    // Kept reports are tried again within seconds, so that a test never waits minutes for one.
    VITE_OUTBOX_RETRY_MS: process.env.VITE_OUTBOX_RETRY_MS ?? '1000',
    VITE_OUTBOX_RETRY_MAX_MS: process.env.VITE_OUTBOX_RETRY_MAX_MS ?? '4000',
  };
}

/** Builds the web client for `port`; `extra` changes the build (its stamp, for one). */
export function buildClient(port, extra = {}) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, ...clientEnv(port), ...extra } });
}
