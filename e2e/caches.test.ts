import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { button, openMenu, touch } from './app-probe';
import { baseUrl, browserSession, phoneContext, tap } from './harness';
import { freezeWorld, showScene, type SceneName } from './scenes';

// The picture caches (sprites, overlay layers, texts drawn once into bitmaps) must not change what
// the player sees. Each scene is one frozen frame drawn twice, caches on and caches off (every
// call drawn directly), and the two frames are compared pixel by pixel at the phone's 2 device
// pixels per CSS pixel.
//
// A cached picture lands within an eighth of a device pixel of its direct drawing, and a turned
// one is resampled from its bitmap, so edge pixels may differ by a part of the edge's contrast:
// exact equality would fail on a correct cache. What must not happen is a visible error: a thing
// missing, drawn in another colour, cut off at its box, or moved by a pixel. Thresholds, on 0-255
// channel levels:
// A difference of one level in a channel is left out: a translucent dim drawn into a layer and
// then composited rounds each pixel up to one level apart from the dim drawn onto the frame
// (the tutorial's dims: a mean of 0.43 over a million pixels, no block above 3.2), which no eye
// sees and which would otherwise drown the thresholds below.
// - MEAN_LIMIT: the mean difference over the whole frame. The scenes measured 0.0004 to 0.025; a
//   single missing coin alone raises it to 0.23.
// - BLOCK_LIMIT: the mean difference in any 8 × 8 device-pixel block (4 × 4 CSS px, about the
//   smallest patch an eye picks out on a phone). A correct cache stays below 7 (an edge a
//   fraction of a pixel off spreads over the block); a thing moved by one whole device pixel
//   puts a block at 17, a missing coin at 167 (both checked below).
const MEAN_LIMIT = 0.2;
const BLOCK_LIMIT = 12;
const BLOCK_PX = 8;
/** Frames drawn before a capture, so that a layer settles (it is kept after two frames alike). */
const SETTLE_FRAMES = 4;

interface Comparison {
  mean: number;
  worstBlock: number;
  worstAt: [number, number];
  differing: number;
}

const browser = browserSession();
let page: Page;

beforeAll(async () => {
  // One page for all the tests: a context of the session's browser, closed with it.
  const context = await phoneContext(browser.browser, { scale: 2 });
  page = await context.newPage();
  await openMenu(page, baseUrl());
  await touch(page, button(page, '🎮 START'));
  await page.waitForFunction(() => window.__pelliwickE2e?.game !== undefined);
  await tap(page, 422, 100); // the first tap starts the run
  await page.waitForFunction(() => window.__pelliwickE2e?.game?.hasStarted === true);
  // The emoji pictures are loaded before any frame is compared.
  await page.waitForTimeout(500);
  await freezeWorld(page);
});

/** A fault put into the direct frame, to show that the comparison sees it. */
type Fault = 'none' | 'monsterOnePixelRight' | 'coinMissing';

/** Draws the frozen frame with the caches on and then off, and compares the two captures. */
function compareCaching(page: Page, fault: Fault = 'none'): Promise<Comparison> {
  return page.evaluate(
    async ({ settle, block, fault }) => {
      const surface = window.__pelliwickE2e?.surface;
      if (!surface) throw new Error('no surface on the page');
      const frames = async (n: number) => {
        for (let i = 0; i < n; i++) await new Promise((done) => requestAnimationFrame(done));
      };
      const capture = async (caching: boolean) => {
        surface.setCaching(caching);
        await frames(settle);
        const canvas = surface.canvas;
        return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      };
      const cached = await capture(true);
      // The scene's things in the order the staging made them: the coin first, the monster tenth.
      const scene = (window as unknown as { __scene: { position: { x: number; y: number } }[] }).__scene;
      const game = window.__pelliwickE2e!.game!;
      if (fault === 'monsterOnePixelRight') scene[9].position.x += 0.5;
      if (fault === 'coinMissing') game.remove(scene[0] as never);
      game.update(0);
      const direct = await capture(false);
      surface.setCaching(true);
      const { width, height } = surface.canvas;
      let total = 0;
      let differing = 0;
      let worstBlock = 0;
      let worstAt: [number, number] = [0, 0];
      for (let by = 0; by < height; by += block) {
        for (let bx = 0; bx < width; bx += block) {
          let sum = 0;
          let count = 0;
          for (let y = by; y < Math.min(by + block, height); y++) {
            for (let x = bx; x < Math.min(bx + block, width); x++) {
              const i = (y * width + x) * 4;
              // One level off in a channel is the rounding of a translucent paint composited
              // through a layer rather than onto the frame; it is not counted.
              const d =
                Math.max(0, Math.abs(cached[i] - direct[i]) - 1) +
                Math.max(0, Math.abs(cached[i + 1] - direct[i + 1]) - 1) +
                Math.max(0, Math.abs(cached[i + 2] - direct[i + 2]) - 1);
              if (d > 0) differing++;
              sum += d / 3;
              count++;
            }
          }
          total += sum;
          if (sum / count > worstBlock) {
            worstBlock = sum / count;
            worstAt = [bx / 2, by / 2];
          }
        }
      }
      return { mean: total / (width * height), worstBlock, worstAt, differing };
    },
    { settle: SETTLE_FRAMES, block: BLOCK_PX, fault },
  );
}

