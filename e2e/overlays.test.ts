import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, browserSession, tap } from './harness';
import { cachingDifference, drawnTexts, openProbedGame } from './surface-probe';

const browser = browserSession();

async function openRun(): Promise<Page> {
  const page = await browser.phone({ scale: 2 });
  await openProbedGame(page, baseUrl());
  await tap(page, 422, 100);
  await expect.poll(() => page.evaluate(() => window.__pelliwickE2e!.game!.hasStarted)).toBe(true);
  return page;
}

/** Stops the game's ticks, so that two frames in a row are the same scene. */
const freeze = (page: Page) => page.evaluate(() => window.__pelliwickE2e!.game!.pauseEngine());

describe('overlays drawn from layers', () => {
  // A layer is drawn at the device's resolution from the same calls as a direct drawing, so the
  // two frames should differ only by rounding in the compositing of translucent paints: a mean
  // under 1 level of 255 and almost no pixel off by more than 96 levels over its three channels
  // (a misplaced or missing text would change thousands).
  it('show the tutorial, the pause panel and the game-over panel as drawing them directly does', async () => {
    const page = await openRun();
    const scenes: Record<string, { mean: number; visible: number }> = {};
    await freeze(page);
    scenes.tutorial = await cachingDifference(page);

    await page.evaluate(() => window.__pelliwickE2e!.game!.resumeEngine());
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => window.__pelliwickE2e!.game!.showPauseMenu)).toBe(true);
    scenes.pause = await cachingDifference(page);
    await page.keyboard.press('Escape');

    await page.evaluate(() => {
      const game = window.__pelliwickE2e!.game!;
      game.shieldActive = false;
      game.triggerGameOver();
    });
    await expect.poll(() => page.evaluate(() => window.__pelliwickE2e!.game!.showGameOver)).toBe(true);
    scenes.gameOver = await cachingDifference(page);

    console.log(JSON.stringify(scenes));
    for (const [name, diff] of Object.entries(scenes)) {
      expect({ name, under1: diff.mean < 1, fewVisible: diff.visible < 50 }).toEqual({
        name,
        under1: true,
        fewVisible: true,
      });
    }
  });

  it('mark a run that set the high score with "NEW BEST!", and not a worse one after it', async () => {
    const page = await openRun();
    const endAt = async (distance: number) => {
      await page.evaluate((d) => {
        const game = window.__pelliwickE2e!.game!;
        game.distance = d;
        game.shieldActive = false;
        game.triggerGameOver();
      }, distance);
      await expect.poll(() => page.evaluate(() => window.__pelliwickE2e!.game!.showGameOver)).toBe(true);
      const texts = await drawnTexts(page);
      return {
        newBest: texts.includes('NEW BEST!'),
        score: texts.find((t) => t.startsWith('Score: ')),
        outcome: await page.evaluate(() => window.__pelliwickE2e!.game!.lastRunOutcome?.newBest),
      };
    };
    const restart = async () => {
      await page.evaluate(() => window.__pelliwickE2e!.game!.restartGame());
      await tap(page, 422, 100);
      await expect.poll(() => page.evaluate(() => window.__pelliwickE2e!.game!.isRunning())).toBe(true);
    };

    expect(await endAt(700.4)).toEqual({ newBest: true, score: 'Score: 700', outcome: true });
    await restart();
    expect(await endAt(350)).toEqual({ newBest: false, score: 'Score: 350', outcome: false });
    await restart();
    expect(await endAt(900)).toEqual({ newBest: true, score: 'Score: 900', outcome: true });
  });
});
