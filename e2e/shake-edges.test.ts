import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, browserSession, tap } from './harness';
import { edgePixels, openProbedGame } from './surface-probe';

// A shake moves the scene up to 5 px either way; the margin it uncovers at the edges must show
// the scene, never the black of an opaque canvas nor what an earlier frame left there.

const browser = browserSession();

async function openRun(): Promise<Page> {
  const page = await browser.phone({ scale: 2 });
  await openProbedGame(page, baseUrl());
  await tap(page, 422, 100);
  // Past the tutorial, so that the plains' white sky shows at the edges.
  await page.evaluate(() => {
    window.__pelliwickE2e!.game!.distance = 400;
  });
  await page.waitForTimeout(300);
  return page;
}

describe('screen shake', () => {
  it('leaves no black pixel on the outermost rows and columns while it shakes', async () => {
    const page = await openRun();
    const seen: { black: number; checked: number; dx: number; dy: number }[] = [];
    await page.evaluate(() => window.__pelliwickE2e!.game!.screenShake());
    for (let i = 0; i < 4; i++) {
      const edges = await edgePixels(page);
      const offset = await page.evaluate(() => {
        const o = window.__pelliwickE2e!.game!.shakeOffset;
        return { dx: o.x, dy: o.y };
      });
      seen.push({ black: edges.black, checked: edges.checked, ...offset });
    }
    expect(seen.some((s) => s.dx !== 0 || s.dy !== 0)).toBe(true);
    expect(seen.map((s) => s.black)).toEqual([0, 0, 0, 0]);
    expect(seen[0].checked).toBeGreaterThan(4000);
  });

  it.each([
    // Moved up and left, the scene uncovers the bottom and right edges; down and right, the others.
    ['up and left', -5, -5, 'bottom', 'right'],
    ['down and right', 4.99, 4.99, 'top', 'left'],
  ] as const)(
    'at its farthest %s the uncovered edges show this frame’s sky, not an earlier frame',
    async (_name, dx, dy, row, column) => {
      const page = await openRun();
      // Frames of the space sky at rest, then the plains moved to the corner: an edge the plains'
      // sky did not reach would still hold the dark blue of space.
      await page.evaluate(() => {
        const game = window.__pelliwickE2e!.game!;
        game.pauseEngine();
        game.currentBiome = 4;
      });
      await edgePixels(page);
      await page.evaluate(
        ([x, y]) => {
          const game = window.__pelliwickE2e!.game!;
          game.currentBiome = 0;
          game.shakeOffset.set(x, y);
        },
        [dx, dy],
      );
      const edges = await edgePixels(page);
      expect(edges.black).toBe(0);
      // The scene runs on unbroken to the edge: at most a few pixels where an object's outline
      // crosses between the edge and the pixel compared with it.
      expect(edges.unlike[row]).toBeLessThanOrEqual(8);
      expect(edges.unlike[column]).toBeLessThanOrEqual(8);
    },
  );

  it('held still part-way through a shake by the end of the run, the dimmed scene reaches the edges', async () => {
    const page = await openRun();
    await page.evaluate(() => {
      const game = window.__pelliwickE2e!.game!;
      game.shieldActive = false;
      game.triggerGameOver();
      game.shakeOffset.set(-5, -5);
    });
    // Long enough for the game-over layer to be drawn again at the new place and shown from it.
    await edgePixels(page);
    const edges = await edgePixels(page);
    expect(edges.black).toBe(0);
    expect(edges.unlike.bottom).toBeLessThanOrEqual(8);
    expect(edges.unlike.right).toBeLessThanOrEqual(8);
  });
});
