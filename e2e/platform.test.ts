/*
 * Checks in a browser with an emulated phone that the game's canvas matches the screen and that
 * touches reach the run at the right points. Each test opens its own page through openGame, which
 * goes from the menu into a run that still waits for its first tap. It then sends touches or
 * resizes the viewport and reads the outcome through canvasFacts and runState. Those outcomes
 * arrive asynchronously, so most checks poll. A first tap must come before any jump or slide.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { canvasFacts, openMenu, runState, startGame } from './app-probe';
import { baseUrl, browserSession, tap, touchTap } from './harness';

const browser = browserSession();

/** A landscape phone on the game page, the run waiting for its first tap. */
async function openGame(scale?: number): Promise<Page> {
  // Without an argument the scale key is left out, so phone() applies its own default; the first
  // test expects that to give a ratio of 3.
  const page = await browser.phone(scale === undefined ? {} : { scale });
  await openMenu(page, baseUrl());
  await startGame(page);
  return page;
}

const backingStore = (page: Page) => canvasFacts(page).then((f) => [f.width, f.height]);

/** The run's height splits at 60 %: above, a tap jumps; below, it slides (390 px: at 234 px). */
const JUMP_Y = 228;
/**
 * Both points lie 6 px from the line at 234, so a larger offset towards it would put a tap in the
 * wrong zone.
 */
const SLIDE_Y = 240;

describe('the game surface on a landscape phone', () => {
  it('fills the screen with a backing store of the CSS size times 2 at device scale 3', async () => {
    const page = await openGame();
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
    expect(await runState(page)).toMatchObject({ width: 844, height: 390 });
  });

  it('keeps the backing store at the CSS size on a screen of scale 1', async () => {
    const page = await openGame(1);
    expect(await backingStore(page)).toEqual([844, 390]);
  });

  it('delivers finger taps at their logical points: the first starts the run, then the zones split at 60 %', async () => {
    const page = await openGame();
    await tap(page, 422, 100);
    // The point is in the jump zone, yet isJumping must stay false: the starting tap is used up by
    // the start.
    await expect.poll(() => runState(page)).toMatchObject({ hasStarted: true, isJumping: false });

    await tap(page, 422, SLIDE_Y);
    await expect.poll(() => runState(page)).toMatchObject({ isSliding: true, isJumping: false });
    // The slide lasts 0.6 s; a tap just above the line then jumps.
    await expect.poll(() => runState(page).then((s) => s.isSliding)).toBe(false);
    await tap(page, 422, JUMP_Y);
    await expect.poll(() => runState(page)).toMatchObject({ isJumping: true, isGameOver: false });
  });

  it('acts on the finger going down, before it lifts', async () => {
    const page = await openGame();
    const session = await page.context().newCDPSession(page);
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: 422, y: 100, id: 0 }],
    });
    await expect.poll(() => runState(page).then((s) => s.hasStarted)).toBe(true);
    // Sent only after the poll has seen the run start, which proves that the finger was still down
    // at that moment.
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });

  it('takes two fingers down at once as two taps: one starts the run, the other jumps', async () => {
    const page = await openGame();
    await touchTap(page, [
      { x: 300, y: 100 },
      { x: 600, y: 120 },
    ]);
    // Both points are above 234, so either finger may start the run and the other still jumps.
    await expect.poll(() => runState(page)).toMatchObject({ hasStarted: true, isJumping: true });
  });

  it('follows the phone turning to portrait and back, for the backing store, the game and its taps', async () => {
    const page = await openGame();
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => backingStore(page)).toEqual([780, 1688]);
    expect(await runState(page)).toMatchObject({ width: 390, height: 844 });

    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => backingStore(page)).toEqual([1688, 780]);
    expect(await runState(page)).toMatchObject({ width: 844, height: 390 });
    await tap(page, 422, 100);
    // At height 390 this point slides. Had the game kept the portrait height of 844, the line
    // would be at 506 and the tap would jump.
    await tap(page, 422, SLIDE_Y);
    await expect.poll(() => runState(page)).toMatchObject({ hasStarted: true, isSliding: true });
  });

  it('draws frames: the canvas is neither blank nor the black of an opaque canvas before its first frame', async () => {
    const page = await openGame();
    await expect
      .poll(() =>
        page.evaluate(() => {
          const canvas = document.querySelector('.pw-game canvas') as HTMLCanvasElement;
          const probe = document.createElement('canvas');
          probe.width = 1;
          probe.height = 1;
          const ctx = probe.getContext('2d')!;
          // Copies one backing-store pixel, at (10, 10). Blank reads 0, 0, 0, 0 and opaque black
          // 0, 0, 0, 255, so the colour sum is 0 for both.
          ctx.drawImage(canvas, 10, 10, 1, 1, 0, 0, 1, 1);
          return Array.from(ctx.getImageData(0, 0, 1, 1).data);
        }),
      )
      .not.toSatisfy(([r, g, b]: number[]) => r + g + b === 0);
  });
});
