/*
 * Drives the built game in headless Chromium the way a player's finger would, from the menu
 * through runs, statistics, shop, settings and legal text. Each test starts on a new phone with
 * empty storage, so progress made in one cannot reach another. Progress is either earned by
 * playing or written to localStorage and picked up by a reload. The assertions then compare what
 * the screens show with what the storage holds. Screen changes are awaited through an element of
 * the next screen, because a locator's count() answers at once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, runIntoAnObstacle, storedInt, touch } from './app-probe';
import { baseUrl, browserSession, tap } from './harness';

/**
 * Must be called while the module is collected, since it registers the hooks that launch the
 * browser, close each test's contexts and shut the browser down.
 */
const browser = browserSession();

/** A fresh phone (empty storage) on the menu, loaded. */
async function openApp(): Promise<Page> {
  const page = await browser.phone();
  // The base address ends in '/', so the query can be appended directly.
  await page.goto(`${baseUrl()}?e2e`);
  await button(page, '🎮 START').waitFor();
  return page;
}

/** Puts progress in the storage as the game writes it, then loads the app again over it. */
async function seedAndReload(page: Page, ints: Record<string, number>): Promise<void> {
  // The values go in as an argument because the callback runs in the page and cannot see the
  // test's variables. { totalCoins: 600 } becomes the key pelliwick:totalCoins holding
  // {"t":"int","v":600}.
  await page.evaluate((values) => {
    for (const [key, v] of Object.entries(values)) {
      localStorage.setItem(`pelliwick:${key}`, JSON.stringify({ t: 'int', v }));
    }
  }, ints);
  // A page gets no storage event for its own writes, so the running app would have no notice of
  // the new values without this reload.
  await page.reload();
  await button(page, '🎮 START').waitFor();
}

/** The value column of a statistics row. */
function statValue(page: Page, label: string): Promise<string> {
  // The label must pick out a single row: innerText() on a locator that matches several elements
  // throws.
  return page.locator('.pw-stat', { hasText: label }).locator('.pw-stat-value').innerText();
}

async function visiblePage(page: Page): Promise<string | null> {
  // Doubles as a check that one page at most is shown, because a second match makes getAttribute()
  // throw.
  return page.locator('.pw-page:not([hidden])').getAttribute('data-page');
}

