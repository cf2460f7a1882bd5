import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { button, openMenu, runState, startGame, touch } from './app-probe';
import { startServer } from '../tools/serve.mjs';
import { baseUrl, browserSession, tap } from './harness';

const browser = browserSession();

/** Waits until the page's service worker is active and has precached the whole game. */
function installed(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') return false;
    const wanted = ['index.html', 'assets/music/background.mp3', 'assets/sfx/jump.mp3', 'icons/icon-192.png'];
    for (const path of wanted) {
      // The precache keys its entries with a revision in the query.
      const cached = await caches.match(new URL(path, document.baseURI).href, { ignoreSearch: true });
      if (cached === undefined) return false;
    }
    return true;
  });
}

function musicPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const howler = (window as unknown as { Howler?: { _howls: { _src: unknown; playing(): boolean }[] } })
      .Howler;
    return (
      howler?._howls.some((h) => String(h._src).includes('music/background.mp3') && h.playing()) ?? false
    );
  });
}

describe('installing', () => {
  it('links a manifest for a fullscreen landscape app with its icons, and an apple-touch icon', async () => {
    const page = await browser.phone({ serviceWorkers: 'block' });
    await openMenu(page, baseUrl());
    const manifestUrl = await page.evaluate(
      () => (document.querySelector('link[rel=manifest]') as HTMLLinkElement).href,
    );
    const manifest = (await (await page.request.get(manifestUrl)).json()) as Record<string, unknown> & {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Pelliwick',
      short_name: 'Pelliwick',
      display: 'fullscreen',
      orientation: 'landscape',
      start_url: './',
      scope: './',
      theme_color: '#ffa500',
      background_color: '#ffe5b4',
    });
    const icons = manifest.icons.map((i) => `${i.sizes} ${i.purpose}`);
    expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));

    const appleIcon = await page.evaluate(
      () => (document.querySelector('link[rel=apple-touch-icon]') as HTMLLinkElement).href,
    );
    const sources = [...manifest.icons.map((i) => new URL(i.src, manifestUrl).href), appleIcon];
    const sizes = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(
            (url) =>
              new Promise<string>((resolve, reject) => {
                const image = new Image();
                image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
                image.onerror = () => reject(new Error(`${url} did not load`));
                image.src = url;
              }),
          ),
        ),
      sources,
    );
    expect(sizes).toEqual([...manifest.icons.map((i) => i.sizes), '180x180']);
  });

  it('precaches the game on the first visit, then loads and plays a run with the network off', async () => {
    const page = await browser.phone();
    await openMenu(page, baseUrl());
    await expect.poll(() => installed(page), { timeout: 20_000 }).toBe(true);

    await page.context().setOffline(true);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await page.reload();
    await button(page, '🎮 START').waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await startGame(page);
    await tap(page, 422, 100);
    await expect.poll(() => runState(page).then((s) => s.distance), { timeout: 5_000 }).toBeGreaterThan(1);
    // The music came from the cache too.
    await expect.poll(() => musicPlaying(page), { timeout: 10_000 }).toBe(true);
  });

  it('takes the page of the first visit, so that a screen first opened offline shows its pictures', async () => {
    const page = await browser.phone();
    await openMenu(page, baseUrl());
    await expect.poll(() => installed(page), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await page.context().setOffline(true);
    await touch(page, button(page, '🏪 SHOP'));
    await page.locator('.pw-page:not([hidden]) .pw-topbar').waitFor();
    const urls = await page
      .locator('.pw-page:not([hidden]) .pw-emoji')
      .evaluateAll((spans) => [
        ...new Set(spans.map((span) => /^url\("(.*)"\)$/.exec(getComputedStyle(span).backgroundImage)?.[1])),
      ]);
    // The skins' pictures appear on no screen before the shop: none of them was fetched online.
    expect(urls.length).toBeGreaterThan(5);
    for (const url of urls) expect([url, await decodes(page, url!)]).toEqual([url, true]);
  });
});

/** Whether the page fetched and decoded the image at the address. */
function decodes(page: Page, url: string): Promise<boolean> {
  return page.evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    try {
      await image.decode();
      return image.naturalWidth > 0;
    } catch {
      return false;
    }
  }, url);
}

/** The game served from a folder of its own, so a test can change the files under it. */
interface OwnServer {
  url: string;
  dir: string;
  stop(): Promise<void>;
}

async function serveCopy(): Promise<OwnServer> {
  const dir = mkdtempSync(join(tmpdir(), 'pelliwick-pwa-'));
  cpSync(inject('distDir'), dir, { recursive: true });
  const server = await startServer({ root: dir, port: 0, host: '127.0.0.1' });
  return {
    url: server.url,
    dir,
    stop: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Asks the browser to look for a new version now, as it does itself at each launch. */
function checkForUpdate(page: Page): Promise<{ waiting: boolean }> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) throw new Error('no service worker registered');
    await registration.update();
    return { waiting: registration.waiting !== null };
  });
}

describe('updating', () => {
  let own: OwnServer | undefined;
  afterEach(async () => {
    await own?.stop();
    own = undefined;
  });

  it('offers a new version on the menu only, never during a run, and takes it on UPDATE', async () => {
    own = await serveCopy();
    const page = await browser.phone();
    await openMenu(page, own.url);
    await expect.poll(() => installed(page), { timeout: 20_000 }).toBe(true);
    await page.reload();
    await button(page, '🎮 START').waitFor();
    const banner = page.getByRole('status').filter({ hasText: 'Update available' });
    expect(await banner.count()).toBe(0);
    // An update check on the menu that finds nothing new offers nothing. (It also lets the page's
    // own registration settle: in headless Chromium, a first check made during a run that starts
    // at once after the reload was seen to hang.)
    expect(await checkForUpdate(page)).toEqual({ waiting: false });
    expect(await banner.count()).toBe(0);
    // A new version is published while the player is in a run.
    await startGame(page);
    await tap(page, 422, 100);
    await page.evaluate(() => ((window as { __beforeUpdate?: boolean }).__beforeUpdate = true));
    appendFileSync(join(own.dir, 'sw.js'), '\n// the next version\n');
    await checkForUpdate(page);
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
        { timeout: 20_000 },
      )
      .toBe('installed');
    await page.waitForTimeout(300);
    // The news has reached the menu, which lies hidden under the run: nothing offers it over the
    // run, and the run goes on in the page it started in.
    expect(await page.locator('[data-page=menu] .pw-update').count()).toBe(1);
    expect(await banner.isVisible()).toBe(false);
    expect(await runState(page)).toMatchObject({ hasStarted: true, isGameOver: false });
    expect(await page.evaluate(() => (window as { __beforeUpdate?: boolean }).__beforeUpdate)).toBe(true);

    // Back on the menu (the first back pauses the run, the second leaves it), the update is
    // offered; taking it reloads into the new version.
    await page.goBack();
    await expect.poll(() => runState(page)).toMatchObject({ isPaused: true });
    await page.goBack();
    await banner.waitFor();
    const reloaded = page.waitForEvent('load');
    await touch(page, button(page, 'UPDATE'));
    await reloaded;
    await button(page, '🎮 START').waitFor();
    expect(
      await page.evaluate(() => (window as { __beforeUpdate?: boolean }).__beforeUpdate),
    ).toBeUndefined();
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return {
          waiting: registration?.waiting ?? null,
          controlled: navigator.serviceWorker.controller !== null,
        };
      }),
    ).toEqual({ waiting: null, controlled: true });
    expect(await banner.count()).toBe(0);
  });
});
