import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, openMenu, runState, touch } from './app-probe';
import { baseUrl, browserSession, tap } from './harness';

const browser = browserSession();

/** Button indices of the standard mapping. */
const A = 0;
const B = 1;
const SELECT = 8;
const START = 9;
const UP = 12;
const DOWN = 13;
const LEFT = 14;
const RIGHT = 15;

interface TestPad {
  connect(): void;
  hold(index: number): void;
  release(index: number): void;
  /** How often the page has read the gamepads. */
  reads: number;
}

declare global {
  interface Window {
    __testPad?: TestPad;
  }
}

/**
 * A standard gamepad the test holds the buttons of: `navigator.getGamepads()` reports it
 * (a fresh snapshot each call, as Chromium does) once `connect()` has sent `gamepadconnected`.
 */
function fakeGamepad(): void {
  const held = new Set<number>();
  let connected = false;
  const pad: TestPad = {
    reads: 0,
    connect() {
      connected = true;
      window.dispatchEvent(new Event('gamepadconnected'));
    },
    hold: (index) => held.add(index),
    release: (index) => held.delete(index),
  };
  const snapshot = () => ({
    id: 'Test pad (STANDARD GAMEPAD)',
    index: 0,
    connected: true,
    mapping: 'standard',
    timestamp: performance.now(),
    axes: [0, 0, 0, 0],
    buttons: Array.from({ length: 17 }, (_, i) => ({
      pressed: held.has(i),
      touched: held.has(i),
      value: held.has(i) ? 1 : 0,
    })),
  });
  Object.defineProperty(Navigator.prototype, 'getGamepads', {
    configurable: true,
    value: () => {
      pad.reads++;
      return [connected ? snapshot() : null, null, null, null];
    },
  });
  window.__testPad = pad;
}

const reads = (page: Page) => page.evaluate(() => window.__testPad!.reads);

/** Waits until the page has read the pad `count` more times. */
async function waitForReads(page: Page, count = 2): Promise<void> {
  const from = await reads(page);
  await expect.poll(() => reads(page)).toBeGreaterThanOrEqual(from + count);
}

/** Holds a button for `readings` readings of the pad, then lets it go. */
async function press(page: Page, index: number, readings = 2): Promise<void> {
  await page.evaluate((i) => window.__testPad!.hold(i), index);
  await waitForReads(page, readings);
  await page.evaluate((i) => window.__testPad!.release(i), index);
  await waitForReads(page);
}

/** The focused element's text and its outline. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    return { text: element.textContent, outline: `${style.outlineStyle} ${style.outlineWidth}` };
  });
}

const shownPage = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement>('.pw-page:not([hidden])')?.dataset.page);
const distance = (page: Page) => runState(page).then((s) => s.distance);

describe('a standard gamepad', () => {
  it('moves through the menu and presses START, plays a run, pauses and resumes, and goes back', async () => {
    const context = await browser.context();
    await context.addInitScript(fakeGamepad);
    const page = await context.newPage();
    await openMenu(page, baseUrl());
    // A touch first: after it the browser itself would not show a focus that a script moves.
    const title = await page.locator('.pw-title').boundingBox();
    await tap(page, title!.x + title!.width / 2, title!.y + title!.height / 2);
    await page.evaluate(() => window.__testPad!.connect());
    // The pad's first reading only notes what is held (the button that woke it does not act).
    await waitForReads(page);

    // Held over many readings, the D-pad moves once: onto the menu's first control. On a phone the
    // menu's buttons stand in two columns; the focus moves to the nearest one each way.
    await press(page, DOWN, 6);
    expect(await focused(page)).toEqual({ text: '🎮 START', outline: 'solid 3px' });
    const path: string[] = [];
    for (const direction of [RIGHT, DOWN, UP, LEFT]) {
      await press(page, direction);
      path.push((await focused(page)).text ?? '');
    }
    expect(path).toEqual(['😊 NORMAL', '🏪 SHOP', '😊 NORMAL', '🎮 START']);
    expect((await focused(page)).outline).toBe('solid 3px');

    await press(page, A);
    await page.locator('.pw-game canvas').waitFor();
    await expect.poll(() => page.evaluate(() => window.__pelliwickE2e?.game !== undefined)).toBe(true);
    expect(await runState(page)).toMatchObject({ hasStarted: false });

    // A starts the run; then A and up jump, B slides.
    await press(page, A);
    await expect.poll(() => runState(page)).toMatchObject({ hasStarted: true, isJumping: false });
    await press(page, A);
    await expect.poll(() => runState(page)).toMatchObject({ isJumping: true });
    await expect.poll(() => runState(page), { timeout: 5_000 }).toMatchObject({ isJumping: false });
    await press(page, UP);
    await expect.poll(() => runState(page)).toMatchObject({ isJumping: true });
    await expect.poll(() => runState(page), { timeout: 5_000 }).toMatchObject({ isJumping: false });
    await press(page, B);
    await expect.poll(() => runState(page)).toMatchObject({ isSliding: true });

    // Start pauses: nothing moves and A does nothing; Start again resumes.
    await press(page, START);
    await expect.poll(() => runState(page)).toMatchObject({ isPaused: true, showPauseMenu: true });
    const frozenAt = await distance(page);
    await press(page, A);
    await page.waitForTimeout(300);
    expect(await runState(page)).toMatchObject({ isPaused: true, isJumping: false, distance: frozenAt });
    await press(page, START);
    await expect.poll(() => runState(page)).toMatchObject({ isPaused: false, showPauseMenu: false });
    await expect.poll(() => distance(page)).toBeGreaterThan(frozenAt);

    // Select leaves the run, as the platform's back does; on a screen, B goes back.
    await press(page, SELECT);
    await expect.poll(() => shownPage(page)).toBe('menu');
    await expect.poll(() => page.locator('.pw-game canvas').count()).toBe(0);
    // The first press lands on START again; then across and down.
    for (const direction of [RIGHT, RIGHT, DOWN]) await press(page, direction);
    expect(await focused(page)).toEqual({ text: '🏪 SHOP', outline: 'solid 3px' });
    await press(page, A);
    await expect.poll(() => shownPage(page)).toBe('shop');
    await press(page, B);
    await expect.poll(() => shownPage(page)).toBe('menu');

    // A touch takes the gamepad's focus ring away; the menu is touched as before.
    const ringShown = () => page.evaluate(() => document.documentElement.hasAttribute('data-gamepad-focus'));
    expect(await ringShown()).toBe(true);
    await touch(page, button(page, '🏆 STATS'));
    await expect.poll(() => shownPage(page)).toBe('stats');
    expect(await ringShown()).toBe(false);
  });
});
