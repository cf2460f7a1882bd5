// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PelliwickGame } from '../gameplay/pelliwick-game';
import { mountHeadless, type HeadlessGame } from '../platform/engine/headless';
import { ScriptedRandom } from '../platform/engine/random';
import { gamepadPresses } from '../platform/gamepad/gamepad-presses';
import { GameData } from '../progress/game-data';
import { freshWorld, notificationText, renderLoadedApp, topPage, type AppFixture } from './testing';

let world: AppFixture;

beforeEach(() => {
  world = freshWorld();
});
afterEach(cleanup);

const W = 800;
const H = 400;
/**
 * The same spot toggles: a tap here pauses a running run, and the next one resumes it.
 */
const PAUSE_TAP = [45, 45] as const;
/**
 * A tap here starts a waiting run; on the game-over panel it goes back to waiting, so a new run
 * after an end takes two of them.
 */
const JUMP_TAP = [W / 2, 0] as const;
/** After the end of a run, taps restart it only once this much wall-clock time has passed, ms. */
const RESULT_HOLD_MS = 1000;

/** START from the menu; the page's game is loaded and driven headless. */
async function startedGame(): Promise<HeadlessGame<PelliwickGame>> {
  await renderLoadedApp(world);
  fireEvent.click(screen.getByRole('button', { name: '🎮 START' }));
  // The START click has just mounted this surface, so it is the last in the list. The cast is
  // needed because the list is not typed to this game.
  const game = world.surfaces.mounted.at(-1)!.game as PelliwickGame;
  game.random = new ScriptedRandom([], 0.99);
  return mountHeadless(game, W, H);
}

/**
 * The query form gives null for a missing button instead of throwing, so a test can assert its
 * absence.
 */
const menuButton = () => screen.queryByRole('button', { name: 'MENU' });

describe('the MENU button of the game page', () => {
  it('is offered only over the pause and game-over panels', async () => {
    const driver = await startedGame();
    expect(menuButton()).toBeNull();
    // The button was absent while the run waited; this tap starts it, and the check after the tick
    // covers the running phase too.
    act(() => driver.tapDown(...JUMP_TAP));
    driver.tick(0.1);
    expect(menuButton()).toBeNull();

    act(() => driver.tapDown(...PAUSE_TAP));
    expect(menuButton()).not.toBeNull();
    act(() => driver.tapDown(...PAUSE_TAP));
    expect(menuButton()).toBeNull();

    act(() => driver.game.triggerGameOver());
    expect(menuButton()).not.toBeNull();
    // The hold is measured on the device's clock, so that clock is moved here; without it the next
    // tap would leave the game-over panel standing.
    act(() => world.platform.device.advanceTime(RESULT_HOLD_MS));
    act(() => driver.tapDown(...JUMP_TAP)); // the restart: waiting again
    expect(driver.game.phase).toBe('waiting');
    expect(menuButton()).toBeNull();
  });

  // Each row gives the title, the phase to leave from and the runs recorded afterwards. A run is
  // counted as it ends, so MENU itself adds nothing: 0 for the paused run, 1 for the finished one.
  it.each([
    ['a paused run, which is left unrecorded', 'paused', 0],
    ['the game-over panel, whose run is recorded once', 'over', 1],
  ] as const)('leaves %s through the history, as back does', async (_, phase, games) => {
    const driver = await startedGame();
    act(() => driver.tapDown(...JUMP_TAP));
    driver.ticks(10, 0.1);
    if (phase === 'paused') act(() => driver.tapDown(...PAUSE_TAP));
    else act(() => driver.game.triggerGameOver());
    // One entry lies above the menu: the game page. MENU takes it off by going back, which is why
    // the depth returns to 0 below.
    expect(world.history.depth).toBe(1);

    fireEvent.click(menuButton()!);
    expect(topPage(world).dataset.page).toBe('menu');
    expect(world.history.depth).toBe(0);
    // Unmounting the page runs its effect cleanup, which disposes the surface.
    expect(world.surfaces.mounted.at(-1)!.disposed).toBe(true);
    expect(GameData.stats.totalGames).toBe(games);
  });
});

const button = (name: string) => screen.queryByRole('button', { name });
const liveRegion = () => document.querySelector('.pw-game-live[aria-live="polite"]')!;

