import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { inject } from 'vitest';

/** The address of the built game served for this test run, ending in '/'. */
export function baseUrl(): string {
  return inject('baseUrl');
}

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The Chromium to drive: CHROMIUM_PATH, else the first of the usual names on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of BROWSER_NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not here; keep looking.
      }
    }
  }
  throw new Error(
    `No Chromium found (looked for ${BROWSER_NAMES.join(', ')} on PATH). ` +
      'Install it with `apt-get install chromium`, or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: BROWSER_ARGS });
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