describe('the journey through the app', () => {
  it('runs from the menu into a run that an obstacle ends, then shows the run in the statistics', async () => {
    const page = await openApp();
    await touch(page, button(page, '🎮 START'));
    const canvas = page.locator('.pw-game canvas');
    await canvas.waitFor();
    expect(await visiblePage(page)).toBe('game');

    // One tap starts the run; then the player runs on untouched until an obstacle (brought right
    // before it) stops it.
    await tap(page, 422, 100);
    await runIntoAnObstacle(page);
    // The end of the run reaches the storage in its own time, so the count is polled before the
    // high score is read.
    await expect.poll(() => storedInt(page, 'totalGames')).toBe(1);
    const high = await storedInt(page, 'highScore');
    expect(high).toBeGreaterThan(0);

    // The platform's back leaves the finished run for the menu.
    await page.goBack();
    await button(page, '🏆 STATS').waitFor();
    // count() does not wait, so this has to follow the wait for the menu's button above.
    expect(await page.locator('.pw-game').count()).toBe(0);
    await touch(page, button(page, '🏆 STATS'));
    expect(await statValue(page, 'Games Played')).toBe('1');
    // The distance differs from run to run, so the expected text is built from the stored score: a
    // stored 37 has to show as '37m'.
    expect(await statValue(page, 'High Score')).toBe(`${high}m`);
    const first = page.locator('.pw-score').first();
    expect(await first.innerText()).toMatch(new RegExp(`🥇 #1\\s+${high}m`));
    expect(await page.locator('.pw-achievement', { hasText: 'First Run' }).locator('s').count()).toBe(0);
  });

  it('leaves a run by the back button without recording it: the first back pauses, the second leaves', async () => {
    const page = await openApp();
    await touch(page, button(page, '🎮 START'));
    await page.locator('.pw-game canvas').waitFor();
    await tap(page, 422, 100);
    // Well before the first obstacle can reach the player.
    await page.waitForTimeout(800);
    // This run is still going, unlike the finished one in the test above, so the first back must
    // leave the game in place behind the pause menu.
    await page.goBack();
    await button(page, 'RESUME').waitFor();
    expect(await page.locator('.pw-game').count()).toBe(1);
    await page.goBack();
    await button(page, '🏆 STATS').waitFor();
    expect(await page.locator('.pw-game').count()).toBe(0);
    expect(await storedInt(page, 'totalGames')).toBe(0);
    await touch(page, button(page, '🏆 STATS'));
    expect(await statValue(page, 'Games Played')).toBe('0');
    expect(await page.getByText('No scores yet!').count()).toBe(1);
  });

  it('keeps a purchase from the shop across a reload', async () => {
    const page = await openApp();
    await seedAndReload(page, { totalCoins: 600 });
    expect(await page.getByText('💰 600 coins').count()).toBe(1);
    await touch(page, button(page, '🏪 SHOP'));
    // Found by its card, not by its label, because the label changes from BUY to EQUIPPED. A
    // locator is resolved anew on each use, so it still works after the purchase.
    const golden = page.getByRole('group', { name: 'Golden' });
    await touch(page, golden.getByRole('button'));
    // The shop asks first.
    await touch(page, page.getByRole('alertdialog').getByRole('button', { name: 'BUY', exact: true }));
    await page.getByText('Skin purchased and equipped!').waitFor();
    expect(await golden.getByRole('button').innerText()).toBe('EQUIPPED');

    await page.reload();
    await button(page, '🎮 START').waitFor();
    // The 600 seeded coins less Golden's price of 500 leave 100.
    expect(await page.getByText('💰 100 coins').count()).toBe(1);
    await touch(page, button(page, '🏪 SHOP'));
    expect(await page.getByRole('group', { name: 'Golden' }).getByRole('button').innerText()).toBe(
      'EQUIPPED',
    );
    // Classic is still owned but no longer worn, so equipping one skin has to release the other.
    expect(await page.getByRole('group', { name: 'Classic' }).getByRole('button').innerText()).toBe('EQUIP');
  });

  it('erases all progress from the settings and lands on the menu', async () => {
    const page = await openApp();
    await seedAndReload(page, { totalCoins: 1250, highScore: 900 });
    await touch(page, button(page, '⚙️ SETTINGS'));
    await touch(page, button(page, 'RESET ALL DATA'));
    const dialog = page.getByRole('alertdialog', { name: 'Reset All Data?' });
    expect(await dialog.innerText()).toContain('• All coins (1250)');
    await touch(page, dialog.getByRole('button', { name: 'RESET ALL', exact: true }));

    await page.getByText('✅ All data has been reset!').waitFor();
    expect(await visiblePage(page)).toBe('menu');
    expect(await page.getByText('💰 0 coins').count()).toBe(1);
    await expect.poll(() => storedInt(page, 'highScore')).toBe(0);

    // The erased progress is what the storage holds now.
    await page.reload();
    await button(page, '🎮 START').waitFor();
    expect(await page.getByText('💰 0 coins').count()).toBe(1);
  });
});

describe('the menu on a phone', () => {
  it('bounces the avatar within 10 px and fades the title between 0.5 and 1', async () => {
    const page = await openApp();
    const samples: { y: number; opacity: number }[] = [];
    for (let i = 0; i < 12; i++) {
      samples.push(
        await page.evaluate(() => {
          const avatar = getComputedStyle(document.querySelector('.pw-avatar')!);
          const title = getComputedStyle(document.querySelector('.pw-title')!);
          // m42 is the vertical translation in px. Both values are read in one call, so they
          // belong to the same moment.
          return { y: new DOMMatrix(avatar.transform).m42, opacity: Number(title.opacity) };
        }),
      );
      // Twelve samples 170 ms apart cover about two seconds of the animation.
      await page.waitForTimeout(170);
    }
    for (const s of samples) {
      expect(s.y).toBeGreaterThanOrEqual(-10);
      expect(s.y).toBeLessThanOrEqual(10);
      expect(s.opacity).toBeGreaterThanOrEqual(0.5);
      expect(s.opacity).toBeLessThanOrEqual(1);
    }
    // Moving, not frozen at one end.
    expect(new Set(samples.map((s) => Math.round(s.y))).size).toBeGreaterThan(2);
  });

  it('lets the legal text be selected and nothing else', async () => {
    const page = await openApp();
    const userSelect = (selector: string): Promise<string> =>
      page.evaluate((s) => getComputedStyle(document.querySelector(s)!).userSelect, selector);
    expect(await userSelect('.pw-title')).toBe('none');
    await touch(page, button(page, 'Privacy Policy'));
    await page.locator('.pw-legal-text').waitFor();
    expect(await userSelect('.pw-legal-text')).toBe('text');
    const text = await page.locator('.pw-legal-text').innerText();
    // Only the words before the date are compared, so a new date in the text does not break the
    // test.
    expect(text.startsWith('PRIVACY POLICY\nLast Updated: ')).toBe(true);
    await touch(page, button(page, 'Back'));
    await button(page, '🎮 START').waitFor();
  });
});
