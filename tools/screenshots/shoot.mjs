/* global window */
// Screenshots of the game as a landscape phone sees it, for the README's pictures.
//
//   npm run build && node tools/screenshots/shoot.mjs docs/screenshots/after
//
// Serves dist/ on a free loopback port, opens it in headless Chromium at 844x390 (scale 2) with
// touch, and writes one PNG per scene: the tutorial of a first run, a running frame in each biome,
// the pause panel and the game-over panel.

import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../find-chromium.mjs';
import { startServer } from '../serve.mjs';

const outDir = resolve(process.argv[2] ?? 'docs/screenshots');

/** Distances at which each biome shows, with the file name of its picture. */
const BIOMES = [
  ['plains', 150],
  ['desert', 1150],
  ['forest', 2150],
  ['snow', 3150],
  ['space', 4150],
];

const server = await startServer({ root: 'dist', port: 0, host: '127.0.0.1' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  await mkdir(outDir, { recursive: true });
  const context = await browser.newContext({
    viewport: { width: 844, height: 390 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(`${server.url}?e2e`);
  await page.getByRole('button', { name: '🎮 START', exact: true }).click();
  await page.waitForFunction(() => window.__pelliwickE2e?.game !== undefined);
  const shot = (name) => page.screenshot({ path: join(outDir, `${name}.png`) });
  const game = (fn, arg) => page.evaluate(fn, arg);

  await page.waitForTimeout(500);
  await shot('waiting');
  await page.touchscreen.tap(422, 100); // the first tap starts the run
  await page.waitForTimeout(1500);
  await shot('tutorial');

  // Nothing plays the run, so each biome is reached by a jump of the distance and shown held
  // still after a few ticks: left running, the first obstacle would end the run before the shots.
  for (const [name, distance] of BIOMES) {
    await game((d) => {
      const g = window.__pelliwickE2e.game;
      g.resumeEngine();
      g.distance = d;
    }, distance);
    await page.waitForTimeout(150);
    await game(() => window.__pelliwickE2e.game.pauseEngine());
    await page.waitForTimeout(300);
    await shot(`biome-${name}`);
  }

  await game(() => window.__pelliwickE2e.game.resumeEngine());
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  await shot('pause');
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  await game(() => {
    const g = window.__pelliwickE2e.game;
    g.shieldActive = false;
    g.triggerGameOver();
  });
  await page.waitForTimeout(300);
  await shot('game-over');
  console.log(`screenshots in ${outDir}`);
} finally {
  await browser.close();
  await server.close();
}
