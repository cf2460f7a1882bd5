/*
 * Plays the game in several tabs of one browser context, so that they share one stored progress,
 * and checks that runs, coins, purchases, resets and settings survive the tabs working side by
 * side. The early tests play through the screens as a player would; the racing ones start a game
 * in each tab, then end the runs from inside the pages at a planned clock time. Expected totals
 * are worked out from the planned figures and compared with what the store holds afterwards.
 * Writes land some time after the action that causes them, so the checks poll or pause before
 * reading. A tab must be on the menu before a game is started in it, and on a game page before its
 * run can be ended.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  button,
  putStored,
  runIntoAnObstacle,
  storedInt,
  storedValues,
  touch,
  type StoredEntry,
} from './app-probe';
import { baseUrl, browserSession, tap } from './harness';

const browser = browserSession();

/**
 * Time allowed for one played run; the tests multiply it to set their own timeouts, so a test that
 * gains runs or rounds may need a larger factor.
 */
const RUN_MS = 60_000;

/** Two tabs of one phone's browser on the menu, loaded. */
async function openTwoTabs(): Promise<[Page, Page]> {
  const tabs = await openTabs(2);
  return [tabs[0], tabs[1]];
}

/** `count` tabs of one phone's browser on the menu, loaded, with the test probe. */
async function openTabs(count: number, progress?: Record<string, StoredEntry>): Promise<Page[]> {
  // One context for all the tabs: pages of separate contexts would not share storage, and nothing
  // one tab did would reach another.
  const context = await browser.context();
  const tabs: Page[] = [];
  for (let i = 0; i < count; i++) {
    const page = await context.newPage();
    await page.goto(`${baseUrl()}?e2e`);
    await button(page, '🎮 START').waitFor();
    // The first tab has to be loaded before values can be put in its store, and is then reloaded
    // so that it launches from them. Later tabs open after that and find the values already there.
    if (i === 0 && progress) {
      await putStored(page, progress);
      await page.reload();
      await button(page, '🎮 START').waitFor();
    }
    tabs.push(page);
  }
  return tabs;
}

/**
 * Answers undefined when the key has never been stored. The cast checks nothing, so use it only
 * for keys that hold lists.
 */
