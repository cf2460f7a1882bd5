import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
    // No test here is timed (speed is measured by the benchmarks): the limit only ends a hung
    // test, and a machine busy with other work takes the screens' tests past the default 5 s.
    testTimeout: 20_000,
  },
});
