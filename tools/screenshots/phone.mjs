/**
 * A browser context held as a landscape phone of `width` × `height` CSS px: touch, a mobile
 * viewport, the screen the same size, and no service worker (each shot from a fresh load).
 *
 * @param {import('playwright-core').Browser} browser
 * @param {number} width
 * @param {number} height
 * @param {number} [deviceScaleFactor] 2 when omitted
 */
export function phoneContext(browser, width, height, deviceScaleFactor = 2) {
  return browser.newContext({
    viewport: { width, height },
    screen: { width, height },
    deviceScaleFactor,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
}
