import { accessSync, constants } from 'node:fs';
import puppeteer, { type Browser, type BrowserContext, type KeyInput, type Page } from 'puppeteer-core';
import {
  callExpression,
  errorsOfLoad,
  MissingProgram,
  PHONE,
  type Engine,
  type EnginePage,
  type KeyName,
  type Size,
} from './engine';

/** Debian's Firefox ESR, or FIREFOX_PATH. */
const FIREFOX = process.env.FIREFOX_PATH || '/usr/bin/firefox-esr';

const KEYS: Record<KeyName, KeyInput> = {
  ' ': ' ',
  Escape: 'Escape',
  ArrowUp: 'ArrowUp',
  ArrowDown: 'ArrowDown',
  Enter: 'Enter',
};

/**
 * A phone's pointer: coarse, no hover, five touch points. BiDi's touch actions then arrive as
 * touch pointer events.
 */
const PHONE_PREFS = {
  'ui.primaryPointerCapabilities': 1,
  'ui.allPointerCapabilities': 1,
  'dom.maxtouchpoints.testing.value': 5,
  'dom.w3c_touch_events.enabled': 1,
  // Nothing the tests did not ask for: no first-run pages, no update checks, no telemetry.
  'app.update.enabled': false,
  'browser.shell.checkDefaultBrowser': false,
  'datareporting.policy.dataSubmissionEnabled': false,
  'toolkit.telemetry.enabled': false,
};

/** Firefox on puppeteer-core over WebDriver BiDi, headless, at device scale 2. */
export async function launchFirefox(): Promise<Engine> {
  try {
    accessSync(FIREFOX, constants.X_OK);
  } catch {
    throw new MissingProgram('firefox', FIREFOX, 'firefox-esr');
  }
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    defaultViewport: null,
    extraPrefsFirefox: PHONE_PREFS,
    // The headless window is the screen: fullscreen (START asks for it) keeps the phone's size.
    env: {
      ...process.env,
      MOZ_HEADLESS_WIDTH: String(PHONE.width),
      MOZ_HEADLESS_HEIGHT: String(PHONE.height),
    },
  });
  const version = await browser.version();
  const engine: Engine = {
    name: 'firefox',
    version: version.replace(/^firefox\//i, 'Firefox '),
    async newPage(size = PHONE) {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      const enginePage = firefoxPage(context, page);
      await enginePage.resize(size);
      return enginePage;
    },
    consoleErrorsOfLoad(url, settleMs) {
      return errorsOfLoad(engine, url, settleMs);
    },
    close: () => browser.close(),
  };
  return engine;
}

function firefoxPage(context: BrowserContext, page: Page): EnginePage {
  const errors: string[] = [];
  page.on('pageerror', (error) =>
    errors.push(`page error: ${error instanceof Error ? error.message : String(error)}`),
  );
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
  });
  return {
    async goto(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    async reload() {
      await page.reload({ waitUntil: 'load' });
    },
    tap: (x, y) => page.touchscreen.tap(x, y),
    press: (key) => page.keyboard.press(KEYS[key]),
    evaluate: <R, A>(fn: (arg: A) => R | Promise<R>, arg?: A) =>
      page.evaluate(callExpression(fn, arg)) as Promise<R>,
    screenshot: async () => Buffer.from(await page.screenshot()),
    async resize(next: Size) {
      // A page in fullscreen (START asks for it on a touch screen) has the screen's size, which
      // no viewport changes: it leaves fullscreen first, as a phone's page does on rotation.
      await page.evaluate(() => (document.fullscreenElement ? document.exitFullscreen() : undefined));
      // puppeteer sends the viewport and a screen orientation at once; this Firefox knows only
      // the first. The viewport is what counts, and it is checked.
      await page.setViewport({ ...next, deviceScaleFactor: 2, isLandscape: true }).catch((error: unknown) => {
        if (!String(error).includes('unknown command emulation.setScreenOrientationOverride')) throw error;
      });
      let inner: number[] = [];
      for (let attempt = 0; attempt < 20; attempt++) {
        inner = await page.evaluate(() => [innerWidth, innerHeight, devicePixelRatio]);
        if (inner[0] === next.width && inner[1] === next.height) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      if (inner[0] !== next.width || inner[1] !== next.height || inner[2] !== 2) {
        throw new Error(
          `the Firefox viewport is ${inner[0]}×${inner[1]} at ${inner[2]}, not ${next.width}×${next.height} at 2`,
        );
      }
    },
    errors: async () => [...errors],
    close: () => context.close(),
  };
}
