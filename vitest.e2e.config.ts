import { defineConfig } from 'vitest/config';

// The browser tests: each file drives the built game in a browser (Chromium for most, all three
// engines for engines.test.ts; E2E_ENGINE=firefox or a comma-separated list picks engines).
// They share one build and one server (started by the global setup) and one browser at a
// time, so they run in sequence.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    fileParallelism: false,
    pool: 'forks',
    maxWorkers: 1,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
