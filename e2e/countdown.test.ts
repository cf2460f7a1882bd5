/*
 * Measures by subtraction: a part's box is whatever changes between two captured frames, one with
 * the part and one without it. The test starts a time-attack run, stops the engine and clears the
 * world so that little else can differ between frames, then installs the frame reader that
 * `measure` depends on. `measure` swaps draw methods on the live game, spawns the coin and pickups
 * one at a time, and returns boxes for the test to compare.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, openMenu, putStored, runState, touch } from './app-probe';
import { baseUrl, browserSession, tap } from './harness';
import { installFrameReader } from './surface-probe';

// The time-attack countdown keeps clear of the band that coins and pickups float through, on low
// surfaces too (a notch's insets emulated on one), and of the rest of the head-up display: measured
// on the drawn pixels of each, coins and pickups at their spawn heights over their bob.

const browser = browserSession();

/** Coins and every kind of pickup, by the spawner draw that makes each. */
const SPAWNS: readonly (readonly [string, number])[] = [
  ['coin', 0.1],
  ['star', 0.3],
  ['bolt', 0.45],
  ['magnet', 0.6],
  ['arrows', 0.7],
  ['shield', 0.8],
  ['slow motion', 0.85],
  ['ghost', 0.95],
];

/**
 * `right` and `bottom` lie just past the last painted pixel. When nothing was painted the edges
 * stay at their infinite starting values, so the size comes out as -Infinity and fails the
 * minimum-size checks.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The CSS-pixel boxes of what the countdown, the biome label, the score line and the pause button
 * paint (each frame against one without it), and the rows each coin or pickup paints at its spawn
 * height over eight phases of its bob.
 */
function measure(page: Page): Promise<{ hud: Record<string, Box>; things: Record<string, Box> }> {
  return page.evaluate(async (spawns) => {
    type Drawn = { render: (canvas: unknown) => void };
    const game = window.__pelliwickE2e!.game! as unknown as {
      width: number;
      children: { constructor: { name: string }; position: { x: number }; phase: number }[];
      remove(c: unknown): void;
      update(dt: number): void;
      random: { nextDouble(): number };
      powerUpSpawner: { spawnTimer: number; update(dt: number): void };
      _hudTexts: Drawn & { drawCountdown: (canvas: unknown) => void };
      scoreText: Drawn;
      _pauseButton: Drawn;
    };
    const reader = window.__frameReader!;
    const width = reader.canvas.width;
    const scale = width / game.width;
    const changed = (a: Uint8ClampedArray, b: Uint8ClampedArray): Box => {
      const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
      for (let p = 0; p < a.length / 4; p++) {
        const i = p * 4;
        // Summed over red, green and blue, a difference up to 24 counts as no change: 8 in each
        // channel is skipped, 9 + 8 + 8 is not.
        if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) <= 24)
          continue;
        // With a canvas 1688 wide and a scale of 2, p = 1690 is column 2 of row 1: x = 1 and y =
        // 0.5, with the far edges at 1.5 and 1.
        const x = (p % width) / scale;
        const y = Math.floor(p / width) / scale;
        box.left = Math.min(box.left, x);
        box.right = Math.max(box.right, x + 1 / scale);
        box.top = Math.min(box.top, y);
        box.bottom = Math.max(box.bottom, y + 1 / scale);
      }
      return box;
    };
    const hudTexts = game._hudTexts;
    // Puts `stand` in place of the thing's `render` for one captured frame, then restores it.
    // Calls must not overlap, since the swap is made on the live object and would show up in
    // another call's frames.
    const boxWhile = async (thing: Drawn, stand: (canvas: unknown) => void) => {
      const shown = await reader.read();
      const render = thing.render;
      thing.render = stand;
      const hidden = await reader.read();
      thing.render = render;
      return changed(shown, hidden);
    };
    const none = () => {};
    // `hudTexts.render` paints the countdown together with the label, so standing in with the
    // countdown alone leaves the label as the difference.
    const onlyCountdown = (canvas: unknown) => hudTexts.drawCountdown(canvas);
    const hud = {
      countdown: changed(
        await reader.read(),
        await (async () => {
          const drawCountdown = hudTexts.drawCountdown;
          hudTexts.drawCountdown = none;
          const frame = await reader.read();
          hudTexts.drawCountdown = drawCountdown;
          return frame;
        })(),
      ),
      label: await boxWhile(hudTexts, onlyCountdown),
      score: await boxWhile(game.scoreText, none),
      pauseButton: await boxWhile(game._pauseButton, none),
    };

    // The baseline for all the things below. Each is removed again before the next is spawned, or
    // it would show up as a change in the next one's box.
    const empty = await reader.read();
    const things: Record<string, Box> = {};
    for (const [name, draw] of spawns) {
      const before = new Set(game.children);
      // `draw` now answers each call for a random number, which fixes the kind spawned. The timer
      // at 99 lets an update of zero seconds spawn it, so no game time passes.
      game.random = { nextDouble: () => draw };
      game.powerUpSpawner.spawnTimer = 99;
      game.powerUpSpawner.update(0);
      game.update(0);
      const thing = game.children.find((c) => !before.has(c))!;
      thing.position.x = game.width / 2 - 15;
      const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
      // Steps of π/4 from 0 to 7π/4 cover one full turn, and the box grows to hold the thing at
      // each of them.
      for (let k = 0; k < 8; k++) {
        thing.phase = (k * Math.PI) / 4;
        const seen = changed(await reader.read(), empty);
        box.top = Math.min(box.top, seen.top);
        box.bottom = Math.max(box.bottom, seen.bottom);
        box.left = Math.min(box.left, seen.left);
        box.right = Math.max(box.right, seen.right);
      }
      things[name] = box;
      game.remove(thing);
      game.update(0);
    }
    return { hud, things };
  }, SPAWNS);
}

