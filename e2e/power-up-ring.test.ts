import { describe, expect, it } from 'vitest';
import { openMenu, startGame } from './app-probe';
import { baseUrl, browserSession } from './harness';

// The magnet's icon at the start, the middle and the end of its duration: the ring of its red around the
// icon is whole, then its right half (clockwise from the top), then all but gone.

const browser = browserSession();

interface RingPixels {
  left: number;
  right: number;
}

describe('the ring of time left around a power-up icon', () => {
  it('empties over the duration, clockwise from the top, where the icon stays', async () => {
    const page = await (await browser.context({ scale: 2 })).newPage();
    await openMenu(page, baseUrl());
    await startGame(page);
    // Just taken, its timer is at the full duration.
    const full = await page.evaluate(() => {
      const game = window.__pelliwickE2e!.game!;
      game.tapDown(10, 5);
      game.update(0);
      game.pauseEngine();
      game.activateMagnet();
      return game.magnetTimer;
    });
    const ringAt = (timer: number) =>
      page.evaluate(async (timer) => {
        const game = window.__pelliwickE2e!.game!;
        game.magnetTimer = timer;
        await new Promise<void>((resolve) => {
          let n = 3;
          const step = () => (--n <= 0 ? resolve() : requestAnimationFrame(step));
          requestAnimationFrame(step);
        });
        const element = document.querySelector('.pw-game canvas') as HTMLCanvasElement;
        const scale = element.width / game.width;
        // The first icon's disc is centred at (35, H - 35); the ring runs 20 to 24 px from it.
        const cx = 35 * scale;
        const cy = (game.height - 35) * scale;
        const d = element.getContext('2d')!.getImageData(0, 0, element.width, element.height).data;
        const counts = { left: 0, right: 0 };
        for (let y = Math.floor(cy - 26 * scale); y <= cy + 26 * scale; y++) {
          for (let x = Math.floor(cx - 26 * scale); x <= cx + 26 * scale; x++) {
            const r = Math.hypot(x - cx, y - cy) / scale;
            if (r < 20.5 || r > 23.5 || x < 0 || y < 0) continue;
            const i = (y * element.width + x) * 4;
            // The magnet's red, 0xF44336.
            if (d[i] > 200 && d[i + 1] < 110 && d[i + 2] < 100) {
              if (x >= cx) counts.right++;
              else counts.left++;
            }
          }
        }
        return counts;
      }, timer);

    const start: RingPixels = await ringAt(full);
    const middle: RingPixels = await ringAt(full / 2);
    const end: RingPixels = await ringAt(full / 100);
    console.log(
      `ring pixels left | right: start ${start.left} | ${start.right}, middle ${middle.left} | ${middle.right}, end ${end.left} | ${end.right}`,
    );
    // Whole at the start, about as much on either side.
    expect(start.left).toBeGreaterThan(300);
    expect(Math.abs(start.left - start.right)).toBeLessThan(0.1 * start.right);
    // Half-way: the right half left, the left half gone.
    expect(middle.right).toBeGreaterThan(0.9 * start.right);
    expect(middle.left).toBeLessThan(0.1 * start.left);
    // Nearly out: a sliver at the top.
    expect(end.left + end.right).toBeLessThan(0.05 * (start.left + start.right));
  }, 60_000);
});
