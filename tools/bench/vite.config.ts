import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

// The frame benchmark's page (tools/bench/page), built like the app (same target, same
// minifier) from the game's own modules in src/, with the app's public assets (the audio).
// BENCH_PROFILE=1 keeps the names readable for a CPU profile.
export default defineConfig({
  root: here('page'),
  base: './',
  publicDir: here('../../public'),
  logLevel: 'warn',
  build: {
    target: 'es2022',
    outDir: here('out/page'),
    emptyOutDir: true,
    minify: process.env.BENCH_PROFILE !== '1',
    sourcemap: process.env.BENCH_PROFILE === '1',
  },
});