async function storedList(page: Page, key: string): Promise<string[] | undefined> {
  return (await storedValues(page))[key]?.v as string[] | undefined;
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
  // Browsers slow down or stop the animation frames of a tab in the background, and this run has
  // to advance by itself.
  await page.bringToFront();
  // Read before START, so that the wait below is relative to what both tabs have stored so far; a
  // store without the key counts as 0 games.
  const games = (await storedInt(page, 'totalGames')) ?? 0;
  await touch(page, button(page, '🎮 START'));
  await page.locator('.pw-game canvas').waitFor();
  await tap(page, 422, 100);
  await runIntoAnObstacle(page);
  // Leaves the game page only once the run is in the store. A run counted twice would go past the
  // awaited number and fail here.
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
      // The third run is the telling one: if A still counted from its own first run, it would
      // store 2 over B's 2 instead of 3.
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
      await putStored(a, { totalCoins: { t: 'int', v: 600 } });
      await expect.poll(() => menuCoins(b)).toBe('💰 600 coins');

      await a.bringToFront();
      await touch(a, button(a, '🏪 SHOP'));
      await touch(a, a.getByRole('group', { name: 'Golden' }).getByRole('button'));
      await touch(a, a.getByRole('alertdialog').getByRole('button', { name: 'BUY', exact: true }));
      await a.getByText('Skin purchased and equipped!').waitFor();
      // Golden costs 500, so 600 − 500 leaves 100, and B has to learn of it while it sits in the
      // background.
      await expect.poll(() => menuCoins(b)).toBe('💰 100 coins');

      // B saves its own run after A's purchase. Had B kept its older picture of the progress, this
      // save would bring back the 600 coins or drop the golden skin.
      await playRun(b);
      expect(await storedList(b, 'unlockedSkins')).toEqual(['default', 'golden']);
      // The run itself may add coins, so the wallet is read back instead of being fixed in
      // advance; 100 is the least it can hold.
      const wallet = (await storedInt(b, 'totalCoins'))!;
      expect(wallet).toBeGreaterThanOrEqual(100);
      expect(await menuCoins(b)).toBe(`💰 ${wallet} coins`);
      // Tab A's shop, still open, shows the wallet after B's run and Golden still equipped.
      await expect.poll(() => a.getByLabel(/^Wallet/).innerText()).toBe(`💰 ${wallet}`);
      expect(await a.getByRole('group', { name: 'Golden' }).getByRole('button').innerText()).toBe('EQUIPPED');

      // After a reload the menu can no longer show what B had in memory, so this compares the
      // wallet line with what was really stored.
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
      // Gives B one finished run to remember before the reset. If it carried that over, the count
      // after its next run would be 2, not 1.
      await playRun(b);
      await putStored(a, { totalCoins: { t: 'int', v: 1250 } });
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

/** Today's local date, as the game writes it. */
function today(): string {
  // Uses the local parts of the date; toISOString would give the UTC day, which differs from the
  // local one for some hours in most time zones. Months count from 0, hence the + 1, and padding
  // turns 3 into 03.
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** A challenge of today already completed, so no reward mixes into the wallet. */
function completedChallenge(): Record<string, StoredEntry> {
  return {
    lastChallengeDate: { t: 'string', v: today() },
    challengeType: { t: 'string', v: 'coins' },
    challengeTarget: { t: 'int', v: 100 },
    challengeProgress: { t: 'int', v: 100 },
    challengeCompleted: { t: 'bool', v: true },
  };
}

/** START on each tab: a game page waiting for its first tap. */
async function startGames(tabs: Page[]): Promise<void> {
  for (const page of tabs) {
    await page.bringToFront();
    await touch(page, button(page, '🎮 START'));
    // The game object appears some time after the tap, and endRunAt uses it without checking that
    // it is there.
    await expect.poll(() => page.evaluate(() => window.__pelliwickE2e?.game !== undefined)).toBe(true);
  }
}

interface RunPlan {
  /** Wall-clock ms (Date.now) at which the run ends. */
  at: number;
  distance: number;
  coins: number;
}

/**
 * Ends a run at the planned instant: the game is brought back to a fresh run with the
 * planned figures, then, waiting on the clock itself (a timer of a tab in the background
 * may fire late), its run ends as an obstacle would end it. Answers the instant it ended.
 */
function endRunAt(page: Page, plan: RunPlan): Promise<number> {
  // The whole plan runs in one call inside the page. The figures are set after restartGame, so the
  // restart cannot clear them, and the busy wait holds the page's thread, so no frame can move the
  // game and change them before the run ends. If the instant has already passed, the run ends at
  // once.
  return page.evaluate((p) => {
    const game = window.__pelliwickE2e!.game!;
    game.restartGame();
    game.distance = p.distance;
    game.coinsCollected = p.coins;
    while (Date.now() < p.at) {
      // waiting for the instant
    }
    game.triggerGameOver();
    return Date.now();
  }, plan);
}

describe('tabs racing each other', () => {
  it(
    'store every run and every coin of two tabs ending runs 0-3 ms apart, 20 rounds',
    async () => {
      // The 50 coins tell the two totals apart: the wallet must end at 50 plus the coins of the
      // runs, the statistic at the coins of the runs alone.
      const tabs = await openTabs(2, { ...completedChallenge(), totalCoins: { t: 'int', v: 50 } });
      await startGames(tabs);
      let coins = 0;
      let maxGap = 0;
      let within = 0;
      for (let round = 0; round < 20; round++) {
        // A second's lead, so that both pages have received their plan and are waiting before the
        // instant comes.
        const at = Date.now() + 1000;
        // Tab 0 ends at the instant itself and tab 1 later by 0, 1, 2 or 3 ms in turn, so 20
        // rounds try each gap five times. The distances differ from run to run, and each round
        // brings 3 + 4 = 7 coins.
        const plans = tabs.map((_, i) => ({
          at: at + (round % 4) * i,
          distance: 100 + round * 10 + i,
          coins: 3 + i,
        }));
        // Tabs of one site may share a renderer's thread, so the second may end only after the first.
        const ended = await Promise.all(tabs.map((page, i) => endRunAt(page, plans[i])));
        // The measured gaps go to the log and are not asserted, because two tabs on one thread
        // cannot end together however they are planned.
        maxGap = Math.max(maxGap, Math.abs(ended[1] - ended[0]));
        if (Math.abs(ended[1] - ended[0]) <= 3) within++;
        coins += plans[0].coins + plans[1].coins;
      }
      // 20 rounds of two runs make 40. One run written over another would leave the count short
      // for good, and the poll would time out.
      await expect.poll(() => storedInt(tabs[0], 'totalGames')).toBe(40);
      const stored = await storedValues(tabs[0]);
      console.log(
        `two tabs, 20 rounds (${within} rounds ended 0-3 ms apart, at most ${maxGap} ms): runs tried 40, kept ${String(stored.totalGames.v)}; coins tried ${coins}, kept ${String(stored.stat_totalCoins.v)}`,
      );
      // 20 rounds of 7 coins make 140 here, and 190 in the wallet below.
      expect(stored.stat_totalCoins.v).toBe(coins);
      expect(stored.totalCoins.v).toBe(50 + coins);
      // The longest run is tab 1's in the last round: 100 + 190 + 1 = 291. The score list holds
      // its entries as strings, best first.
      expect(stored.highScore.v).toBe(100 + 19 * 10 + 1);
      expect((stored.topScores.v as string[])[0]).toBe('291');
    },
    2 * RUN_MS,
  );

  it(
    'store every run and every coin of three tabs ending runs within 50 ms, 5 rounds',
    async () => {
      const tabs = await openTabs(3, completedChallenge());
      await startGames(tabs);
      let coins = 0;
      for (let round = 0; round < 5; round++) {
        const at = Date.now() + 1000;
        // The remainder keeps the ends within 50 ms and changes their order: round 0 ends at 0, 19
        // and 38 ms, round 2 at 14, 33 and 2 ms, so there the third tab comes first. Coins are 1
        // each in round 0 and 1, 5 and 9 in round 4, 45 over the five rounds.
        const plans = tabs.map((_, i) => ({
          at: at + ((round * 7 + i * 19) % 50),
          distance: 50 + i,
          coins: 1 + i * round,
        }));
        await Promise.all(tabs.map((page, i) => endRunAt(page, plans[i])));
        coins += plans.reduce((sum, p) => sum + p.coins, 0);
      }
      await expect.poll(() => storedInt(tabs[0], 'totalGames')).toBe(15);
      const stored = await storedValues(tabs[0]);
      console.log(
        `three tabs, 5 rounds within 50 ms: runs tried 15, kept ${String(stored.totalGames.v)}; coins tried ${coins}, kept wallet ${String(stored.totalCoins.v)}`,
      );
      // No coins were put in the store beforehand, so the wallet and the statistic must agree.
      expect(stored.stat_totalCoins.v).toBe(coins);
      expect(stored.totalCoins.v).toBe(coins);
      // Every tab's menu shows the same wallet.
      for (const page of tabs) {
        await page.goBack();
        await expect.poll(() => menuCoins(page)).toBe(`💰 ${coins} coins`);
      }
    },
    2 * RUN_MS,
  );

  it(
    'pay the daily challenge once when two tabs finish it at the same instant, 10 rounds',
    async () => {
      const tabs = await openTabs(2);
      await startGames(tabs);
      let paid = 0;
      for (let round = 0; round < 10; round++) {
        // Puts the challenge back to 5 coins short of its target and empties the wallet, so each
        // round can be judged by itself.
        await putStored(tabs[0], {
          lastChallengeDate: { t: 'string', v: today() },
          challengeType: { t: 'string', v: 'coins' },
          challengeTarget: { t: 'int', v: 100 },
          challengeProgress: { t: 'int', v: 95 },
          challengeCompleted: { t: 'bool', v: false },
          totalCoins: { t: 'int', v: 0 },
        });
        // Both tabs have taken the challenge in before the race.
        for (const page of tabs) {
          await expect
            .poll(() =>
              page.evaluate(() => window.__pelliwickE2e!.game !== undefined && document.hidden !== undefined),
            )
            .toBe(true);
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
        const at = Date.now() + 150;
        // Each tab's 10 coins finish the challenge without the other's help (95 + 10 is past 100),
        // so both have a reason to pay the reward.
        await Promise.all(tabs.map((page) => endRunAt(page, { at, distance: 10, coins: 10 })));
        await expect.poll(async () => (await storedValues(tabs[0])).challengeCompleted?.v).toBe(true);
        // The poll above ends as soon as one tab has completed the challenge; the pause lets a
        // second payment, if there were one, reach the wallet before it is read.
        await new Promise((resolve) => setTimeout(resolve, 200));
        const wallet = (await storedInt(tabs[0], 'totalCoins'))!;
        if (wallet === 120) paid++;
        // Two runs of 10 coins and one reward of 100 make 120. An unpaid reward would leave 20, a
        // double one 220.
        expect(wallet).toBe(20 + 100);
      }
      console.log(`challenge finished in two tabs at once: tried 10, paid once ${paid}`);
    },
    2 * RUN_MS,
  );

  it(
    'never overspend with purchases at the same instant in two tabs',
    async () => {
      const results: string[] = [];
      // Both cases allow one payment. With 1000 coins, Golden (500) leaves too little for Ninja
      // (1000), and Ninja leaves nothing. With 600, Golden leaves 100, so paying for it a second
      // time would overdraw the wallet.
      for (const [wallet, skins] of [
        [1000, ['Golden', 'Ninja']],
        [600, ['Golden', 'Golden']],
      ] as const) {
        for (let round = 0; round < 5; round++) {
          // New tabs for each round, because a skin once bought stays owned; the context is closed
          // at the end of the round.
          const tabs = await openTabs(2, { totalCoins: { t: 'int', v: wallet } });
          for (const page of tabs) {
            await page.bringToFront();
            await touch(page, button(page, '🏪 SHOP'));
          }
          // Each tab's purchase question is open; BUY is pressed in both at one instant.
          for (const [i, page] of tabs.entries()) {
            await page.bringToFront();
            await touch(page, page.getByRole('group', { name: skins[i] }).getByRole('button'));
            await page.getByRole('alertdialog').waitFor();
          }
          const at = Date.now() + 1000;
          // The press is made inside each page, since separate taps sent from the test could not
          // be lined up to the millisecond. The button is looked up before the wait, so that only
          // the click remains when the instant comes.
          await Promise.all(
            tabs.map((page) =>
              page.evaluate((when) => {
                const dialog = document.querySelector('[role="alertdialog"]')!;
                const buy = [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'BUY')!;
                while (Date.now() < when) {
                  // waiting for the instant
                }
                buy.click();
              }, at),
            ),
          );
          await new Promise((resolve) => setTimeout(resolve, 500));
          const stored = await storedValues(tabs[0]);
          const owned = stored.unlockedSkins.v as string[];
          // Adds up the prices of the owned skins. An id missing from the table would make the sum
          // NaN, and the wallet check below would fail instead of passing over it.
          const spent = owned.reduce(
            (sum, id) => sum + ({ default: 0, golden: 500, ninja: 1000 } as Record<string, number>)[id],
            0,
          );
          results.push(`${wallet}: ${owned.join('+')} left ${String(stored.totalCoins.v)}`);
          // The wallet must match what is owned: 1000 leaves 500 with Golden or 0 with Ninja, and
          // 600 leaves 100.
          expect(stored.totalCoins.v).toBe(wallet - spent);
          expect(new Set(owned).size).toBe(owned.length);
          // One purchase went through; the other was refused or, for the same skin, only equipped.
          expect(owned).toHaveLength(2);
          // The wording is only logged, but reading it waits for a notification, so a tab that
          // told the player nothing would fail the test.
          const told = await Promise.all(tabs.map((page) => page.locator('.pw-notification').innerText()));
          results.push(`told: ${told.join(' / ')}`);
          await tabs[0].context().close();
        }
      }
      console.log(`same-instant purchases: ${results.join('; ')}`);
    },
    3 * RUN_MS,
  );

  it(
    "keep this tab's good values when another tab writes damaged ones mid-run",
    async () => {
      const [a, b] = await openTabs(2, {
        ...completedChallenge(),
        totalCoins: { t: 'int', v: 1420 },
        highScore: { t: 'int', v: 300 },
        topScores: { t: 'list', v: ['300'] },
        totalGames: { t: 'int', v: 9 },
        unlockedSkins: { t: 'list', v: ['default', 'golden'] },
        selectedSkin: { t: 'string', v: 'golden' },
      });
      // Only A starts a game, and so holds the good values in memory when the damage arrives; B
      // stays on the menu and serves to write it.
      await startGames([a]);
      // Damage from the other tab's side: values of no known shape under four keys.
      await putStored(b, {
        totalCoins: { t: 'int', v: 'lots' },
        highScore: { t: 'bool', v: 3 },
        totalGames: { t: 'list', v: 9 },
        unlockedSkins: { t: 'string', v: null },
      } as unknown as Record<string, StoredEntry>);
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The distance stays below the best of 300 on purpose: a new record would overwrite the
      // damaged high score and hide whether the good one had been kept.
      await endRunAt(a, { at: Date.now() + 50, distance: 120, coins: 10 });
      await expect.poll(() => storedInt(a, 'totalGames')).toBe(10);
      const stored = await storedValues(a);
      // 1420 coins and the run's 10.
      expect(stored.totalCoins.v).toBe(1430);
      expect(stored.highScore.v).toBe(300);
      expect(stored.unlockedSkins.v).toEqual(['default', 'golden']);
      expect(stored.selectedSkin.v).toBe('golden');
      expect(stored.topScores.v).toEqual(['300', '120']);
    },
    RUN_MS,
  );
});

describe('a store that cannot be read at launch', () => {
  it('is left as it was: the launch plays in memory and says so on the menu', async () => {
    const [first] = await openTabs(1, {
      ...completedChallenge(),
      totalCoins: { t: 'int', v: 1420 },
      totalGames: { t: 'int', v: 9 },
    });
    const before = await storedValues(first);
    const broken = await first.context().newPage();
    // Set on this page alone and run before its own scripts, so the launch read fails here while
    // the first tab can still read the real store. Only getAll is broken: a write from this page
    // could still succeed, and the comparison at the end would show it.
    await broken.addInitScript(() => {
      IDBObjectStore.prototype.getAll = () => {
        throw new DOMException('The stored data cannot be read', 'UnknownError');
      };
    });
    await broken.goto(`${baseUrl()}?e2e`);
    await button(broken, '🎮 START').waitFor();
    expect(await broken.getByRole('alert').innerText()).toBe("Progress couldn't be read: nothing is saved");
    expect(await menuCoins(broken)).toBe('💰 0 coins');
    await startGames([broken]);
    await endRunAt(broken, { at: Date.now() + 20, distance: 500, coins: 40 });
    await broken.goBack();
    // The run's 40 coins do count within this launch, on top of the 0 it started from and not the
    // stored 1420.
    await expect.poll(() => menuCoins(broken)).toBe('💰 40 coins');
    // That nothing is written cannot be polled for, so a late write gets 300 ms to land before the
    // store is compared.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await storedValues(first)).toEqual(before);
  });
});

describe('the end of a run', () => {
  it(
    'is kept through a reload 0, 2 or 5 ms after it, and a close 1, 5, 10 or 20 ms after it',
    async () => {
      const [page] = await openTabs(1, completedChallenge());
      const context = page.context();
      const kept: string[] = [];
      let games = 0;
      // Seven ways of leaving, three trials each. The outcomes are collected and asserted after
      // the last one, so one lost run does not hide the results of the others.
      for (const [how, delay] of [
        ['reload', 0],
        ['reload', 2],
        ['reload', 5],
        ['close', 1],
        ['close', 5],
        ['close', 10],
        ['close', 20],
      ] as const) {
        for (let trial = 0; trial < 3; trial++) {
          // A tab opened by the game's own page, so that a script may close it.
          const tab =
            how === 'reload'
              ? page
              : (
                  await Promise.all([
                    context.waitForEvent('page'),
                    page.evaluate((url) => void window.open(url), `${baseUrl()}?e2e`),
                  ])
                )[0];
          await button(tab, '🎮 START').waitFor();
          await startGames([tab]);
          // Has to be listening before the run ends: with a delay of 0 ms the page may already
          // have loaded again by the time evaluate answers.
          const leaving = how === 'reload' ? tab.waitForEvent('load') : tab.waitForEvent('close');
          await tab.evaluate(
            ([h, d]) => {
              const game = window.__pelliwickE2e!.game!;
              game.distance = 77;
              game.triggerGameOver();
              // The delay is counted in the page, from the end of the run; a reload or close
              // ordered from the test would add its own travel time to these few milliseconds.
              setTimeout(() => (h === 'reload' ? location.reload() : window.close()), d as number);
            },
            [how, delay] as const,
          );
          await leaving;
          games++;
          if (how === 'reload') await button(page, '🎮 START').waitFor();
          // Read through the first page, which is still open after a close and back on its menu
          // after a reload.
          const stored = (await storedInt(page, 'totalGames')) ?? 0;
          kept.push(`${how} ${delay} ms: ${stored === games ? 'kept' : 'lost'}`);
          // Goes on from what was really stored, so a lost run is reported once: with 4 stored
          // where 5 were expected, the next trial again expects 5.
          games = stored;
        }
      }
      console.log(`a reload or close just after the end: ${kept.join(', ')}`);
      expect(kept.filter((k) => k.endsWith('lost'))).toEqual([]);
    },
    3 * RUN_MS,
  );
});

describe('an open statistics screen', () => {
  it("shows another tab's new best without a reload", async () => {
    const [a, b] = await openTabs(2, completedChallenge());
    await b.bringToFront();
    await touch(b, button(b, '🏆 STATS'));
    const high = b.locator('.pw-stat', { hasText: 'High Score' }).locator('.pw-stat-value');
    expect(await high.innerText()).toBe('0m');
    // Starting the game brings A to the front, so B's statistics have to follow from the
    // background.
    await startGames([a]);
    await endRunAt(a, { at: Date.now() + 20, distance: 4321, coins: 0 });
    await expect.poll(() => high.innerText()).toBe('4321m');
    expect(await b.locator('.pw-score-value').first().innerText()).toBe('4321m');
  });
});

describe('settings', () => {
  it('are as the player left them after a reload', async () => {
    const [page] = await openTabs(1);
    await touch(page, button(page, '⚙️ SETTINGS'));
    await touch(page, page.getByRole('switch', { name: '🌙 Dark Mode' }));
    await touch(page, page.getByRole('switch', { name: '📳 Vibration' }));
    // Setting a slider's value from a script fires no event, so the input event a player's drag
    // would cause is sent by hand.
    await page.getByRole('slider', { name: 'Music Volume' }).evaluate((el: HTMLInputElement) => {
      el.value = '0';
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await page.goBack();
    // The button is named after the mode in force: one tap on NORMAL switches to hardcore, and the
    // same place reads HARDCORE after the reload.
    await touch(page, button(page, '😊 NORMAL'));
    await page.reload();
    await button(page, '🎮 START').waitFor();
    await touch(page, button(page, '⚙️ SETTINGS'));
    expect(await page.getByRole('switch', { name: '🌙 Dark Mode' }).isChecked()).toBe(true);
    expect(await page.getByRole('switch', { name: '📳 Vibration' }).isChecked()).toBe(false);
    expect(await page.getByRole('slider', { name: 'Music Volume' }).inputValue()).toBe('0');
    await page.goBack();
    expect(await button(page, '💀 HARDCORE').isVisible()).toBe(true);
    const stored = await storedValues(page);
    // A volume of 0 must be stored as a real value; taken for a missing one, it would come back as
    // a default after the reload.
    expect(stored.musicVolume).toEqual({ t: 'double', v: 0 });
    expect(stored.hardcoreMode).toEqual({ t: 'bool', v: true });
  });
});
