import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, openMenu, runState, startGame, touch } from './app-probe';
import { baseUrl, browserSession, tap, type BrowserSession, type PhoneOptions } from './harness';

const browser = browserSession();
/** A Chromium that, like a phone's browser, lets audio start only after a gesture. */
const gestureBrowser = browserSession(['--autoplay-policy=user-gesture-required']);

async function openApp(options: PhoneOptions = {}, on: BrowserSession = browser): Promise<Page> {
  const page = await on.phone(options);
  await openMenu(page, baseUrl());
  return page;
}

/** Two taps of one finger, 80 ms apart, as a double tap. */
async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  await tap(page, x, y);
  await page.waitForTimeout(80);
  await tap(page, x, y);
}

const zoom = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

/**
 * The computed styles that decide touch gestures and selection. (The long-press callout's
 * `-webkit-touch-callout` is Safari's alone; Chromium neither knows nor reports it.)
 */
function gestureStyles(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const element = document.querySelector(sel);
    if (!element) throw new Error(`nothing matches ${sel}`);
    const style = getComputedStyle(element);
    return {
      touchAction: style.touchAction,
      userSelect: style.userSelect || style.webkitUserSelect,
    };
  }, selector);
}

/** Whether a long press's context menu on the element was held back. */
function contextMenuPrevented(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const element = document.querySelector(sel)!;
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    return !element.dispatchEvent(event);
  }, selector);
}

