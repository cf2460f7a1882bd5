import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, openMenu, runState, startGame, storedInt, touch } from './app-probe';
import { baseUrl, browserSession, tap, type PhoneOptions } from './harness';
import { runIntoObstacle } from './run-end';

const browser = browserSession();

// Tap points on the 844 x 390 phone: the jump zone above every enemy, and the pause button.
const JUMP = [422, 100] as const;
const PAUSE = [45, 45] as const;

/** The menu on a landscape touch phone, then START: the game page, its run not started. */
async function openGame(options: PhoneOptions = {}): Promise<Page> {
  const page = await browser.phone(options);
  await openMenu(page, baseUrl());
  await startGame(page);
  return page;
}

/** A run started by a tap, with the game's draws fixed: the tallest obstacles, no monsters, pickups high up. */
async function startRun(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__pelliwickE2e!.game!.random = { nextDouble: () => 0.99 };
  });
  await tap(page, ...JUMP);
  await expect.poll(() => runState(page)).toMatchObject({ hasStarted: true });
}

/** Ends the run on the page now, as an unprotected blow would. */
function endRun(page: Page): Promise<void> {
  return page.evaluate(() => window.__pelliwickE2e!.game!.triggerGameOver());
}

async function gamesPlayedOnStats(page: Page): Promise<string> {
  await touch(page, button(page, '🏆 STATS'));
  const shown = await page
    .locator('.pw-stat', { hasText: 'Games Played' })
    .locator('.pw-stat-value')
    .innerText();
  await page.goBack();
  await button(page, '🎮 START').waitFor();
  return shown;
}

const menuButton = (page: Page) => page.getByRole('button', { name: 'MENU', exact: true });
const notification = (page: Page) => page.getByRole('status');

describe('the MENU button over the panels', () => {
  it('is shown only over the pause panel, and leaves a paused run for the menu unrecorded', async () => {
    const page = await openGame();
    expect(await menuButton(page).count()).toBe(0);
    await startRun(page);
    expect(await menuButton(page).count()).toBe(0);
    await tap(page, ...PAUSE);
    await menuButton(page).waitFor();
    // It lies in the row under the ground line (290 px down), within the screen.
    const box = (await menuButton(page).boundingBox())!;
    expect(box.y).toBeGreaterThan(290);
    expect(box.y + box.height).toBeLessThanOrEqual(390);
    expect(box.x + box.width).toBeLessThanOrEqual(844);

    await touch(page, menuButton(page));
    await button(page, '🎮 START').waitFor();
    expect(await page.locator('.pw-page:not([hidden])').getAttribute('data-page')).toBe('menu');
    expect(await page.locator('.pw-game canvas').count()).toBe(0);
    // The history stepped back with the stack: the menu's own entry is the current one.
    expect(await page.evaluate(() => (history.state as { depth: number }).depth)).toBe(0);
    expect((await storedInt(page, 'totalGames')) ?? 0).toBe(0);
    expect(await gamesPlayedOnStats(page)).toBe('0');
  });

  it('leaves the game-over panel for the menu, the run recorded once', async () => {
    const page = await openGame();
    await startRun(page);
    await endRun(page);
    await touch(page, menuButton(page));
    await button(page, '🎮 START').waitFor();
    expect(await page.evaluate(() => (history.state as { depth: number }).depth)).toBe(0);
    await expect.poll(() => storedInt(page, 'totalGames')).toBe(1);
    expect(await gamesPlayedOnStats(page)).toBe('1');
  });
});

