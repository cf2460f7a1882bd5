import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { chromiumPath } from '../tools/find-chromium.mjs';

/** The address of the built game served for this test run, ending in '/'. */
export function baseUrl(): string {
  return inject('baseUrl');
}

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export { chromiumPath };

/** Headless Chromium; `extraArgs` adds command-line switches. */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...BROWSER_ARGS, ...extraArgs],
  });
}

export interface BrowserSession {
  /** The browser launched for this file. */
  readonly browser: Browser;
  /** A new phone context (see `phoneContext`), closed after the test that opened it. */
  context(options?: PhoneOptions): Promise<BrowserContext>;
  /** A page in a new phone context, closed after the test that opened it. */
  phone(options?: PhoneOptions): Promise<Page>;
}

/**
 * Launches a Chromium before the file's (or the enclosing describe's) tests and closes it after
 * them; every context opened through it closes after the test that opened it.
 */
export function browserSession(extraArgs: readonly string[] = []): BrowserSession {
  let browser: Browser | undefined;
  const open: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs);
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((c) => c.close()));
  });
  afterAll(async () => {
    await browser?.close();
    browser = undefined;
  });
  const session: BrowserSession = {
    get browser() {
      if (browser === undefined)
        throw new Error('the browser is launched in beforeAll: use it inside a test');
      return browser;
    },
    async context(options) {
      const context = await phoneContext(session.browser, options);
      open.push(context);
      return context;
    },
    async phone(options) {
      return (await session.context(options)).newPage();
    },
  };
  return session;
}

export interface PhoneOptions extends BrowserContextOptions {
  /** Device pixel ratio; 3 when omitted. */
  scale?: number;
}

/** A landscape phone: 844 x 390 CSS px at device scale 3, mobile, with a touch screen. */
export function phoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const { scale = 3, ...rest } = options;
  return browser.newContext({
    viewport: { width: 844, height: 390 },
    screen: { width: 844, height: 390 },
    deviceScaleFactor: scale,
    isMobile: true,
    hasTouch: true,
    ...rest,
  });
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

export interface Point {
  x: number;
  y: number;
}

/**
 * Touches the screen with one finger per point at once (CSS px of the page) and lifts them
 * all: a real touch sequence, as a phone's screen sends it, so the page sees pointer events of
 * type 'touch'.
 */
export async function touchTap(page: Page, points: readonly Point[]): Promise<void> {
  const session = await cdp(page);
  const touchPoints = points.map((p, i) => ({ x: p.x, y: p.y, id: i, radiusX: 1, radiusY: 1, force: 1 }));
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** One finger tapping at (x, y) in CSS px of the page. */
export function tap(page: Page, x: number, y: number): Promise<void> {
  return touchTap(page, [{ x, y }]);
}
