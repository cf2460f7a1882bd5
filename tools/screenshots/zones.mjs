/* global window */
// Screenshots of the tap zones and the time-attack countdown on landscape phones, with and without
// a notch's safe-area insets (47 px left and right, 21 px at the bottom, emulated by Chromium), for
// the README.
//
//   npm run build && node tools/screenshots/zones.mjs docs/screenshots/zones
//
// Serves dist/ on a free loopback port and writes, for 667x320 and 844x390 (scale 2, touch),
// tutorial-WxH[-notch].png (a first run's tutorial: the zones' tints, the line between them and
// their texts) and time-attack-WxH[-notch].png (a time-attack run held still with the highest
// pickups, the double-jump arrows and slow motion, passing under the countdown).

import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../find-chromium.mjs';
import { startServer } from '../serve.mjs';
import { phoneContext } from './phone.mjs';

const outDir = resolve(process.argv[2] ?? 'docs/screenshots/zones');
const SIZES = [
  [667, 320],
  [844, 390],
];
const NOTCH = { top: 0, left: 47, right: 47, bottom: 21 };

const server = await startServer({ root: 'dist', port: 0, host: '127.0.0.1' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  await mkdir(outDir, { recursive: true });
  for (const [width, height] of SIZES) {
    for (const notch of [false, true]) {
      for (const mode of ['tutorial', 'time-attack']) {
        const context = await phoneContext(browser, width, height);
        const page = await context.newPage();
        await page.goto(`${server.url}?e2e`);
        if (notch) {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: NOTCH });
        }
        const start = mode === 'tutorial' ? '🎮 START' : '⏱️ TIME ATTACK';
        await page.getByRole('button', { name: start, exact: true }).click();
        await page.waitForFunction(() => window.__pelliwickE2e?.game !== undefined);
        await page.waitForFunction((n) => window.__pelliwickE2e.game.safeArea.bottom === n, notch ? 21 : 0);
        await page.touchscreen.tap(width / 2, 100); // the first tap starts the run
        await page.waitForTimeout(200);
        await page.evaluate((timeAttack) => {
          const game = window.__pelliwickE2e.game;
          game.pauseEngine();
          for (const c of [...game.children]) {
            if (/Obstacle|Monster|Boss|Coin|Particle|PowerUp/.test(c.constructor.name)) game.remove(c);
          }
          game.update(0);
          if (!timeAttack) return;
          game.timeRemaining = 41.3;
          // The two highest pickups, under the countdown, at their spawn heights.
          game.tutorial.end();
          const before = new Set(game.children);
          for (const draw of [0.7, 0.85]) {
            game.random = { nextDouble: () => draw };
            game.powerUpSpawner.spawnTimer = 99;
            game.powerUpSpawner.update(0);
            game.update(0);
          }
          const added = game.children.filter((c) => !before.has(c));
          added.forEach((p, i) => (p.position.x = game.width / 2 - 45 + 60 * i));
        }, mode === 'time-attack');
        await page.waitForTimeout(300);
        await page.screenshot({
          path: join(outDir, `${mode}-${width}x${height}${notch ? '-notch' : ''}.png`),
        });
        await context.close();
      }
    }
  }
  console.log(`screenshots in ${outDir}`);
} finally {
  await browser.close();
  await server.close?.();
}