describe('the panel buttons', () => {
  it('RESUME goes on with the paused run; RESTART starts a new one and leaves the paused one unrecorded', async () => {
    const driver = await startedGame();
    act(() => driver.tapDown(...JUMP_TAP));
    // The run moves on for a second of game time, so the distance of 0 expected after RESTART
    // shows a real reset.
    driver.ticks(10, 0.1);
    act(() => driver.tapDown(...PAUSE_TAP));
    expect([button('RESUME'), button('RESTART'), button('RETRY')].map((b) => b !== null)).toEqual([
      true,
      true,
      false,
    ]);
    fireEvent.click(button('RESUME')!);
    expect([driver.game.phase, driver.game.engineRunning]).toEqual(['running', true]);
    expect(button('RESUME')).toBeNull();

    // Paused again, because RESTART is offered over a panel and RESUME has just closed it.
    act(() => driver.tapDown(...PAUSE_TAP));
    fireEvent.click(button('RESTART')!);
    expect([driver.game.phase, driver.game.distance, driver.game.engineRunning]).toEqual([
      'waiting',
      0,
      true,
    ]);
    // Neither the pause nor the restart ended a run, so nothing was recorded.
    expect(GameData.stats.totalGames).toBe(0);
    expect(topPage(world).dataset.page).toBe('game');
  });

  it('RETRY restarts at once after the end, with the run recorded once', async () => {
    const driver = await startedGame();
    act(() => driver.tapDown(...JUMP_TAP));
    act(() => driver.game.triggerGameOver());
    expect(button('RESUME')).toBeNull();
    // The clock is not advanced here: the button calls restartGame directly and does not wait for
    // the hold that taps on the canvas are held to.
    fireEvent.click(button('RETRY')!);
    expect(driver.game.phase).toBe('waiting');
    expect(GameData.stats.totalGames).toBe(1);
  });

  it('a gamepad moves the focus among them and presses the focused one', async () => {
    const driver = await startedGame();
    act(() => driver.tapDown(...JUMP_TAP));
    act(() => driver.tapDown(...PAUSE_TAP));
    // This is the same source of presses the page has claimed, so a press here reaches the page's
    // own handler.
    const pad = gamepadPresses();
    act(() => pad.press('a')); // the first press shows the focus on the first button
    expect(document.activeElement).toBe(button('RESUME'));
    // Over a panel this button goes to the focus navigation and not to the run's keys, so it
    // clicks RESUME instead of jumping.
    act(() => pad.press('a'));
    expect(driver.game.phase).toBe('running');
  });
});

describe('back on the game page', () => {
  it('during a run pauses it and stays; a second back leaves', async () => {
    const driver = await startedGame();
    act(() => driver.tapDown(...JUMP_TAP));
    driver.ticks(5, 0.1);
    // The page's guard sees a running run, pauses it and returns true, which uses up this back. On
    // the next one the run is no longer running, the guard returns false and the page is left.
    act(() => world.history.pressBack());
    expect(driver.game.phase).toBe('paused');
    expect(topPage(world).dataset.page).toBe('game');
    act(() => world.history.pressBack());
    expect(topPage(world).dataset.page).toBe('menu');
    expect(GameData.stats.totalGames).toBe(0);
  });

  it('at game over leaves at once', async () => {
    const driver = await startedGame();
    act(() => driver.tapDown(...JUMP_TAP));
    act(() => driver.game.triggerGameOver());
    // A finished run is not running, so the guard lets the very first back through.
    act(() => world.history.pressBack());
    expect(topPage(world).dataset.page).toBe('menu');
  });
});

describe('the live region', () => {
  it('says the pause and the end once each, with the figures and a new best', async () => {
    const driver = await startedGame();
    expect(screen.getByRole('img', { name: 'Pelliwick run' })).toBeDefined();
    act(() => driver.tapDown(...JUMP_TAP));
    // The fraction is cut off, not rounded: 95.7 is read out as 95. The coin counts 1 and 4 cover
    // the singular and the plural.
    driver.game.distance = 95.7;
    driver.game.coinsCollected = 1;
    expect(liveRegion().textContent).toBe('');
    act(() => driver.tapDown(...PAUSE_TAP));
    expect(liveRegion().textContent).toBe('Paused at 95 metres, 1 coin.');
    // Resuming sets no announcement, so the pause text stays in the region until the end of the
    // run replaces it.
    act(() => driver.tapDown(...PAUSE_TAP));
    driver.game.coinsCollected = 4;
    act(() => driver.game.triggerGameOver());
    expect(liveRegion().textContent).toBe('Game over: 95 metres, 4 coins. New best!');
    // Frames and ticks after it change nothing of what it says.
    driver.ticks(5, 0.1);
    driver.render();
    expect(liveRegion().textContent).toBe('Game over: 95 metres, 4 coins. New best!');
  });
});

