import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, openMenu, runState, startGame, touch } from './app-probe';
import { baseUrl, browserSession, tap } from './harness';
import { drawnTexts, installSurfaceProbe } from './surface-probe';

const browser = browserSession();

const TITLE = '🎮 HOW TO PLAY';
const HINTS = { jump: '👆 TAP HERE', slide: '👇 TAP HERE', attack: '👾 TAP on MONSTERS to ATTACK' };

/** The tutorial's title and hints among the texts of the next frames. */
async function tutorialShown(page: Page): Promise<string[]> {
  const texts = await drawnTexts(page);
  return [TITLE, HINTS.jump, HINTS.slide, HINTS.attack].filter((t) => texts.includes(t));
}

/**
 * From the menu, START and the first tap, with no obstacle or monster spawning on its own, so
 * that nothing ends the run while the test acts (a test puts a monster in itself).
 */
async function startRun(page: Page): Promise<void> {
  await startGame(page);
  await installSurfaceProbe(page);
  await tap(page, 422, 100);
  await expect.poll(async () => (await runState(page)).hasStarted).toBe(true);
  await page.evaluate(() => {
    const game = window.__pelliwickE2e!.game!;
    game.spawner.spawnTimer = -1e6;
    game.monsterSpawner.spawnTimer = -1e6;
  });
}

/** A monster made by the game's own spawner, held still at (400, 100) while the engine is stopped. */
async function monsterInView(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    const game = window.__pelliwickE2e!.game!;
    game.pauseEngine();
    const before = new Set(game.children);
    game.random = { nextDouble: () => 0.1 };
    game.monsterSpawner.spawnTimer = 99;
    game.monsterSpawner.update(0);
    game.update(0);
    const monster = game.children.find((c) => !before.has(c)) as unknown as {
      position: { set(x: number, y: number): void };
      size: { x: number; y: number };
    };
    monster.position.set(400, 100);
    return { x: 400 + monster.size.x / 2, y: 100 + monster.size.y / 2 };
  });
}

/**
 * Ends the run as an obstacle would and restarts it with RETRY: waiting. (A tap on the scene
 * could land on the monster the test has hit, which a tap hits before it restarts.)
 */
async function endAndRestart(page: Page): Promise<void> {
  await page.evaluate(() => {
    const game = window.__pelliwickE2e!.game!;
    game.shieldActive = false;
    game.triggerGameOver();
  });
  await expect.poll(async () => (await runState(page)).isGameOver).toBe(true);
  await touch(page, button(page, 'RETRY'));
  await expect.poll(async () => (await runState(page)).isGameOver).toBe(false);
}

describe('the tutorial', () => {
  it('a first run shows it and each hint leaves when its action is done; the next run shows none', async () => {
    const page = await browser.phone({ scale: 1 });
    await openMenu(page, baseUrl());
    await startRun(page);
    expect(await tutorialShown(page)).toEqual([TITLE, HINTS.jump, HINTS.slide, HINTS.attack]);

    await tap(page, 422, 60); // the jump zone
    await expect.poll(async () => (await runState(page)).isJumping).toBe(true);
    expect(await tutorialShown(page)).toEqual([TITLE, HINTS.slide, HINTS.attack]);

    await expect.poll(async () => (await runState(page)).isJumping).toBe(false);
    await tap(page, 422, 370); // the slide zone
    await expect.poll(async () => (await runState(page)).isSliding).toBe(true);
    expect(await tutorialShown(page)).toEqual([TITLE, HINTS.attack]);

    const monster = await monsterInView(page);
    await tap(page, monster.x, monster.y);
    await expect.poll(() => tutorialShown(page)).toEqual([]);
    await page.evaluate(() => window.__pelliwickE2e!.game!.resumeEngine());

    await endAndRestart(page);
    await tap(page, 422, 100); // the next run
    await expect.poll(async () => (await runState(page)).hasStarted).toBe(true);
    expect(await tutorialShown(page)).toEqual([]);
  });

  it('a run that ends early has seen it: after a reload the first run shows none', async () => {
    const page = await browser.phone({ scale: 1 });
    await openMenu(page, baseUrl());
    await startRun(page);
    expect(await tutorialShown(page)).toContain(TITLE);
    await endAndRestart(page);

    await page.reload();
    await openMenu(page, baseUrl());
    await startRun(page);
    expect(await tutorialShown(page)).toEqual([]);
  });
});