/**
 * Being clear on one axis is enough, and edges that just meet count as apart: a right of 100
 * beside a left of 100 passes.
 */
const apart = (a: Box, b: Box) =>
  a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;

describe('the time-attack countdown', () => {
  it.each([
    [667, 320, false],
    [667, 320, true],
    [844, 390, false],
  ])(
    'at %s × %s (notch: %s) no coin or pickup floats in behind it, and it touches no other part of the display',
    async (width, height, notch) => {
      const page = await browser.phone({ scale: 2, viewport: { width, height }, screen: { width, height } });
      await openMenu(page, baseUrl());
      // A long score line: a high score of five figures (and coins of three, below).
      await putStored(page, { highScore: { t: 'int', v: 12345 } });
      if (notch) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setSafeAreaInsetsOverride', {
          insets: { top: 0, left: 47, right: 47, bottom: 21 },
        });
      }
      await touch(page, button(page, '⏱️ TIME ATTACK'));
      await page.locator('.pw-game canvas').waitFor();
      // Waits until the game itself reports the inset, 47 or 0, so that nothing is measured before
      // it is applied.
      await expect
        .poll(() => page.evaluate(() => window.__pelliwickE2e?.game?.safeArea.left))
        .toBe(notch ? 47 : 0);
      await tap(page, width / 2, 100);
      await expect.poll(async () => (await runState(page)).hasStarted).toBe(true);
      await page.evaluate(() => {
        const game = window.__pelliwickE2e!.game!;
        game.pauseEngine();
        (game as unknown as { coinsCollected: number }).coinsCollected = 123;
        // Walks a copy, since removing may change `children` during the loop. Things are picked by
        // class name, so the served build has to keep those names.
        for (const c of [...game.children]) {
          if (/Obstacle|Monster|Boss|Cloud|Coin|Particle|PowerUp/.test(c.constructor.name)) game.remove(c);
        }
        game.update(0);
      });
      await expect
        .poll(() => page.evaluate(() => window.__pelliwickE2e!.game!.scoreText.text))
        .toMatch(/^HI 12345 .*123$/);
      await installFrameReader(page);
      const { hud, things } = await measure(page);
      console.log(JSON.stringify({ width, height, notch, hud, things }));
      const { countdown } = hud;
      expect(countdown.bottom - countdown.top).toBeGreaterThan(25);
      for (const [name, box] of Object.entries(things)) {
        expect(box.bottom - box.top, name).toBeGreaterThan(20);
        expect(box.top, name).toBeGreaterThan(countdown.bottom);
      }
      // The width is checked before `apart`, because an empty box with its infinite edges would
      // count as apart from anything.
      for (const name of ['label', 'score', 'pauseButton']) {
        expect(hud[name].right - hud[name].left, name).toBeGreaterThan(20);
        expect(apart(countdown, hud[name]), name).toBe(true);
      }
    },
    60_000,
  );
});
