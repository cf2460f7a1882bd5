/* global window, localStorage */
// Screenshots of the player's figure in every skin, with the seven pickups, in every biome, for the
// README's pictures.
//
//   npm run build && node tools/screenshots/world.mjs docs/screenshots/world
//
// Serves dist/ on a free loopback port and opens it in headless Chromium as a landscape phone
// (844x390 at scale 2); per skin, one PNG per biome of the sky's band where the figure jumps and
// the pickups float: the figure up in the air, then the star's look, then the seven pickups.

import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../find-chromium.mjs';
import { startServer } from '../serve.mjs';

const outDir = resolve(process.argv[2] ?? 'docs/screenshots/world');
const SKINS = ['default', 'golden', 'ninja', 'robot', 'alien'];
const BIOMES = ['plains', 'desert', 'forest', 'mountain', 'space'];

const server = await startServer({ root: 'dist', port: 0, host: '127.0.0.1' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  await mkdir(outDir, { recursive: true });
  for (const skin of SKINS) {
    const context = await browser.newContext({
      viewport: { width: 844, height: 390 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      serviceWorkers: 'block',
    });
    await context.addInitScript((s) => {
      localStorage.setItem('pelliwick:unlockedSkins', JSON.stringify({ t: 'list', v: ['default', s] }));
      localStorage.setItem('pelliwick:selectedSkin', JSON.stringify({ t: 'string', v: s }));
    }, skin);
    const page = await context.newPage();
    await page.goto(`${server.url}?e2e`);
    await page.getByRole('button', { name: '🎮 START', exact: true }).click();
    await page.waitForFunction(() => window.__pelliwickE2e?.game !== undefined);
    await page.waitForTimeout(300);
    // The run starts, and the world holds still with one of each pickup, lined up in the sky.
    await page.evaluate(() => {
      const game = window.__pelliwickE2e.game;
      game.tapDown(10, 5);
      game.update(0);
      game.pauseEngine();
      game.random = { nextDouble: () => 0.5 };
      const before = new Set(game.children);
      for (const value of [0.3, 0.45, 0.6, 0.7, 0.8, 0.85, 0.95]) {
        game.random = { nextDouble: () => value };
        game.powerUpSpawner.spawnTimer = 99;
        game.powerUpSpawner.update(0);
        game.update(0);
      }
      game.random = { nextDouble: () => 0.5 };
      const pickups = game.children.filter((c) => !before.has(c));
      for (const c of game.children) {
        const name = c.constructor.name;
        if (!pickups.includes(c) && /Obstacle|Monster|Boss|Cloud|Coin|Particle/.test(name)) game.remove(c);
      }
      pickups.forEach((p, i) => {
        p.position.set(300 + 70 * i, game.height - 240);
        p.phase = 0.3;
      });
      window.__shotPickups = pickups;
    });
    for (let b = 0; b < BIOMES.length; b++) {
      for (const look of ['plain', 'star']) {
        await page.evaluate(
          ({ b, look }) => {
            const game = window.__pelliwickE2e.game;
            game.distance = 1000 * b + 500;
            game.update(0);
            game.isInvincible = look === 'star';
            game.invincibleTimer = 10;
            const player = game.player;
            player.position.y = game.height - 250;
            player.isJumping = true;
            player.blinkTime = 0.15;
          },
          { b, look },
        );
        await page.waitForTimeout(120);
        if (look === 'plain') {
          await page.screenshot({
            path: join(outDir, `${skin}-${BIOMES[b]}.png`),
            clip: { x: 40, y: 80, width: 800, height: 150 },
          });
        } else if (skin === 'golden') {
          await page.screenshot({
            path: join(outDir, `${skin}-star-${BIOMES[b]}.png`),
            clip: { x: 40, y: 80, width: 150, height: 150 },
          });
        }
      }
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close?.();
}
