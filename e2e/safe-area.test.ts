import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMenu, runState, startGame } from './app-probe';
import { baseUrl, browserSession, tap } from './harness';
import { installFrameReader } from './surface-probe';

// A notched phone held in landscape, its safe-area insets emulated by Chromium after the game is
// shown: the pause button, the score line and the icon row move inside the safe area, and the
// line between the tap zones (taps, the tutorial's tints and its texts) follows the safe area.

const browser = browserSession();

const INSETS = { top: 0, left: 47, right: 47, bottom: 21 };

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  pixels: number;
}

/** The CSS-pixel box of what one of the game's drawings paints: the frame with it against the frame without it. */
function boxOf(page: Page, which: 'pauseButton' | 'scoreText' | 'icons' | '_tutorialPanel'): Promise<Box> {
  return page.evaluate(async (which) => {
    const game = window.__pelliwickE2e!.game! as unknown as Record<string, { render: unknown }> & {
      width: number;
      magnetActive: boolean;
    };
    const reader = window.__frameReader!;
    const element = reader.canvas;
    const read = () => reader.read();
    const shown = await read();
    let restore: () => void;
    if (which === 'icons') {
      game.magnetActive = false;
      restore = () => (game.magnetActive = true);
    } else {
      const thing =
        which === 'pauseButton' ? game._pauseButton : which === 'scoreText' ? game.scoreText : game[which];
      const render = thing.render;
      thing.render = () => {};
      restore = () => (thing.render = render);
    }
    const hidden = await read();
    restore();
    const scale = element.width / game.width;
    const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity, pixels: 0 };
    for (let p = 0; p < element.width * element.height; p++) {
      const i = p * 4;
      const c =
        Math.abs(shown[i] - hidden[i]) +
        Math.abs(shown[i + 1] - hidden[i + 1]) +
        Math.abs(shown[i + 2] - hidden[i + 2]);
      if (c <= 24) continue;
      const x = (p % element.width) / scale;
      const y = Math.floor(p / element.width) / scale;
      box.pixels++;
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x + 1 / scale);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y + 1 / scale);
    }
    return box;
  }, which);
}

describe('the head-up display on a notched phone', () => {
  it('keeps the pause button, the score line and the icons inside the safe area, following a change of insets', async () => {
    const page = await (await browser.context({ scale: 2 })).newPage();
    await openMenu(page, baseUrl());
    await startGame(page);
    await page.evaluate(() => {
      const game = window.__pelliwickE2e!.game!;
      game.tapDown(422, 5);
      game.update(0);
      game.pauseEngine();
      game.magnetActive = true;
      game.magnetTimer = 5;
    });
    await installFrameReader(page);
    const before = await boxOf(page, 'pauseButton');
    expect(before.left).toBeLessThan(INSETS.left);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
    await expect
      .poll(() => page.evaluate(() => window.__pelliwickE2e!.game!.safeArea.left))
      .toBe(INSETS.left);
    const { width, height } = await page.evaluate(() => ({
      width: window.__pelliwickE2e!.game!.width,
      height: window.__pelliwickE2e!.game!.height,
    }));

    const button = await boxOf(page, 'pauseButton');
    const score = await boxOf(page, 'scoreText');
    const icons = await boxOf(page, 'icons');
    console.log(JSON.stringify({ before, button, score, icons }));
    for (const box of [button, score, icons]) {
      expect(box.pixels).toBeGreaterThan(500);
      expect(box.left).toBeGreaterThanOrEqual(INSETS.left);
      expect(box.right).toBeLessThanOrEqual(width - INSETS.right);
      expect(box.top).toBeGreaterThanOrEqual(INSETS.top);
      expect(box.bottom).toBeLessThanOrEqual(height - INSETS.bottom);
    }
    // Still where a finger finds it: a tap on the button's middle pauses.
    await page.evaluate(
      ([x, y]) => window.__pelliwickE2e!.game!.tapDown(x, y),
      [(button.left + button.right) / 2, (button.top + button.bottom) / 2],
    );
    expect(await page.evaluate(() => window.__pelliwickE2e!.game!.isPaused)).toBe(true);
  }, 60_000);
});

