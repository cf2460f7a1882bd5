// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PelliwickGame } from '../gameplay/pelliwick-game';
import { mountHeadless, type HeadlessGame } from '../platform/engine/headless';
import { ScriptedRandom } from '../platform/engine/random';
import { GameData } from '../progress/game-data';
import { freshWorld, notificationText, renderLoadedApp, topPage, type AppFixture } from './testing';

let world: AppFixture;

beforeEach(() => {
  world = freshWorld();
});
afterEach(cleanup);

const W = 800;
const H = 400;
const PAUSE_TAP = [45, 45] as const;
const JUMP_TAP = [W / 2, 0] as const;
/** After the end of a run, taps restart it only once this much wall-clock time has passed, ms. */
const RESULT_HOLD_MS = 600;

/** START from the menu; the page's game is loaded and driven headless. */
async function startedGame(): Promise<HeadlessGame<PelliwickGame>> {
  await renderLoadedApp(world);
  fireEvent.click(screen.getByRole('button', { name: '🎮 START' }));
  const game = world.surfaces.mounted.at(-1)!.game as PelliwickGame;
  game.random = new ScriptedRandom([], 0.99);
  return mountHeadless(game, W, H);
}

const menuButton = () => screen.queryByRole('button', { name: 'Menu' });

describe('the Menu button of the game page', () => {
  it('is offered only over the pause and game-over panels', async () => {
    const driver = await startedGame();
    expect(menuButton()).toBeNull();
    act(() => driver.tapDown(...JUMP_TAP));
    driver.tick(0.1);
    expect(menuButton()).toBeNull();

    act(() => driver.tapDown(...PAUSE_TAP));
    expect(menuButton()).not.toBeNull();
    act(() => driver.tapDown(...PAUSE_TAP));
    expect(menuButton()).toBeNull();

    act(() => driver.game.triggerGameOver());
    expect(menuButton()).not.toBeNull();
    act(() => world.platform.device.advanceTime(RESULT_HOLD_MS));
    act(() => driver.tapDown(...JUMP_TAP)); // the restart: waiting again
    expect(driver.game.phase).toBe('waiting');
    expect(menuButton()).toBeNull();
  });

  it.each([
    ['a paused run, which is left unrecorded', 'paused', 0],
    ['the game-over panel, whose run is recorded once', 'over', 1],
  ] as const)('leaves %s through the history, as back does', async (_, phase, games) => {
    const driver = await startedGame();
    act(() => driver.tapDown(...JUMP_TAP));
    driver.ticks(10, 0.1);
    if (phase === 'paused') act(() => driver.tapDown(...PAUSE_TAP));
    else act(() => driver.game.triggerGameOver());
    expect(world.history.depth).toBe(1);

    fireEvent.click(menuButton()!);
    expect(topPage(world).dataset.page).toBe('menu');
    expect(world.history.depth).toBe(0);
    expect(world.surfaces.mounted.at(-1)!.disposed).toBe(true);
    expect(GameData.stats.totalGames).toBe(games);
  });
});

describe('news of the runs, on the way back to the menu', () => {
  it('announces each unlocked achievement and the completed challenge once, one after another', async () => {
    const driver = await startedGame();
    GameData.dailyChallenge = { type: 'coins', target: 5, progress: 3, completed: false };
    const { game } = driver;
    // First run: the first-run achievement and the challenge; second run: nothing new.
    act(() => driver.tapDown(...JUMP_TAP));
    game.coinsCollected = 2;
    act(() => game.triggerGameOver());
    act(() => world.platform.device.advanceTime(RESULT_HOLD_MS));
    act(() => driver.tapDown(...JUMP_TAP));
    act(() => driver.tapDown(...JUMP_TAP));
    act(() => game.triggerGameOver());
    expect(game.lastRunOutcome).toEqual({ newBest: false, unlocked: [], challengeCompleted: false });
    expect(notificationText()).toBeNull(); // nothing during the visit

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
    act(() => world.history.pressBack());
    expect(topPage(world).dataset.page).toBe('menu');
    expect(notificationText()).toBeNull();
  });

  it('lets a notification given meanwhile take its moment, then goes on with the announcements', async () => {
    const driver = await startedGame();
    GameData.dailyChallenge = { type: 'distance', target: 0, progress: 0, completed: false };
    act(() => driver.tapDown(...JUMP_TAP));
    act(() => driver.game.triggerGameOver());
    fireEvent.click(menuButton()!);
    expect(notificationText()).toBe('🏆 Achievement unlocked: First Run');
    fireEvent.click(screen.getByRole('button', { name: '🏪 SHOP' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('group', { name: 'Golden' }).querySelector('button')!);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(notificationText()).toBe('Not enough coins!');
    act(() => world.platform.device.advanceTime(2500));
    expect(notificationText()).toBe('🎯 Daily challenge complete: +100 💰');
    act(() => world.platform.device.advanceTime(2500));
    expect(notificationText()).toBeNull();
  });
});

describe('zooming', () => {
  it('keeps the page from zooming while the game page shows, and lets the screens zoom again', async () => {
    const meta = document.createElement('meta');
    meta.name = 'viewport';
    meta.content = 'width=device-width, initial-scale=1, viewport-fit=cover';
    document.head.append(meta);
    try {
      await startedGame();
      expect(meta.content).toContain('user-scalable=no');
      expect(meta.content).toContain('maximum-scale=1');
      act(() => world.history.pressBack());
      expect(topPage(world).dataset.page).toBe('menu');
      expect(meta.content).toBe('width=device-width, initial-scale=1, viewport-fit=cover');
    } finally {
      meta.remove();
    }
  });
});
