import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, runIntoAnObstacle, storedInt, touch } from './app-probe';
import { baseUrl, browserSession, tap } from './harness';

const browser = browserSession();

const NOTICE = "Progress couldn't be saved: storage is full";

/**
 * The storage refuses every write of the game from now on, as a full quota does: each
 * IndexedDB write throws the browser's quota error (the page is opened with this switch).
 */
function fillStorage(page: Page): Promise<void> {
  return page.evaluate(() => void ((window as { __storageFull?: boolean }).__storageFull = true));
}

function freeStorage(page: Page): Promise<void> {
  return page.evaluate(() => void ((window as { __storageFull?: boolean }).__storageFull = false));
}

function quotaSwitch(): void {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
    if ((window as { __storageFull?: boolean }).__storageFull) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    return put.apply(this, args);
  };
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
      await page.addInitScript(quotaSwitch);
      await page.goto(`${baseUrl()}?e2e`);
      await button(page, '🎮 START').waitFor();
      await expect.poll(() => storedInt(page, 'totalGames')).toBe(0);
      await fillStorage(page);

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