/**
 * The y (CSS px) of the middle of the zone line as drawn: the brightest band of rows between `from`
 * and `to` in a column beside the texts and the player, with how much brighter it is than the tints.
 */
function zoneLineAt(page: Page, x: number, from: number, to: number): Promise<{ y: number; lift: number }> {
  return page.evaluate(
    async ([x, from, to]) => {
      const reader = window.__frameReader!;
      const pixels = await reader.read();
      const width = reader.canvas.width;
      const scale = width / window.__pelliwickE2e!.game!.width;
      const column = Math.round(x * scale);
      const rows: number[] = [];
      for (let row = Math.floor(from * scale); row < to * scale; row++) {
        rows.push(reader.luminance(pixels, (row * width + column) * 4));
      }
      const brightest = Math.max(...rows);
      const lit = rows.flatMap((l, i) => (l > brightest - 0.02 ? [i] : []));
      const tints = [...rows].sort((a, b) => a - b)[Math.floor(rows.length / 2)];
      const middle = (lit[0] + lit[lit.length - 1] + 1) / 2;
      return { y: from + middle / scale, lift: brightest - tints };
    },
    [x, from, to],
  );
}

describe('the tap zones on a notched phone', () => {
  it('split at 60 % of the safe area, in the taps and in the drawn zone line, and follow a new size', async () => {
    const page = await (await browser.context({ scale: 2 })).newPage();
    await openMenu(page, baseUrl());
    await startGame(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
    await expect
      .poll(() => page.evaluate(() => window.__pelliwickE2e!.game!.safeArea.bottom))
      .toBe(INSETS.bottom);
    // The first run starts with a finger, and shows the tutorial; nothing spawns or moves.
    await tap(page, 422, 100);
    await expect.poll(async () => (await runState(page)).hasStarted).toBe(true);
    await page.evaluate(() => {
      const game = window.__pelliwickE2e!.game!;
      game.pauseEngine();
      for (const c of [...game.children]) {
        if (/Obstacle|Monster|Boss|Cloud|Coin|Particle|PowerUp/.test(c.constructor.name)) game.remove(c);
      }
      game.update(0);
    });
    await installFrameReader(page);

    for (const size of [
      { width: 844, height: 390 },
      { width: 667, height: 320 },
    ]) {
      await page.setViewportSize(size);
      await expect.poll(async () => (await runState(page)).height).toBe(size.height);
      // Every hint again (the taps below do two of them, which take their tints and the line away).
      await page.evaluate(() => window.__pelliwickE2e!.game!.tutorial.begin());
      const line = INSETS.top + 0.6 * (size.height - INSETS.top - INSETS.bottom);
      const old = 0.6 * size.height;

      // Drawn: in the inset on either side, the line is where the taps split, not at 60 % of the surface.
      for (const x of [20, size.width - 20]) {
        const drawn = await zoneLineAt(page, x, line - 30, old + 30);
        expect(drawn.lift).toBeGreaterThan(0.05);
        expect(Math.abs(drawn.y - line)).toBeLessThanOrEqual(1);
      }
      // The tutorial's texts keep inside the safe area across.
      const texts = await boxOf(page, '_tutorialPanel');
      expect(texts.pixels).toBeGreaterThan(500);
      expect(texts.left).toBeGreaterThanOrEqual(INSETS.left);
      expect(texts.right).toBeLessThanOrEqual(size.width - INSETS.right);

      // Taps by a finger: just above the line jumps, just below it slides, in an inset too.
      for (const [x, y, action] of [
        [size.width / 2, line - 2, 'jump'],
        [size.width / 2, line + 2, 'slide'],
        [20, line - 2, 'jump'],
        [size.width - 20, size.height - 5, 'slide'],
      ] as const) {
        await page.evaluate(() => window.__pelliwickE2e!.game!.player.reset());
        await tap(page, x, y);
        await expect
          .poll(async () => {
            const state = await runState(page);
            return state.isJumping ? 'jump' : state.isSliding ? 'slide' : 'none';
          })
          .toBe(action);
      }
      await page.evaluate(() => window.__pelliwickE2e!.game!.player.reset());
    }
  }, 60_000);
});
