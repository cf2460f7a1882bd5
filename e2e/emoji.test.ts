import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMenu, startGame } from './app-probe';
import { baseUrl, browserSession, tap } from './harness';

// The game's emoji are shipped pictures (Twemoji), so they look the same on a device without a
// colour emoji font. This machine has none: the test first shows that its fonts cannot draw the
// money bag in colour, then that the game page draws it in Twemoji's colours anyway.

/** Twemoji's money bag: the bag's fill and the tie's, as the picture file gives them. */
const BAG = [0xfd, 0xd8, 0x88] as const;
const TIE = [0xbf, 0x69, 0x52] as const;
/** Channel levels a sampled pixel may be off a colour: the picture's edges blend into the sky. */
const TOLERANCE = 16;
/** The bag's fill covers about half of a 24 px emoji, some 1000 device pixels at scale 2. */
const MIN_BAG_PIXELS = 200;
const MIN_TIE_PIXELS = 10;

const browser = browserSession();

type Rgb = readonly [number, number, number];

/** How many pixels of the region (CSS px of the canvas) are within the tolerance of each colour. */
function countColours(
  page: Page,
  source: 'game' | 'fonts',
  colours: readonly Rgb[],
  tolerance: number,
): Promise<number[]> {
  return page.evaluate(
    ({ source, colours, tolerance }) => {
      let data: Uint8ClampedArray;
      if (source === 'game') {
        // The score line's right end, where its money bag is drawn (its top is 40 px down).
        const canvas = document.querySelector('.pw-game canvas') as HTMLCanvasElement;
        const scale = canvas.width / canvas.getBoundingClientRect().width;
        const x = Math.round(canvas.width - 200 * scale);
        const y = Math.round(30 * scale);
        data = canvas
          .getContext('2d')!
          .getImageData(x, y, Math.round(200 * scale), Math.round(50 * scale)).data;
      } else {
        // The same emoji left to the fonts, as the game drew it before it shipped pictures.
        const canvas = document.createElement('canvas');
        canvas.width = 96;
        canvas.height = 96;
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, 96, 96);
        ctx.font = '64px sans-serif';
        ctx.textBaseline = 'top';
        ctx.fillStyle = '#535353';
        ctx.fillText('💰', 8, 8);
        data = ctx.getImageData(0, 0, 96, 96).data;
      }
      return colours.map(([r, g, b]) => {
        let n = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (
            Math.abs(data[i] - r) <= tolerance &&
            Math.abs(data[i + 1] - g) <= tolerance &&
            Math.abs(data[i + 2] - b) <= tolerance
          )
            n++;
        }
        return n;
      });
    },
    { source, colours, tolerance },
  );
}

describe('emoji on the game surface', () => {
  it("are Twemoji's pictures, served with the app, where the fonts have no colour emoji", async () => {
    const page = await browser.phone({ scale: 2, serviceWorkers: 'block' });
    const served: string[] = [];
    page.on('requestfinished', (request) => {
      void request.response().then((response) => {
        if (response?.ok() && request.url().includes('/assets/emoji/')) served.push(request.url());
      });
    });
    await openMenu(page, baseUrl());
    await startGame(page);

    // The fonts draw no money bag in colour here (a plain glyph or an empty box).
    expect(await countColours(page, 'fonts', [BAG, TIE], TOLERANCE)).toEqual([0, 0]);

    // The running score line shows the coins with a money bag, drawn in the picture's colours.
    await tap(page, 422, 100);
    await expect
      .poll(async () => {
        const [bag, tie] = await countColours(page, 'game', [BAG, TIE], TOLERANCE);
        return bag >= MIN_BAG_PIXELS && tie >= MIN_TIE_PIXELS;
      })
      .toBe(true);
    // From the picture file the app serves.
    await expect.poll(() => served.some((url) => url.endsWith('/assets/emoji/1f4b0.svg'))).toBe(true);
  });
});
