/*
 * Puts Chromium behind the Engine and EnginePage interfaces by way of playwright-core.
 * launchChromium checks for the program, launches one browser, and gives each new page a context
 * of its own. chromiumPage wraps that pair, collecting errors from the page's events as they come.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { chromiumPath } from '../../tools/find-chromium.mjs';
import { launchBrowser, phoneContext, tap } from '../harness';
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

const KEYS: Record<KeyName, string> = {
  ' ': 'Space',
  Escape: 'Escape',
  ArrowUp: 'ArrowUp',
  ArrowDown: 'ArrowDown',
  Enter: 'Enter',
};

/** Chromium on playwright-core: a mobile context with a touch screen at device scale 2. */
export async function launchChromium(): Promise<Engine> {
  try {
    chromiumPath();
  } catch {
    // Any failure to find the program becomes the error that names the package to install.
    throw new MissingProgram('chromium', 'Chromium', 'chromium');
  }
  const browser = await launchBrowser();
  const engine: Engine = {
    name: 'chromium',
    version: `Chromium ${browser.version()}`,
    async newPage(size = PHONE) {
      const context = await phoneContext(browser, { scale: 2, viewport: size, screen: size });
      return chromiumPage(context, await context.newPage());
    },
    consoleErrorsOfLoad(url, settleMs) {
      // Goes back through newPage, so the error listeners are attached before the address loads.
      return errorsOfLoad(engine, url, settleMs);
    },
    close: () => browser.close(),
  };
  return engine;
}

function chromiumPage(context: BrowserContext, page: Page): EnginePage {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
  });
  return {
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    tap: (x, y) => tap(page, x, y),
    press: (key) => page.keyboard.press(KEYS[key]),
    // Sent as text with its argument written in, so fn cannot use variables from its scope; a
    // promise is awaited.
    evaluate: <R, A>(fn: (arg: A) => R | Promise<R>, arg?: A) => page.evaluate<R>(callExpression(fn, arg)),
    screenshot: () => page.screenshot(),
    resize: (next: Size) => page.setViewportSize(next),
    // A copy, so later errors do not change a list already handed out.
    errors: async () => [...errors],
    // Closing the context closes the page with it, while the browser stays open for others.
    close: () => context.close(),
  };
}
