import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, phoneContext, tap, touchTap } from './harness';

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function openPlaceholder(scale?: number): Promise<Page> {
  context = await phoneContext(browser, scale === undefined ? {} : { scale });
  const page = await context.newPage();
  await page.goto(`${baseUrl()}?e2e`);
  await page.waitForSelector('#app canvas');
  return page;
}

function canvasFacts(page: Page) {
  return page.evaluate(() => {
    const canvas = document.querySelector('#app canvas') as HTMLCanvasElement;
    const box = canvas.getBoundingClientRect();
    return {
      cssWidth: box.width,
      cssHeight: box.height,
      left: box.left,
      top: box.top,
      width: canvas.width,
      height: canvas.height,
      touchAction: getComputedStyle(canvas).touchAction,
      ratio: devicePixelRatio,
    };
  });
}

function taps(page: Page) {
  return page.evaluate(() => window.__pelliwickE2e?.taps ?? []);
}

describe('game surface on a landscape phone', () => {
  it('fills the screen with a backing store of the CSS size times 2 at device scale 3', async () => {
    const page = await openPlaceholder();
    const facts = await canvasFacts(page);
    expect(facts).toMatchObject({
      cssWidth: 844,
      cssHeight: 390,
      left: 0,
      top: 0,
      ratio: 3,
      touchAction: 'none',
    });
    expect([facts.width, facts.height]).toEqual([844 * 2, 390 * 2]);
  });

  it('keeps the backing store at the CSS size on a screen of scale 1', async () => {
    const page = await openPlaceholder(1);
    const facts = await canvasFacts(page);
    expect([facts.width, facts.height]).toEqual([844, 390]);
  });

  it('delivers a finger tap to the game at the same logical point', async () => {
    const page = await openPlaceholder();
    await tap(page, 211, 97);
    await expect.poll(() => taps(page)).toEqual([{ x: 211, y: 97 }]);
  });

  it('delivers two fingers down at once as two taps, one at each point', async () => {
    const page = await openPlaceholder();
    await touchTap(page, [
      { x: 100, y: 300 },
      { x: 700, y: 60 },
    ]);
    await expect
      .poll(() => taps(page))
      .toEqual([
        { x: 100, y: 300 },
        { x: 700, y: 60 },
      ]);
  });

  it('re-sizes the backing store when the phone turns to portrait and back', async () => {
    const page = await openPlaceholder();
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => canvasFacts(page).then((f) => [f.width, f.height])).toEqual([780, 1688]);
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => canvasFacts(page).then((f) => [f.width, f.height])).toEqual([1688, 780]);
    await tap(page, 400, 200);
    await expect.poll(() => taps(page)).toEqual([{ x: 400, y: 200 }]);
  });

  it('draws frames: the canvas is not blank', async () => {
    const page = await openPlaceholder();
    await expect
      .poll(() =>
        page.evaluate(() => {
          const canvas = document.querySelector('#app canvas') as HTMLCanvasElement;
          const probe = document.createElement('canvas');
          probe.width = 1;
          probe.height = 1;
          const ctx = probe.getContext('2d')!;
          ctx.drawImage(canvas, 10, canvas.height - 10, 1, 1, 0, 0, 1, 1);
          return Array.from(ctx.getImageData(0, 0, 1, 1).data);
        }),
      )
      .not.toEqual([0, 0, 0, 0]);
  });
});
