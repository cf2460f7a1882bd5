import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, runIntoAnObstacle, storedInt, touch } from './app-probe';
import { baseUrl, browserSession, tap } from './harness';

const browser = browserSession();

const RUN_MS = 60_000;

/** Two tabs of one phone's browser on the menu, loaded. */
async function openTwoTabs(): Promise<[Page, Page]> {
  const context = await browser.context();
  const tabs: Page[] = [];
  for (let i = 0; i < 2; i++) {
    const page = await context.newPage();
    await page.goto(`${baseUrl()}?e2e`);
    await button(page, '🎮 START').waitFor();
    tabs.push(page);
  }
  return [tabs[0], tabs[1]];
}

function storedList(page: Page, key: string): Promise<string[] | undefined> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`pelliwick:${k}`);
    return raw === null ? undefined : (JSON.parse(raw) as { v: string[] }).v;
  }, key);
}

/** The wallet line of the menu. */
function menuCoins(page: Page): Promise<string> {
  return page.locator('.pw-coins').innerText();
}

/**
 * START, one tap, and the run goes on untouched until an obstacle (brought right before the player)
 * ends it; then back to the menu.
 */
async function playRun(page: Page): Promise<void> {
  await page.bringToFront();
  const games = (await storedInt(page, 'totalGames')) ?? 0;
  await touch(page, button(page, '🎮 START'));
  await page.locator('.pw-game canvas').waitFor();
  await tap(page, 422, 100);
  await runIntoAnObstacle(page);
  await expect.poll(() => storedInt(page, 'totalGames')).toBe(games + 1);
  await page.goBack();
  await button(page, '🎮 START').waitFor();
}

describe('two tabs of the game', () => {
  it(
    'count the runs of both',
    async () => {
      const [a, b] = await openTwoTabs();
      await playRun(a);
      await playRun(b);
      await playRun(a);
      expect(await storedInt(a, 'totalGames')).toBe(3);
      const best = await storedList(a, 'topScores');
      expect(best).toHaveLength(3);
      // Each tab's statistics show all three, without a reload.
      for (const page of [a, b]) {
        await page.bringToFront();
        await touch(page, button(page, '🏆 STATS'));
        expect(
          await page.locator('.pw-stat', { hasText: 'Games Played' }).locator('.pw-stat-value').innerText(),
        ).toBe('3');
        await page.goBack();
      }
    },
    3 * RUN_MS,
  );

  it(
    'keep a purchase made in one after a run in the other, and show it on the other menu at once',
    async () => {
      const [a, b] = await openTwoTabs();
      // 600 coins arrive from tab A's side of the storage; tab B's menu follows without a reload.
      await a.evaluate(() =>
        localStorage.setItem('pelliwick:totalCoins', JSON.stringify({ t: 'int', v: 600 })),
      );
      await expect.poll(() => menuCoins(b)).toBe('💰 600 coins');

      await a.bringToFront();
      await touch(a, button(a, '🏪 SHOP'));
      await touch(a, a.getByRole('group', { name: 'Golden' }).getByRole('button'));
      await touch(a, a.getByRole('alertdialog').getByRole('button', { name: 'BUY', exact: true }));
      await a.getByText('Skin purchased and equipped!').waitFor();
      await expect.poll(() => menuCoins(b)).toBe('💰 100 coins');

      await playRun(b);
      expect(await storedList(b, 'unlockedSkins')).toEqual(['default', 'golden']);
      const wallet = (await storedInt(b, 'totalCoins'))!;
      expect(wallet).toBeGreaterThanOrEqual(100);
      expect(await menuCoins(b)).toBe(`💰 ${wallet} coins`);
      // Tab A's shop, still open, shows the wallet after B's run and Golden still equipped.
      await expect.poll(() => a.getByLabel(/^Wallet/).innerText()).toBe(`💰 ${wallet}`);
      expect(await a.getByRole('group', { name: 'Golden' }).getByRole('button').innerText()).toBe('EQUIPPED');

      await b.reload();
      await button(b, '🎮 START').waitFor();
      expect(await menuCoins(b)).toBe(`💰 ${wallet} coins`);
    },
    2 * RUN_MS,
  );

  it(
    'take a reset in one as a reset in the other',
    async () => {
      const [a, b] = await openTwoTabs();
      await playRun(b);
      await a.evaluate(() =>
        localStorage.setItem('pelliwick:totalCoins', JSON.stringify({ t: 'int', v: 1250 })),
      );
      await expect.poll(() => menuCoins(b)).toBe('💰 1250 coins');

      await a.bringToFront();
      await touch(a, button(a, '⚙️ SETTINGS'));
      await touch(a, button(a, 'RESET ALL DATA'));
      await touch(a, a.getByRole('alertdialog').getByRole('button', { name: 'RESET ALL', exact: true }));
      await a.getByText('✅ All data has been reset!').waitFor();

      await expect.poll(() => menuCoins(b)).toBe('💰 0 coins');
      // Tab B's next run counts from the reset, not from what B had before it.
      await playRun(b);
      expect(await storedInt(b, 'totalGames')).toBe(1);
      await a.reload();
      await button(a, '🏆 STATS').waitFor();
      await touch(a, button(a, '🏆 STATS'));
      expect(
        await a.locator('.pw-stat', { hasText: 'Games Played' }).locator('.pw-stat-value').innerText(),
      ).toBe('1');
    },
    3 * RUN_MS,
  );
});
