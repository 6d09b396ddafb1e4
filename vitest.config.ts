import { defineConfig } from 'vitest/config';

// Dates are shown in the device's local time; tests pin one zone with daylight saving.
process.env.TZ = 'Europe/Madrid';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/integration/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    setupFiles: ['tests/support/setup-dom.ts'],
  },
});
