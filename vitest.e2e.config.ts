import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * Browser-test files run side by side, each in a worker of its own with a browser of its own:
 * half the machine's cores (a browser keeps about two busy while it draws), at most four, so
 * an 8-core machine runs four with room for the server and the browsers' own processes.
 * E2E_WORKERS sets the count (1 runs the files one after another).
 */
function workers(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked >= 1) return asked;
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

// The browser tests: each file drives the built game in a browser (Chromium for most; the
// engines-<name>.test.ts files Chromium, Firefox and WebKit, E2E_ENGINE=firefox or a
// comma-separated list picks engines). They share one build and one server, started by the
// global setup; every file launches its own browser, with storage of its own.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    pool: 'forks',
    maxWorkers: workers(),
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