/** Makes the page hidden or shown again, as switching apps does, with the event pages get. */
function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((h) => {
    if (h) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    } else {
      // The document's own properties go; the real (visible) ones show through again.
      delete (document as { visibilityState?: unknown }).visibilityState;
      delete (document as { hidden?: unknown }).hidden;
    }
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

interface AudioFacts {
  /** The audio context's state, or 'none' before there is one. */
  context: string;
  muted: boolean;
  /** The music is sounding. */
  music: boolean;
  /** Any sound is sounding. */
  anything: boolean;
}

function audio(page: Page): Promise<AudioFacts> {
  return page.evaluate(() => {
    type HowlView = { _src: string | string[]; playing(): boolean };
    const howler = (
      window as unknown as {
        Howler?: { ctx?: AudioContext | null; _muted: boolean; _howls: HowlView[] };
      }
    ).Howler;
    if (!howler) throw new Error('no Howler on the page');
    const howls = howler._howls;
    return {
      context: howler.ctx ? howler.ctx.state : 'none',
      muted: howler._muted,
      music: howls.some((h) => String(h._src).includes('music/background.mp3') && h.playing()),
      anything: howls.some((h) => h.playing()),
    };
  });
}

describe('touch on the menu and the game', () => {
  it('lets a double tap zoom neither the menu nor the game, where it is two taps', async () => {
    const page = await openApp();
    const title = await page.locator('.pw-title').boundingBox();
    await doubleTap(page, title!.x + title!.width / 2, title!.y + title!.height / 2);
    await page.waitForTimeout(400);
    expect(await zoom(page)).toBe(1);

    await startGame(page);
    await doubleTap(page, 422, 100);
    // Neither tap was taken as a zoom gesture or delayed into one: the first starts, the second jumps.
    await expect.poll(() => runState(page)).toMatchObject({ hasStarted: true, isJumping: true });
    expect(await zoom(page)).toBe(1);
  });

  it('holds back double-tap zoom, selection and the long-press menu on menu and game, not on the legal text', async () => {
    const page = await openApp();
    const viewport = () => page.locator('meta[name=viewport]').getAttribute('content');
    // The screens may be pinched larger; only the game page holds the zoom.
    expect(await viewport()).not.toMatch(/user-scalable|maximum-scale/);
    for (const sel of ['html', 'body']) {
      expect(
        await page.evaluate((s) => getComputedStyle(document.querySelector(s)!).overscrollBehaviorY, sel),
      ).toBe('none');
    }
    expect(await gestureStyles(page, '.pw-title')).toMatchObject({ userSelect: 'none' });
    // touch-action is not inherited: a gesture may do only what every element up to the page allows.
    // Panning (a long screen scrolls) and pinch zoom stay; double-tap zoom does not.
    expect((await gestureStyles(page, 'html')).touchAction).toBe('manipulation');
    expect((await gestureStyles(page, '.pw-app')).touchAction).toBe('manipulation');
    expect(await contextMenuPrevented(page, '.pw-title')).toBe(true);

    await touch(page, button(page, 'Terms of Service'));
    await page.locator('.pw-legal-text').waitFor();
    expect(await gestureStyles(page, '.pw-legal-text')).toMatchObject({ userSelect: 'text' });
    expect(await contextMenuPrevented(page, '.pw-legal-text')).toBe(false);

    await page.goBack();
    await startGame(page);
    expect(await viewport()).toContain('user-scalable=no');
    expect(await gestureStyles(page, '.pw-game canvas')).toEqual({ touchAction: 'none', userSelect: 'none' });
    expect(await contextMenuPrevented(page, '.pw-game canvas')).toBe(true);
  });
});

describe('landscape', () => {
  it('covers a running run in portrait with the rotate overlay, pauses it, and keeps it paused when turned back', async () => {
    const page = await openApp();
    await startGame(page);
    await tap(page, 422, 100);
    await expect.poll(() => runState(page).then((s) => s.distance)).toBeGreaterThan(0);

    await page.setViewportSize({ width: 390, height: 844 });
    const overlay = page.getByRole('alert').filter({ hasText: 'Rotate your device' });
    await overlay.waitFor();
    await expect.poll(() => runState(page)).toMatchObject({ isPaused: true, showPauseMenu: true });
    const pausedAt = (await runState(page)).distance;
    // A tap on the overlay does not reach the game.
    await tap(page, 195, 300);

    await page.setViewportSize({ width: 844, height: 390 });
    await overlay.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(await runState(page)).toMatchObject({ isPaused: true, showPauseMenu: true, distance: pausedAt });
  });

  it('goes fullscreen on START, on a touch screen', async () => {
    const page = await openApp();
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    await startGame(page);
    await expect
      .poll(() => page.evaluate(() => document.fullscreenElement === document.documentElement))
      .toBe(true);
  });
});

describe('audio', () => {
  it('starts on the first tap, goes quiet while the page is hidden, and sounds again on the next tap', async () => {
    const page = await openApp({}, gestureBrowser);
    // The menu has brought the audio's code once painted, but the engine starts at the first
    // gesture: before it there is no audio context, and nothing sounds.
    await expect.poll(() => page.evaluate(() => 'Howler' in window)).toBe(true);
    expect(await audio(page)).toMatchObject({ context: 'none', anything: false });

    await startGame(page);
    await tap(page, 422, 100);
    await expect
      .poll(() => audio(page), { timeout: 15_000 })
      .toMatchObject({ context: 'running', music: true });

    await setHidden(page, true);
    await expect.poll(() => audio(page)).toMatchObject({ context: 'suspended', muted: true });

    await setHidden(page, false);
    await tap(page, 422, 100);
    await expect.poll(() => audio(page)).toMatchObject({ context: 'running', muted: false, music: true });
    expect(await runState(page)).toMatchObject({ hasStarted: true, isPaused: false });
  });

  it.each([
    ['the audio files fail to load', false],
    ['the browser has no audio output at all', true],
  ])('plays on silently when %s', async (_case, noAudio) => {
    const context = await browser.context({ serviceWorkers: 'block' });
    await context.route('**/*.mp3', (route) => route.abort('failed'));
    if (noAudio) {
      await context.addInitScript(() => {
        const w = window as unknown as Record<string, unknown>;
        delete w.AudioContext;
        delete w.webkitAudioContext;
        w.Audio = function NoAudio() {
          throw new Error('no audio output');
        };
      });
    }
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await openMenu(page, baseUrl());
    await startGame(page);
    await tap(page, 422, 100);
    await expect.poll(() => runState(page).then((s) => s.distance), { timeout: 5_000 }).toBeGreaterThan(3);
    await tap(page, 422, 100);
    await expect.poll(() => runState(page)).toMatchObject({ isJumping: true, isGameOver: false });
    expect(errors).toEqual([]);
  });
});

describe('first paint', () => {
  it('shows the menu gradient and a white spinner from the page alone, while the scripts are still on their way', async () => {
    const context = await browser.context({ serviceWorkers: 'block' });
    // The scripts never arrive, as on a network too slow to bring them yet.
    await context.route('**/*.js', (route) => route.abort('timedout'));
    const page = await context.newPage();
    await page.goto(baseUrl(), { waitUntil: 'load' });
    // Polled, so a slow first layout on a busy machine does not fail the check.
    const boot = () =>
      page.evaluate(() => {
        const root = document.querySelector('#app .pw-boot')!;
        const spinner = root.querySelector('.pw-boot-spinner')!;
        const box = root.getBoundingClientRect();
        const spin = getComputedStyle(spinner);
        return {
          box: [box.left, box.top, box.width, box.height],
          background: getComputedStyle(root).backgroundImage,
          // The layout width: the bounding box of a spinning square grows with its rotation.
          spinner: [spin.borderTopColor, spin.animationName, (spinner as HTMLElement).offsetWidth],
        };
      });
    await expect.poll(boot).toEqual({
      box: [0, 0, 844, 390],
      background: 'linear-gradient(rgb(255, 229, 180), rgb(255, 215, 0), rgb(255, 165, 0))',
      spinner: ['rgb(255, 255, 255)', 'pw-boot-spin', 36],
    });
  });
});

describe('security', () => {
  it('serves the page with its policy, and the policy blocks an injected inline script and eval', async () => {
    const context = await browser.context({ serviceWorkers: 'block' });
    // A script of the page's own origin, as the build's are, that tries eval.
    await context.route('**/eval-probe.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: "try { eval('1 + 1'); window.__evalOutcome = 'ran'; } catch (e) { window.__evalOutcome = e.name; }",
      }),
    );
    const page = await context.newPage();
    const response = await page.goto(`${baseUrl()}?e2e`);
    const headers = response!.headers();
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
    await button(page, '🎮 START').waitFor();

    const outcome = await page.evaluate(async () => {
      const violations: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) => violations.push(e.effectiveDirective));
      const inline = document.createElement('script');
      inline.textContent = 'window.__injected = true;';
      document.head.appendChild(inline);
      const own = document.createElement('script');
      own.src = 'eval-probe.js';
      const loaded = new Promise((resolve) => own.addEventListener('load', resolve));
      document.head.appendChild(own);
      await loaded;
      await new Promise((resolve) => setTimeout(resolve, 50));
      const w = window as { __injected?: boolean; __evalOutcome?: string };
      return { injected: w.__injected === true, evalOutcome: w.__evalOutcome, violations };
    });
    expect(outcome).toMatchObject({ injected: false, evalOutcome: 'EvalError' });
    expect(outcome.violations).toEqual(expect.arrayContaining(['script-src-elem', 'script-src']));
  });
});
