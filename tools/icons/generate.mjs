// Draws the app's icons into public/icons/ with the game's own figure code, rendered on a
// canvas in headless Chromium (the system's, as for the browser tests). The PNGs are
// committed; run this again only when the figure or the menu's colours change:
//
//   node tools/icons/generate.mjs        (CHROMIUM_PATH for another browser)

/* global Buffer, document, window */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const OUT_DIR = join(ROOT, 'public', 'icons');

/**
 * The icons and the share of their height the figure takes. A maskable icon may be cut to
 * a circle of 80 % of its size, so its figure (about 31 units from its centre to the
 * farthest foot, of 58 in height) stays well inside that circle.
 */
const ICONS = [
  { file: 'icon-192.png', size: 192, figureShare: 0.74 },
  { file: 'icon-512.png', size: 512, figureShare: 0.74 },
  { file: 'icon-maskable-512.png', size: 512, figureShare: 0.58 },
  { file: 'apple-touch-icon.png', size: 180, figureShare: 0.7 },
];

async function bundleFigure() {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: join(ROOT, 'tools', 'icons', 'figure.ts'),
        formats: ['iife'],
        name: 'PelliwickIcon',
        fileName: 'figure',
      },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    for (const item of output.output ?? []) {
      if (item.type === 'chunk' && item.isEntry) return item.code;
    }
  }
  throw new Error('the figure bundle has no entry chunk');
}

const code = await bundleFigure();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu'],
});
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><canvas></canvas>');
  await page.addScriptTag({ content: code });
  mkdirSync(OUT_DIR, { recursive: true });
  for (const icon of ICONS) {
    const dataUrl = await page.evaluate(({ size, figureShare }) => {
      const canvas = document.querySelector('canvas');
      window.PelliwickIcon.drawIcon(canvas, size, figureShare);
      return canvas.toDataURL('image/png');
    }, icon);
    const png = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    writeFileSync(join(OUT_DIR, icon.file), png);
    console.log(`${icon.file}: ${icon.size} x ${icon.size}, ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
