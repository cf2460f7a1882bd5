import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

// The frame benchmark's page script (tools/bench/player): one classic script that the driver
// adds to every page of its browser context before the page's own scripts. It carries the bot
// and the frame recorder, and none of the game: the game is the app as built in dist/.
export default defineConfig({
  publicDir: false,
  logLevel: 'warn',
  build: {
    target: 'es2022',
    outDir: here('out/player'),
    emptyOutDir: true,
    minify: false,
    lib: {
      entry: here('player/main.ts'),
      formats: ['iife'],
      name: 'pelliwickBenchPlayer',
      fileName: () => 'player.js',
    },
  },
});
