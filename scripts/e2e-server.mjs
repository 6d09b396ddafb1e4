// Builds the client against the end-to-end port and serves it with a fresh reference service.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildClient, clientEnv } from './e2e-client.mjs';

const port = process.env.E2E_PORT ?? '2017';
const origin = `http://127.0.0.1:${port}`;
const env = {
  ...process.env,
  ...clientEnv(port),
  SERVICE_PORT: port,
  SERVICE_DATA_DIR: mkdtempSync(join(tmpdir(), 'halvo-e2e-')),
  SERVICE_CLIENT_DIR: clientEnv(port).HALVO_OUT_DIR,
  SERVICE_ORIGINS: origin,
};
buildClient(port);
const service = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
