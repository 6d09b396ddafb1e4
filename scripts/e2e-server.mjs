// Builds the client against the end-to-end port and serves it with a fresh reference service.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const port = process.env.E2E_PORT ?? '2017';
const origin = `http://127.0.0.1:${port}`;
const env = {
  ...process.env,
  VITE_URL: origin,
  VITE_URL_ACCESO: origin,
  HALVO_OUT_DIR: `dist-e2e-${port}`,
  SERVICE_PORT: port,
  SERVICE_DATA_DIR: mkdtempSync(join(tmpdir(), 'halvo-e2e-')),
  SERVICE_CLIENT_DIR: `dist-e2e-${port}`,
  SERVICE_ORIGINS: origin,
};
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
const service = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