describe('the end of a run', () => {
  it('keeps the game-over panel for taps 100 ms after the end; a tap 1.0 s after the last of them restarts', async () => {
    const page = await openGame();
    await startRun(page);
    // Timed by the page's clock, which the hold runs on: when the run ended, and when the tap
    // and the key after it reached the page (a busy machine delays them, not the page's time).
    const ended = await page.evaluate(() => {
      const arrived: number[] = [];
      (window as unknown as { __arrived: number[] }).__arrived = arrived;
      for (const type of ['pointerdown', 'keydown'])
        addEventListener(type, (event) => arrived.push(event.timeStamp), { capture: true });
      window.__pelliwickE2e!.game!.triggerGameOver();
      return performance.now();
    });
    await page.waitForTimeout(100);
    await tap(page, ...JUMP);
    await page.keyboard.press('Space');
    await page.waitForTimeout(150);
    const arrived = await page.evaluate(() => (window as unknown as { __arrived: number[] }).__arrived);
    expect(arrived).toHaveLength(2);
    expect(Math.max(...arrived) - ended).toBeLessThan(1000);
    expect(await runState(page)).toMatchObject({ isGameOver: true });
    expect(await page.evaluate(() => window.__pelliwickE2e!.game!.showGameOver)).toBe(true);

    // A page timer due after the hold's own has run (1.0 s from the last refused press): it is over.
    await page.evaluate(
      (last) => new Promise((resolve) => setTimeout(resolve, Math.max(0, last + 1050 - performance.now()))),
      Math.max(...arrived),
    );
    await tap(page, ...JUMP);
    await expect.poll(() => runState(page)).toMatchObject({ isGameOver: false, hasStarted: false });
  });

  it('lets a shield spent on an obstacle carry the run on past it', async () => {
    const page = await openGame();
    await startRun(page);
    await page.evaluate(() => window.__pelliwickE2e!.game!.activateShield());
    // The player stands still on the ground: an obstacle (brought right before it) runs into it.
    // Once the shield is spent no other obstacle is brought (in the same evaluation, between two
    // frames: the one after the broken obstacle would end the run).
    const bringWhileShielded = `window.__pelliwickE2e.game.shieldActive && (${runIntoObstacle.toString()})(), window.__pelliwickE2e.game.shieldActive`;
    await expect
      .poll(() => page.evaluate<boolean>(bringWhileShielded), { timeout: 15_000, interval: 20 })
      .toBe(false);
    const spent = await runState(page);
    expect(spent.isGameOver).toBe(false);
    await page.waitForTimeout(600);
    const later = await page.evaluate(() => {
      const game = window.__pelliwickE2e!.game!;
      const obstacles = game.children.filter((c) => 'obstacleHeight' in c) as unknown as {
        position: { x: number };
      }[];
      return {
        isGameOver: game.isGameOver,
        distance: game.distance,
        // The player's box spans x 75-125; an obstacle is 35 px wide.
        atThePlayer: obstacles.filter((o) => o.position.x > 40 && o.position.x < 125).length,
      };
    });
    expect(later).toMatchObject({ isGameOver: false, atThePlayer: 0 });
    expect(later.distance).toBeGreaterThan(spent.distance);
  });
});

describe('the screen shake', () => {
  /** The shake offsets of the frames drawn in 250 ms after a shake starts, and the vibrations asked for. */
  async function shake(page: Page): Promise<{ offsets: number[]; vibrations: number }> {
    return page.evaluate(
      () =>
        new Promise<{ offsets: number[]; vibrations: number }>((resolve) => {
          const game = window.__pelliwickE2e!.game!;
          const offsets: number[] = [];
          const started = performance.now();
          game.screenShake();
          const frame = (): void => {
            offsets.push(Math.abs(game.shakeOffset.x) + Math.abs(game.shakeOffset.y));
            if (performance.now() - started < 250) requestAnimationFrame(frame);
            else resolve({ offsets, vibrations: (window as { vibrations?: number }).vibrations ?? 0 });
          };
          requestAnimationFrame(frame);
        }),
    );
  }

  it.each([
    ['shakes the picture with the reduced-motion setting off', 'no-preference' as const, true],
    ['holds the picture still under reduced motion, the haptic kept', 'reduce' as const, false],
  ])('%s', async (_, reducedMotion, moves) => {
    const page = await openGame({ reducedMotion });
    await page.evaluate(() => {
      const counted = window as { vibrations?: number };
      counted.vibrations = 0;
      navigator.vibrate = () => {
        counted.vibrations = (counted.vibrations ?? 0) + 1;
        return true;
      };
    });
    await startRun(page);
    const { offsets, vibrations } = await shake(page);
    expect(offsets.length).toBeGreaterThan(5);
    expect(offsets.some((o) => o > 0)).toBe(moves);
    expect(vibrations).toBe(1);
  });
});

describe('news of the runs', () => {
  it('announces the achievement a run unlocked once, on the way back to the menu', async () => {
    const page = await openGame();
    const seen: string[] = [];
    await page.exposeFunction('noticeShown', (text: string) => seen.push(text));
    await page.evaluate(() => {
      const status = document.querySelector('.pw-notifications')!;
      new MutationObserver(() => {
        const text = status.textContent ?? '';
        if (text !== '') (window as unknown as { noticeShown(t: string): void }).noticeShown(text);
      }).observe(status, { childList: true, subtree: true, characterData: true });
    });
    await startRun(page);
    await endRun(page);
    expect(await notification(page).innerText()).toBe('');

    await touch(page, menuButton(page));
    await button(page, '🎮 START').waitFor();
    await expect.poll(() => notification(page).innerText()).toBe('🏆 Achievement unlocked: First Run');
    await expect.poll(() => notification(page).innerText(), { timeout: 5_000 }).toBe('');

    // Another visit to the menu, and another run page left from its pause: nothing again.
    await gamesPlayedOnStats(page);
    await startGame(page);
    await tap(page, ...JUMP);
    await tap(page, ...PAUSE);
    await touch(page, menuButton(page));
    await button(page, '🎮 START').waitFor();
    await page.waitForTimeout(500);
    expect(seen).toEqual(['🏆 Achievement unlocked: First Run']);
  });
});
