/* global window */
// Screenshots of the pause and game-over panels on three surfaces, with a cloud put over the
// middle of each panel and the player's run part-way through the plains, for the README.
//
//   npm run build && node tools/screenshots/panels.mjs docs/screenshots/after
//
// Serves dist/ (of the working directory) on a free loopback port and writes
// pause-WxH.png and game-over-WxH.png for 667x320, 844x390 and 1180x820 (scale 2, touch).

import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../find-chromium.mjs';
import { startServer } from '../serve.mjs';
import { phoneContext } from './phone.mjs';

const outDir = resolve(process.argv[2] ?? 'docs/screenshots');
const SIZES = [
  [667, 320],
  [844, 390],
  [1180, 820],
];

/** Puts every cloud over the point (x, y), as a cloud drifting across the panel would be. */
function cloudsAt(page, x, y) {
  return page.evaluate(
    ([cx, cy]) => {
      for (const c of window.__pelliwickE2e.game.children) {
        if (c.size?.x === 80 && c.size?.y === 30 && !('_dashes' in c)) c.position.set(cx - 40, cy - 15);
      }
    },
    [x, y],
  );
}

const server = await startServer({ root: 'dist', port: 0, host: '127.0.0.1' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  await mkdir(outDir, { recursive: true });
  for (const [width, height] of SIZES) {
    const context = await phoneContext(browser, width, height);
    const page = await context.newPage();
    await page.goto(`${server.url}?e2e`);
    await page.getByRole('button', { name: '🎮 START', exact: true }).click();
    await page.waitForFunction(() => window.__pelliwickE2e?.game !== undefined);
    await page.evaluate(() => {
      window.__pelliwickE2e.game.random = { nextDouble: () => 0.99 };
    });
    await page.touchscreen.tap(width / 2, 20); // the first tap starts the run
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      const g = window.__pelliwickE2e.game;
      g.distance = 412.7;
      g.coinsCollected = 9;
      g.monstersKilled = 2;
      g.cloudSpawner.spawnTimer = 1000;
    });
    await page.waitForTimeout(300);
    const shot = (name) => page.screenshot({ path: join(outDir, `${name}-${width}x${height}.png`) });

    await page.keyboard.press('Escape');
    await cloudsAt(page, width / 2, height / 2 - 70);
    await page.waitForTimeout(300);
    await shot('pause');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(100);
    await page.evaluate(() => {
      const g = window.__pelliwickE2e.game;
      g.shieldActive = false;
      g.triggerGameOver();
    });
    await cloudsAt(page, width / 2, height / 2 - 100);
    await page.waitForTimeout(1300);
    await shot('game-over');
    await context.close();
  }
  console.log(`screenshots in ${outDir}`);
} finally {
  await browser.close();
  await server.close();
}