/** Shakes the frozen scene by `px` along both axes (up to the shake's reach of 5 px) until told to stop. */
async function shake(page: Page, px: number | null): Promise<void> {
  await page.evaluate((px) => {
    const game = window.__pelliwickE2e!.game!;
    // The offset is drawn as (draw - 0.5) × 10 px on each axis while the shake's time runs.
    game.shakeTimer = px === null ? 0 : 60;
    game.random = { nextDouble: () => (px === null ? 0.5 : px / 10 + 0.5) };
    game.update(0);
  }, px);
}

// In this order: the tutorial shows only in the first run's first metres, game over ends it.
describe('the backdrop under a shake, the tutorial’s dim and tints with it', () => {
  // Its margin shows past the edge the scene moves away from; at a fractional place the picture
  // is resampled from its bitmap. The shakes land on quarters of a device pixel, the steps the
  // sprites and texts are drawn at, so that those land exactly and what differs is the backdrop's.
  it.each([2.25, -5, 4.875])('shaken by %s px', async (px) => {
    try {
      await expectSamePicture('tutorial', () => shake(page, px));
    } finally {
      await shake(page, null);
    }
  });
});

describe('the tutorial’s texts shown by their drawn parts', () => {
  // Once the layer has stayed half a second, its drawn parts are read back in idle moments and
  // each is shown as a picture of its own, without the blank rest of the surface.
  it('once the layer has stayed a while', async () => {
    await expectSamePicture('tutorial', async () => {
      const surfaceSized = await page.evaluate(async () => {
        const canvas = window.__pelliwickE2e!.surface!.canvas;
        const frame = () => new Promise((done) => requestAnimationFrame(done));
        const idle = () => new Promise((done) => requestIdleCallback(done, { timeout: 2000 }));
        for (let i = 0; i < 40; i++) await frame();
        for (let i = 0; i < 10; i++) await idle();
        await frame();
        // The pictures one frame draws that are the surface's own size (the backdrop is larger).
        const ctx = canvas.getContext('2d')!;
        const sizes: number[] = [];
        ctx.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
          const image = args[0] as { width: number };
          if (image.width === canvas.width) sizes.push(args.length);
          return (CanvasRenderingContext2D.prototype.drawImage as (...a: unknown[]) => void).apply(
            this,
            args,
          );
        };
        await frame();
        delete (ctx as Partial<CanvasRenderingContext2D>).drawImage;
        return sizes;
      });
      expect(surfaceSized).toEqual([]);
    });
  });
});

describe('the picture caches draw what direct drawing draws', () => {
  it.each<SceneName>(['tutorial', 'plains', 'boss', 'space'])('%s', async (scene) => {
    await expectSamePicture(scene);
  });
});

describe('the comparison', () => {
  it.each<Fault>(['monsterOnePixelRight', 'coinMissing'])(
    'sees a frame with a visible fault: %s',
    async (fault) => {
      await showScene(page, 'space');
      const result = await compareCaching(page, fault);
      expect(result.worstBlock).toBeGreaterThan(BLOCK_LIMIT);
    },
  );
});

describe('the picture caches draw the score line and the ground as direct drawing does', () => {
  // The score line is drawn glyph by glyph and the ground's dashes slide as one strip: each new
  // distance and each slide must land where the direct drawing puts them.
  it.each<[number, number]>([
    [1234, 0],
    [56789, 7.3],
    [100000, 13.87],
  ])('at %s m, the dashes slid %s px', async (metres, slid) => {
    await expectSamePicture('plains', async () => {
      await page.evaluate(
        ([metres, slid]) => {
          const game = window.__pelliwickE2e!.game!;
          game.distance = metres;
          const ground = game.children.find(
            (c) => typeof (c as { scrollOffset?: unknown }).scrollOffset === 'number',
          );
          if (!ground) throw new Error('no ground on the page');
          (ground as unknown as { scrollOffset: number }).scrollOffset = slid;
          game.update(0);
        },
        [metres, slid],
      );
    });
  });
});

describe('the backdrop at a biome change', () => {
  // The next biome's picture is drawn ahead in an idle moment: the frame of the change shows it.
  it.each([
    [800, 1000],
    [3950, 4000.5],
  ])('drawn ahead at %s m, shown at %s m', async (ahead, change) => {
    await expectSamePicture('plains', async () => {
      await page.evaluate(
        async ([ahead, change]) => {
          const game = window.__pelliwickE2e!.game!;
          game.distance = ahead;
          game.update(0);
          const idle = () => new Promise((done) => requestIdleCallback(done, { timeout: 2000 }));
          await new Promise((done) => requestAnimationFrame(done));
          await idle();
          await idle();
          game.distance = change;
          game.update(0);
        },
        [ahead, change],
      );
    });
  });

  it('shaken at the change', async () => {
    try {
      await expectSamePicture('space', () => shake(page, 3.625));
    } finally {
      await shake(page, null);
    }
  });
});

describe('the picture caches draw the panels as direct drawing does', () => {
  it.each<SceneName>(['pause', 'gameOver'])('%s', async (scene) => {
    await expectSamePicture(scene);
  });
});

async function expectSamePicture(scene: SceneName, then?: () => Promise<void>): Promise<void> {
  await showScene(page, scene);
  await then?.();
  const result = await compareCaching(page);
  expect(result.mean).toBeLessThan(MEAN_LIMIT);
  expect(result.worstBlock, `worst block at CSS px ${result.worstAt.join(', ')}`).toBeLessThan(BLOCK_LIMIT);
  // The caches were in use: a frame drawn from them is not bit for bit the direct one.
  expect(result.differing).toBeGreaterThan(0);
}
