import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMenu, runState, startGame } from './app-probe';
import { baseUrl, browserSession, tap } from './harness';

const browser = browserSession();

/**
 * The right edge of the score line's ink, in CSS px: the rightmost column of dark pixels in
 * the band of the line (its top at y = 40, 24 px high) over the light sky.
 */
function scoreInkRight(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // After the next frame, so the picture is of the new size.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const canvas = document.querySelector('.pw-game canvas') as HTMLCanvasElement;
            const ratio = canvas.width / canvas.getBoundingClientRect().width;
            const top = Math.round(40 * ratio);
            const rows = Math.round(24 * ratio);
            const { data, width } = canvas.getContext('2d')!.getImageData(0, top, canvas.width, rows);
            let right = -1;
            for (let y = 0; y < rows; y++) {
              for (let x = width - 1; x > right; x--) {
                const i = (y * width + x) * 4;
                if (Math.max(data[i], data[i + 1], data[i + 2]) < 0x90) {
                  right = x;
                  break;
                }
              }
            }
            resolve((right + 1) / ratio);
          }),
        );
      }),
  );
}

/** The score line ends at W − 20: its last glyph's ink stops within its 2 px side bearing of it. */
function expectAtRightEdge(inkRight: number, width: number): void {
  expect(inkRight).toBeGreaterThanOrEqual(width - 20 - 2.5);
  expect(inkRight).toBeLessThanOrEqual(width - 20);
}

function layout(page: Page) {
  return page.evaluate(() => {
    const game = window.__pelliwickE2e!.game!;
    return {
      width: game.width,
      height: game.height,
      playerY: game.player.position.y,
      isSliding: game.player.isSliding,
      startX: game.startText.position.x,
    };
  });
}

describe('a change of the surface size after mounting', () => {
  it.each([
    ['grows', { width: 894, height: 430 }],
    ['shrinks', { width: 780, height: 360 }],
  ])('lays the game out again when the surface %s', async (_, size) => {
    const page = await browser.phone();
    await openMenu(page, baseUrl());
    await startGame(page);
    expectAtRightEdge(await scoreInkRight(page), 844);

    await page.setViewportSize(size);
    await expect.poll(() => layout(page)).toMatchObject({ width: size.width, height: size.height });
    expectAtRightEdge(await scoreInkRight(page), size.width);
    expect(await layout(page)).toMatchObject({
      // The centre stands 30 px above the ground line, which lies 100 px above the bottom.
      playerY: size.height - 130,
      startX: size.width / 2,
    });

    // The tap zones follow the new height: just below 60 % of it slides, once the run has started.
    await tap(page, size.width / 2, 10);
    await expect.poll(() => runState(page)).toMatchObject({ hasStarted: true });
    await tap(page, size.width / 2, Math.ceil(0.6 * size.height) + 2);
    await expect.poll(() => layout(page)).toMatchObject({ isSliding: true });
  });
});
