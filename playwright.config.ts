import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ES module without type declarations
import { findChromium } from './scripts/chromium-path.mjs';

// The end-to-end run builds the client for its own port and starts the reference
// service there with a fresh database, so it never touches a demo started by hand.
// E2E_PORT lets several runs share a machine.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 2017);
const origin = `http://127.0.0.1:${E2E_PORT}`;

export default defineConfig({
  testDir: 'tests/e2e',
  // End-to-end files are *.e2e.ts: the helpers beside them are not tests.
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  retries: 0,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: origin,
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `${origin}/`,
    timeout: 120_000,
    reuseExistingServer: false,
    stdout: 'pipe',
  },
});
