import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

// The measuring tools, bundled for Node with the game's own modules from src/ (the packages
// they import stay outside the bundle): the browser benchmark's driver, the headless
// simulation, the size report and the soak. Run one with `node tools/bench/out/node/<name>.js`.
export default defineConfig({
  root: here('../..'),
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: true,
    target: 'node20',
    outDir: here('out/node'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        bench: here('bench.ts'),
        sim: here('sim.ts'),
        size: here('../size/size.ts'),
        soak: here('../soak/main.ts'),
      },
      output: { entryFileNames: '[name].js', chunkFileNames: 'chunks/[name]-[hash].js' },
    },
  },
});
