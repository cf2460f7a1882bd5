import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressPlugin } from './tools/precompress.mjs';

/** Colours of the installed app: the menu's gradient, peach at the top and orange at the bottom. */
const THEME_COLOR = '#ffa500';
const BACKGROUND_COLOR = '#ffe5b4';

/**
 * The dev server puts each stylesheet in a `<style>` element from script, which the page's
 * policy forbids (the build links files and needs no inline style). Only `vite` (serve)
 * loosens it, and only for styles.
 */
function devServerStylePolicy(): Plugin {
  return {
    name: 'pelliwick-dev-style-policy',
    apply: 'serve',
    transformIndexHtml(html) {
      return html.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'");
    },
  };
}

/**
 * The screens (Preact components in .tsx files) update in place when edited. The game's code
 * cannot: the game on the page was made from the old modules and would go on running them, so
 * an edit to any other module under src/ reloads the page instead.
 */
function devServerReloadsGameCode(): Plugin {
  const source = `${fileURLToPath(new URL('src/', import.meta.url))}`;
  return {
    name: 'pelliwick-dev-reload-game-code',
    apply: 'serve',
    hotUpdate({ file }) {
      if (this.environment.name !== 'client' || !file.startsWith(source)) return;
      if (/\.(?:tsx|css)$/.test(file)) return;
      this.environment.hot.send({ type: 'full-reload', path: '*' });
      return [];
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    preact(),
    devServerStylePolicy(),
    devServerReloadsGameCode(),
    VitePWA({
      strategies: 'generateSW',
      // A new version waits until the player takes it from the menu, never mid-run.
      registerType: 'prompt',
      // Registration lives in src/platform/pwa-register.ts (no inline script in the page).
      injectRegister: false,
      manifest: {
        id: './',
        name: 'Pelliwick',
        short_name: 'Pelliwick',
        description:
          'An endless runner for phones held in landscape: jump, slide and fight through five biomes.',
        lang: 'en-US',
        display: 'fullscreen',
        orientation: 'landscape',
        start_url: './',
        scope: './',
        theme_color: THEME_COLOR,
        background_color: BACKGROUND_COLOR,
        categories: ['games'],
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // The icons are precached with everything else through the patterns below.
      includeManifestIcons: false,
      workbox: {
        // Everything the game needs is precached, the audio included, so it plays offline.
        globPatterns: ['**/*.{js,css,html,png,svg,mp3,webmanifest}'],
        // Only the build's hashed files may skip the revision check; the audio and icons keep
        // their names across versions, so a changed file must be fetched again.
        dontCacheBustURLsMatching: /-[\w-]{8}\.(?:js|css)$/,
        navigateFallback: 'index.html',
        // The first version takes the page it was installed from at once, so that a first visit
        // that goes offline still finds every picture and sound (an update still waits, above).
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // Nothing from another origin is ever fetched, so nothing is cached at run time.
        runtimeCaching: [],
      },
    }),
    // Brotli and gzip copies of the text files, made once here; tools/serve.mjs sends them.
    precompressPlugin(),
  ],
  build: {
    target: 'es2022',
    // Every browser that runs the game knows modulepreload; the polyfill would weigh on the menu.
    modulePreload: { polyfill: false },
  },
});
