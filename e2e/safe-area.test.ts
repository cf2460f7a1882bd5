import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMenu, startGame } from './app-probe';
import { baseUrl, browserSession } from './harness';
import { installFrameReader } from './surface-probe';

// A notched phone held in landscape, its safe-area insets emulated by Chromium after the game is
// shown: the pause button, the score line and the icon row move inside the safe area.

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
function boxOf(page: Page, which: 'pauseButton' | 'scoreText' | 'icons'): Promise<Box> {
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
      const thing = which === 'pauseButton' ? game._pauseButton : game.scoreText;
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
