import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, browserSession, tap } from './harness';
import { drawnTexts, openProbedGame, textContrast, type TextContrast } from './surface-probe';

// Every text of the game surface, in every biome, against the pixels just around its glyphs
// (the method is in surface-probe.ts): at least 3:1, the WCAG figure for large and bold text.

const browser = browserSession();

const BIOMES = ['Plains', 'Desert', 'Forest', 'Mountain', 'Space'];
const MIN_RATIO = 3;

/** Sets fields of the game on the page and stops its ticks, so that the frames hold still. */
function freeze(page: Page, fields: Record<string, number | boolean>): Promise<void> {
  return page.evaluate((f) => {
    const game = window.__pelliwickE2e!.game!;
    game.pauseEngine();
    Object.assign(game, f);
  }, fields);
}

/** Lets the game tick for a moment (so the score line and the biome follow), then stops it. */
async function tick(page: Page, ms: number): Promise<void> {
  await page.evaluate(() => window.__pelliwickE2e!.game!.resumeEngine());
  await page.waitForTimeout(ms);
  await page.evaluate(() => window.__pelliwickE2e!.game!.pauseEngine());
}

/** The texts of the frame now on screen that start with each prefix (emoji-only texts aside). */
async function textsOfFrame(page: Page, prefixes: readonly string[]): Promise<string[]> {
  const drawn = [...new Set(await drawnTexts(page))];
  return prefixes.map((prefix) => {
    // The longest match: a text with emoji is drawn again piece by piece.
    const matches = drawn.filter((t) => t.startsWith(prefix)).sort((a, b) => b.length - a.length);
    if (matches.length === 0) throw new Error(`"${prefix}…" is not drawn; drawn: ${drawn.join(' | ')}`);
    return matches[0];
  });
}

async function measure(page: Page, scene: string, prefixes: readonly string[], rows: Row[]) {
  for (const text of await textsOfFrame(page, prefixes)) {
    rows.push({ scene, ...(await textContrast(page, text)) });
  }
}

interface Row extends TextContrast {
  scene: string;
}

async function openRun(context: BrowserContext, biome: number): Promise<Page> {
  const page = await context.newPage();
  await openProbedGame(page, baseUrl());
  await page.evaluate((b) => {
    const game = window.__pelliwickE2e!.game!;
    game.pauseEngine();
    game.currentBiome = b;
  }, biome);
  return page;
}

const TUTORIAL = [
  '🎮 HOW TO PLAY',
  '👆 TAP HERE',
  'to JUMP',
  '👇 TAP HERE',
  'to SLIDE',
  '👾 TAP on MONSTERS',
];
const PAUSE = ['⏸️ PAUSED', '📊 STATISTICS', 'Score: ', '💰 Coins: ', 'Biome: ', 'TAP PAUSE BUTTON'];
const GAME_OVER = ['GAME OVER', 'NEW BEST!', 'Score: ', '💰 ', 'Biome: ', 'TAP TO RESTART'];

describe('text on the game surface', () => {
  it('every text stands out at least 3:1 from the pixels around it, in every biome', async () => {
    const rows: Row[] = [];
    for (let biome = 0; biome < BIOMES.length; biome++) {
      const name = BIOMES[biome];
      // A phone of its own for each biome: a finished run marks the tutorial as seen in storage.
      const context = await browser.context({ scale: 2 });
      const page = await openRun(context, biome);
      await measure(page, `${name} waiting`, ['HI ', 'TAP TO START'], rows);

      // The first run of a launch in time attack: the tutorial, with the countdown and the label.
      await page.evaluate(() => window.__pelliwickE2e!.game!.resumeEngine());
      await tap(page, 422, 100);
      await page.waitForTimeout(200);
      await freeze(page, { currentBiome: biome, distance: 100, isTimeAttack: true, timeRemaining: 42.3 });
      await measure(page, `${name} tutorial`, [...TUTORIAL, name, '⏱️', 'HI '], rows);

      // Past the tutorial, in the biome's distances (each run a new best), the countdown red and a
      // combo in the score line.
      await freeze(page, { distance: 1000 * biome + 500, timeRemaining: 7.5, combo: 5, comboTimer: 2 });
      await tick(page, 150);
      await measure(page, `${name} running`, [name, '⏱️', 'HI '], rows);

      await page.keyboard.press('Escape');
      await expect.poll(() => page.evaluate(() => window.__pelliwickE2e!.game!.showPauseMenu)).toBe(true);
      await measure(page, `${name} paused`, [...PAUSE, '⏱️'], rows);
      await page.keyboard.press('Escape');

      await page.evaluate(() => {
        const game = window.__pelliwickE2e!.game!;
        game.shieldActive = false;
        game.triggerGameOver();
      });
      await expect.poll(() => page.evaluate(() => window.__pelliwickE2e!.game!.showGameOver)).toBe(true);
      // "TAP TO RESTART" shows once a tap would restart: 1.0 s after the end.
      await expect.poll(() => page.evaluate(() => window.__pelliwickE2e!.game!.tapRestarts)).toBe(true);
      await measure(page, `${name} game over`, GAME_OVER, rows);
      await page.close();
    }

    console.log(['scene | text | glyph px | ring px | ratio', ...rows.map(formatRow)].join('\n'));
    const weak = rows.filter((r) => !(r.ratio >= MIN_RATIO) || r.glyphPixels < 20 || r.ringPixels < 20);
    expect(weak.map(formatRow)).toEqual([]);
    expect(rows.length).toBeGreaterThan(100);
  }, 240_000);
});

function formatRow(r: Row): string {
  return `${r.scene} | ${r.text} | ${r.glyphPixels} | ${r.ringPixels} | ${r.ratio.toFixed(2)}`;
}