describe('news of the runs, on the way back to the menu', () => {
  it('announces each unlocked achievement and the completed challenge once, one after another', async () => {
    const driver = await startedGame();
    // Two coins are missing: 3 + 2 collected in the first run reaches the target of 5.
    GameData.dailyChallenge = { type: 'coins', target: 5, progress: 3, completed: false };
    const { game } = driver;
    // First run: the first-run achievement and the challenge; second run: nothing new.
    act(() => driver.tapDown(...JUMP_TAP));
    game.coinsCollected = 2;
    act(() => game.triggerGameOver());
    act(() => world.platform.device.advanceTime(RESULT_HOLD_MS));
    // The first tap leaves the game-over panel for a waiting run, the second starts that run.
    act(() => driver.tapDown(...JUMP_TAP));
    act(() => driver.tapDown(...JUMP_TAP));
    act(() => game.triggerGameOver());
    expect(game.lastRunOutcome).toEqual({ newBest: false, unlocked: [], challengeCompleted: false });
    expect(notificationText()).toBeNull(); // nothing during the visit

    // The page collects its news while it is shown and hands it to the navigator in its effect
    // cleanup, so the messages begin with the menu.
    fireEvent.click(menuButton()!);
    expect(notificationText()).toBe('🏆 Achievement unlocked: First Run');
    act(() => world.platform.device.advanceTime(2500));
    expect(notificationText()).toBe('🎯 Daily challenge complete: +100 💰');
    act(() => world.platform.device.advanceTime(2500));
    expect(notificationText()).toBeNull();

    // A second visit to the menu repeats nothing.
    fireEvent.click(screen.getByRole('button', { name: '🏆 STATS' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(topPage(world).dataset.page).toBe('menu');
    expect(notificationText()).toBeNull();
  });

  it('announces nothing after a visit that ended no run', async () => {
    const driver = await startedGame();
    act(() => driver.tapDown(...JUMP_TAP));
    // This run is paused and then abandoned. It never reaches the over phase, so the page has no
    // news to announce as it goes.
    act(() => world.history.pressBack()); // pauses the run
    act(() => world.history.pressBack());
    expect(topPage(world).dataset.page).toBe('menu');
    expect(notificationText()).toBeNull();
  });

  it('lets a notification given meanwhile take its moment, then goes on with the announcements', async () => {
    const driver = await startedGame();
    // With a target of 0 even a run ended on the spot completes the challenge, so two
    // announcements are due: the achievement, then this one.
    GameData.dailyChallenge = { type: 'distance', target: 0, progress: 0, completed: false };
    act(() => driver.tapDown(...JUMP_TAP));
    act(() => driver.game.triggerGameOver());
    fireEvent.click(menuButton()!);
    expect(notificationText()).toBe('🏆 Achievement unlocked: First Run');
    fireEvent.click(screen.getByRole('button', { name: '🏪 SHOP' }));
    // The purchase answers asynchronously; the zero timer inside act lets it finish and its
    // notification render before the check.
    await act(async () => {
      fireEvent.click(screen.getByRole('group', { name: 'Golden' }).querySelector('button')!);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The refusal replaces the achievement on show, while the challenge message keeps its place
    // and follows when the refusal's time is up.
    expect(notificationText()).toBe('Not enough coins!');
    act(() => world.platform.device.advanceTime(2500));
    expect(notificationText()).toBe('🎯 Daily challenge complete: +100 💰');
    act(() => world.platform.device.advanceTime(2500));
    expect(notificationText()).toBeNull();
  });
});

describe('zooming', () => {
  it('keeps the page from zooming while the game page shows, and lets the screens zoom again', async () => {
    // The tag has to be in the head before the page is built, because the page takes its zoom lock
    // in an effect as it mounts.
    const meta = document.createElement('meta');
    meta.name = 'viewport';
    meta.content = 'width=device-width, initial-scale=1, viewport-fit=cover';
    document.head.append(meta);
    try {
      await startedGame();
      expect(meta.content).toContain('user-scalable=no');
      expect(meta.content).toContain('maximum-scale=1');
      // One back is enough: no run was started, so the guard has nothing to pause.
      act(() => world.history.pressBack());
      expect(topPage(world).dataset.page).toBe('menu');
      // Leaving releases the lock, which must restore the exact earlier content and not merely
      // drop the added settings.
      expect(meta.content).toBe('width=device-width, initial-scale=1, viewport-fit=cover');
    } finally {
      // The test added this tag itself, outside the rendered tree, so cleanup would leave it for
      // later tests; finally removes it even when an expectation fails.
      meta.remove();
    }
  });
});
