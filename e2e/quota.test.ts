import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, runIntoAnObstacle, storedInt, touch } from './app-probe';
import { baseUrl, browserSession, tap } from './harness';

const browser = browserSession();

const NOTICE = "Progress couldn't be saved: storage is full";

/** Other data of the site takes every byte left: junk keys, halving their size, until not one more character fits. */
function fillStorage(page: Page): Promise<number> {
  return page.evaluate(() => {
    let size = 1 << 20;
    let keys = 0;
    while (size >= 1) {
      try {
        localStorage.setItem(`junk-${keys}`, 'x'.repeat(size));
        keys++;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    return keys;
  });
}

function freeStorage(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('junk-')) localStorage.removeItem(key);
  });
}

/**
 * START, one tap, and the run goes on untouched until an obstacle (brought right before the player)
 * ends it; then back to the menu.
 */
async function playRun(page: Page): Promise<void> {
  await touch(page, button(page, '🎮 START'));
  await page.locator('.pw-game canvas').waitFor();
  await expect.poll(() => page.evaluate(() => window.__pelliwickE2e?.game !== undefined)).toBe(true);
  await tap(page, 422, 100);
  await runIntoAnObstacle(page);
  await page.goBack();
  await button(page, '🎮 START').waitFor();
}

describe('a storage filled by other data', () => {
  it(
    'tells the player the progress was not saved, and the first save with room again stores every run',
    async () => {
      const page = await browser.phone();
      await page.goto(`${baseUrl()}?e2e`);
      await button(page, '🎮 START').waitFor();
      await expect.poll(() => storedInt(page, 'totalGames')).toBe(0);
      expect(await fillStorage(page)).toBeGreaterThan(0);

      await playRun(page);
      const notice = page.getByRole('alert').filter({ hasText: NOTICE });
      await notice.waitFor();
      expect(await notice.isVisible()).toBe(true);
      // Nothing of the run reached the storage, not even a part of it.
      expect(await storedInt(page, 'totalGames')).toBe(0);
      expect(await storedInt(page, 'highScore')).toBe(0);
      // The run is kept in memory: the statistics show it, and the settings warn too.
      await touch(page, button(page, '🏆 STATS'));
      expect(
        await page.locator('.pw-stat', { hasText: 'Games Played' }).locator('.pw-stat-value').innerText(),
      ).toBe('1');
      await page.goBack();

      await playRun(page);
      expect(await storedInt(page, 'totalGames')).toBe(0);
      await touch(page, button(page, '⚙️ SETTINGS'));
      expect(await page.getByRole('note').innerText()).toBe("Progress can't be saved on this device");
      expect(await page.getByRole('alert').filter({ hasText: NOTICE }).isVisible()).toBe(true);
      await page.goBack();

      await freeStorage(page);
      await playRun(page);
      await expect.poll(() => storedInt(page, 'totalGames')).toBe(3);
      await expect.poll(() => page.getByRole('alert').filter({ hasText: NOTICE }).count()).toBe(0);

      await page.reload();
      await button(page, '🏆 STATS').waitFor();
      await touch(page, button(page, '🏆 STATS'));
      expect(
        await page.locator('.pw-stat', { hasText: 'Games Played' }).locator('.pw-stat-value').innerText(),
      ).toBe('3');
      expect(await page.locator('.pw-score').count()).toBe(3);
    },
    4 * 60_000,
  );
});
