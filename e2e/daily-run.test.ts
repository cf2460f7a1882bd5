import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, openMenu, runIntoAnObstacle, runState, touch } from './app-probe';
import { baseUrl, browserSession, tap } from './harness';

const browser = browserSession();

/** The jump zone of the 844 x 390 phone, above every enemy. */
const JUMP = [422, 100] as const;

async function openDailyRun(page: Page): Promise<void> {
  await openMenu(page, baseUrl());
  await touch(page, button(page, '📅 DAILY RUN'));
  await page.locator('.pw-game canvas').waitFor();
  await expect.poll(() => page.evaluate(() => window.__pelliwickE2e?.game?.dailyDate ?? null)).not.toBeNull();
}

/** The ghost as the page shows it now: where it stands, and where the player stands. */
function ghostState(page: Page) {
  return page.evaluate(() => {
    const game = window.__pelliwickE2e!.game!;
    const ghost = game.ghost!;
    return {
      shown: ghost.isShown,
      x: ghost.position.x,
      y: ghost.position.y,
      playerY: game.player.position.y,
    };
  });
}

describe('the daily run', () => {
  it("draws the day's best beside the player in the next attempt", async () => {
    const page = await browser.phone();
    await openDailyRun(page);
    // The first attempt jumps now and then, so its ghost leaves the ground.
    await tap(page, ...JUMP);
    await expect.poll(() => runState(page)).toMatchObject({ hasStarted: true });
    for (let i = 0; i < 3; i++) {
      await page.waitForTimeout(700);
      await tap(page, ...JUMP);
    }
    await runIntoAnObstacle(page);
    await page.waitForTimeout(700);
    // Restart, then start the second attempt, which never jumps.
    await tap(page, ...JUMP);
    await expect.poll(() => runState(page)).toMatchObject({ hasStarted: false });
    await tap(page, ...JUMP);
    // Caught in the air while the player runs on the ground, the run paused to look at it.
    await expect
      .poll(
        async () => {
          const state = await ghostState(page);
          if (!state.shown || state.y > state.playerY - 30) return false;
          await page.evaluate(() => window.__pelliwickE2e!.game!.togglePause());
          return true;
        },
        { timeout: 20_000, interval: 16 },
      )
      .toBe(true);
    const { x, y } = await ghostState(page);
    const clip = { x: x - 30, y: y - 35, width: 60, height: 70 };
    const withGhost = await page.screenshot({ clip });
    await page.screenshot({ path: '/tmp/daily-shots/ghost-844x390.png' });
    await page.evaluate(() => {
      window.__pelliwickE2e!.game!.ghost!.track = '';
    });
    await page.waitForTimeout(100);
    const without = await page.screenshot({ clip });
    expect(withGhost.equals(without)).toBe(false);
  });
});
