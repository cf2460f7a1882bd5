import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMenu, runIntoAnObstacle, runState, startGame } from './app-probe';
import { baseUrl, browserSession, tap } from './harness';

const browser = browserSession();

// Tap points on the 844 x 390 phone: the jump zone above 60 % of the height (and above every
// enemy), the slide zone below it (and below every enemy), and the pause button's box.
const JUMP = [422, 100] as const;
const SLIDE = [422, 380] as const;
const PAUSE = [45, 45] as const;
/** In the slide zone, clear of the pause panel's row of buttons. */
const SLIDE_BESIDE_BUTTONS = [60, 300] as const;

async function openGame(): Promise<Page> {
  const page = await browser.phone();
  await openMenu(page, baseUrl());
  await startGame(page);
  return page;
}

const distance = (page: Page) => runState(page).then((s) => s.distance);

describe('a real run on a phone', () => {
  it('starts, pauses and resumes, jumps, slides, ends on an obstacle and restarts', async () => {
    const page = await openGame();

    await tap(page, ...JUMP);
    await expect.poll(() => runState(page)).toMatchObject({ hasStarted: true, isJumping: false });

    // Paused: nothing moves until the pause button is pressed again.
    await tap(page, ...PAUSE);
    await expect.poll(() => runState(page)).toMatchObject({ isPaused: true, showPauseMenu: true });
    const frozenAt = await distance(page);
    await page.waitForTimeout(400);
    expect(await distance(page)).toBe(frozenAt);
    await tap(page, ...SLIDE_BESIDE_BUTTONS); // any other tap does nothing while paused
    expect(await runState(page)).toMatchObject({ isPaused: true, isSliding: false });
    await tap(page, ...PAUSE);
    await expect.poll(() => runState(page)).toMatchObject({ isPaused: false, showPauseMenu: false });
    await expect.poll(() => distance(page)).toBeGreaterThan(frozenAt);

    await tap(page, ...JUMP);
    await expect.poll(() => runState(page)).toMatchObject({ isJumping: true });
    await expect.poll(() => runState(page), { timeout: 5_000 }).toMatchObject({ isJumping: false });

    await tap(page, ...SLIDE);
    await expect.poll(() => runState(page)).toMatchObject({ isSliding: true });

    // Left alone, the player runs into an obstacle (brought right before it).
    await runIntoAnObstacle(page);
    expect(await runState(page)).toMatchObject({ isGameOver: true });
    const ended = await distance(page);
    expect(ended).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    expect(await distance(page)).toBe(ended);

    // Once the result has been on screen for 1.0 s ("TAP TO RESTART" shows), the next tap
    // restarts the run in the same game, waiting for its first tap.
    await expect.poll(() => page.evaluate(() => window.__pelliwickE2e!.game!.tapRestarts)).toBe(true);
    await tap(page, ...JUMP);
    await expect
      .poll(() => runState(page))
      .toMatchObject({ isGameOver: false, hasStarted: false, distance: 0 });
    await tap(page, ...JUMP);
    await expect.poll(() => runState(page)).toMatchObject({ hasStarted: true });
    await expect.poll(() => distance(page)).toBeGreaterThan(0);
  });
});
