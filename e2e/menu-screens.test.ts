/*
 * Checks what Chromium really lays out, paints and does on the menu and the screens opened from
 * it: positions, colours, motion, install offers, Escape, purchases and code that arrives late.
 * Most tests open the app in a new phone context, at a chosen size where layout matters, with any
 * stored progress or replaced browser function put in place by an init script. Geometry is
 * measured inside the page and returned as plain numbers, which the test then compares. Taps are
 * sent as touch input, so an element lying over a button would receive them in its place.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, openMenu, runIntoAnObstacle, storedInt, touch } from './app-probe';
import { baseUrl, browserSession, tap, type PhoneOptions } from './harness';

/**
 * One browser serves all the describes below. Contexts are closed after each test, so a dismissed
 * hint or a bought skin does not carry over.
 */
const browser = browserSession();

async function openApp(options: PhoneOptions = {}, init?: () => void): Promise<Page> {
  const context = await browser.context(options);
  // An init script runs before the page's own scripts, so seeded storage is there when the app
  // first reads it. It runs again on each reload and would then overwrite progress made since. It
  // is sent to the page as source text, so it cannot use variables of the test.
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  await openMenu(page, baseUrl());
  return page;
}

function sized(width: number, height: number): PhoneOptions {
  // Viewport and screen change together, since the phone's default screen of 844 x 390 would
  // otherwise stay behind a different viewport. The scale alters only the pixel density; all sizes
  // in the tests are CSS px.
  return { viewport: { width, height }, screen: { width, height }, scale: 2 };
}

/**
 * Edges in CSS px as getBoundingClientRect() reports them, with y growing downwards, so bottom is
 * larger than top for a visible box.
 */
interface Box {
  label: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The menu's buttons and its footer links, in page coordinates, at the column's current scroll. */
function menuBoxes(page: Page): Promise<{ buttons: Box[]; links: Box[] }> {
  return page.evaluate(() => {
    const boxes = (selector: string): Box[] =>
      [...document.querySelectorAll<HTMLElement>(selector)].map((e) => {
        const r = e.getBoundingClientRect();
        return { label: e.textContent ?? '', left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      });
    // A button scrolled out of the column's area is clipped there: only its visible part counts.
    const area = (document.querySelector('.pw-menu-scroll') as HTMLElement).getBoundingClientRect();
    // With a column area from 0 to 300, a button at 280 to 340 counts as 280 to 300. One at 310 to
    // 360 becomes 310 to 300, upside down, and the filter drops it.
    const visible = boxes('.pw-menu-button')
      .map((b) => ({ ...b, top: Math.max(b.top, area.top), bottom: Math.min(b.bottom, area.bottom) }))
      .filter((b) => b.bottom > b.top);
    return { buttons: visible, links: boxes('.pw-legal-link') };
  });
}

function overlaps(a: Box, b: Box): boolean {
  // The comparisons are strict, so boxes that merely share an edge do not overlap: a button ending
  // at 300 and a link starting at 300 are fine.
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** Scrolls the menu's column to a share (0 to 1) of its scroll range; returns the range in px. */
function scrollColumn(page: Page, share: number): Promise<number> {
  return page.evaluate((s) => {
    const scroller = document.querySelector('.pw-menu-scroll') as HTMLElement;
    // This is 0 when the whole column fits, and then any share leaves it at the top. With a range
    // of 100, a share of 0.5 scrolls to 50.
    const range = scroller.scrollHeight - scroller.clientHeight;
    scroller.scrollTop = Math.round(range * s);
    return range;
  }, share);
}

/** The element a finger on the middle of the button would land on is the button itself. */
function takesItsOwnTap(page: Page, label: string): Promise<boolean> {
  return page.evaluate((text) => {
    // The whole text has to match, emoji included. A label that no button carries makes the next
    // step throw, so the test fails instead of passing unnoticed.
    const target = [...document.querySelectorAll<HTMLElement>('.pw-menu-button')].find(
      (b) => b.textContent === text,
    )!;
    // Scrolls no further than needed, and not at all for a button already in view. It has to come
    // before the measurement, because elementFromPoint() returns null for a point outside the
    // viewport.
    target.scrollIntoView({ block: 'nearest' });
    const r = target.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // contains() is true for the button itself and for anything inside it, so a hit on a child
    // element counts as the button's own.
    return hit !== null && target.contains(hit);
  }, label);
}

/**
 * The order matters: the layout test below compares this list with the buttons in document order.
 */
const MENU_LABELS = [
  '🎮 START',
  '😊 NORMAL',
  '⏱️ TIME ATTACK',
  '📅 DAILY RUN',
  '🏪 SHOP',
  '🏆 STATS',
  '⚙️ SETTINGS',
  '💬 DISCORD',
];

describe('the menu layout', () => {
  it.each([
    [667, 320],
    [640, 320],
    [844, 390],
    [1180, 820],
    [1280, 720],
  ])('at %i x %i no footer link lies over a button, wherever the column is scrolled', async (w, h) => {
    const page = await openApp(sized(w, h));
    // Top, middle and end of the scroll range. Where the column fits, all three are the same
    // position.
    for (const share of [0, 0.5, 1]) {
      await scrollColumn(page, share);
      const { buttons, links } = await menuBoxes(page);
      // The overlap loops would pass on empty lists, so both lists are checked for content first.
      expect(buttons.length).toBeGreaterThan(0);
      expect(links).toHaveLength(2);
      for (const link of links) {
        // The footer stays inside the screen, at its bottom.
        expect(link.bottom).toBeLessThanOrEqual(h);
        // On a screen 320 px high, the link's lower edge has to lie above 280 and at most at 320.
        expect(link.bottom).toBeGreaterThan(h - 40);
        for (const b of buttons) expect(overlaps(link, b), `${link.label} over ${b.label}`).toBe(false);
      }
    }
    // Each button, scrolled into sight, takes a finger on its middle itself.
    for (const label of MENU_LABELS) expect(await takesItsOwnTap(page, label), label).toBe(true);
  });

  it.each([
    [640, 320],
    [667, 320],
    [740, 360],
    [844, 390],
  ])('at %i x %i the whole menu fits: every button inside the screen, on top, no scrolling', async (w, h) => {
    const page = await openApp(sized(w, h));
    // A range of 0 means there is nothing to scroll.
    expect(await scrollColumn(page, 0)).toBe(0);
    const facts = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.pw-menu-button')].map((b) => {
        const r = b.getBoundingClientRect();
        // Nothing is scrolled into view here, unlike in takesItsOwnTap: a button whose middle lies
        // off the screen gets a null hit and fails.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return {
          label: b.textContent ?? '',
          box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
          onTop: hit !== null && b.contains(hit),
        };
      }),
    );
    expect(facts.map((f) => f.label)).toEqual(MENU_LABELS);
    for (const { label, box, onTop } of facts) {
      expect(box.left, label).toBeGreaterThanOrEqual(0);
      expect(box.top, label).toBeGreaterThanOrEqual(0);
      expect(box.right, label).toBeLessThanOrEqual(w);
      expect(box.bottom, label).toBeLessThanOrEqual(h);
      // A finger tall target.
      expect(box.bottom - box.top, label).toBeGreaterThanOrEqual(40);
      expect(onTop, `${label} takes a finger on its middle`).toBe(true);
    }
    // START is tapped where it shows, without scrolling first, and opens a run.
    const start = facts[0].box;
    await tap(page, (start.left + start.right) / 2, (start.top + start.bottom) / 2);
    await page.locator('.pw-game canvas').waitFor();
  });

  it('centres the column on a tablet', async () => {
    const page = await openApp(sized(1180, 820));
    expect(await scrollColumn(page, 0)).toBe(0);
    const facts = await page.evaluate(() => {
      const scroller = (document.querySelector('.pw-menu-scroll') as HTMLElement).getBoundingClientRect();
      const avatar = (document.querySelector('.pw-avatar') as HTMLElement).getBoundingClientRect();
      const buttons = [...document.querySelectorAll<HTMLElement>('.pw-menu-button')].map((b) =>
        b.getBoundingClientRect(),
      );
      // The avatar is measured without its bounce: the column's content from its top to the last button.
      const bounce = new DOMMatrix(getComputedStyle(document.querySelector('.pw-avatar')!).transform).f;
      // The bounce is subtracted to get the resting place: an avatar caught at 194 while shifted
      // by -6 has its top at 194 - (-6) = 200.
      return {
        areaTop: scroller.top,
        areaBottom: scroller.bottom,
        contentTop: avatar.top - bounce,
        contentBottom: Math.max(...buttons.map((b) => b.bottom)),
      };
    });
    const above = facts.contentTop - facts.areaTop;
    const below = facts.areaBottom - facts.contentBottom;
    // Proves there is real spare room at this size. In a column that fills its area, the two gaps
    // could match without any centring.
    expect(above).toBeGreaterThan(150);
    // The same room above the avatar as below the buttons (the column's own 20 px gaps at both ends).
    expect(Math.abs(above - below)).toBeLessThanOrEqual(2);
  });
});

describe('reduced motion', () => {
  // Reads the computed animation name, which is 'none' for an element without an animation.
  const animations = (page: Page) =>
    page.evaluate(() =>
      ['.pw-avatar', '.pw-title'].map((s) => getComputedStyle(document.querySelector(s)!).animationName),
    );

  it('holds the avatar and the title still when the system asks for less motion', async () => {
    const page = await openApp();
    // Shows that both animations run by default, so the 'none' after the switch can only come from
    // the media setting.
    expect(await animations(page)).toEqual(['pw-bounce', 'pw-fade']);
    // Takes effect on the open page, so the styles have to follow the setting without a reload.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await animations(page)).toEqual(['none', 'none']);
    const title = await page.locator('.pw-title').evaluate((e) => getComputedStyle(e).opacity);
    // With its animation gone the title must rest fully opaque, not at some faded value.
    expect(title).toBe('1');
  });
});

/** Fires a `beforeinstallprompt` as the browser does; its `prompt()` is counted on the window. */
function offerInstall(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { promptsOpened: number };
    // Each offer starts the count again, so a test has to read it before it makes another offer.
    w.promptsOpened = 0;
    // Cancelable, so that a listener's preventDefault() takes effect as it does on the browser's
    // own event.
    const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
      prompt(): Promise<{ outcome: string }>;
    };
    event.prompt = () => {
      w.promptsOpened++;
      return Promise.resolve({ outcome: 'dismissed' });
    };
    // dispatchEvent() runs the listeners before it returns, so the page has handled the offer when
    // this helper resolves.
    window.dispatchEvent(event);
  });
}

describe('installing', () => {
  it("shows Install on the browser's offer, and the button opens the browser's dialog", async () => {
    const page = await openApp();
    // The button depends on the offer, so it must be absent before one is made.
    expect(await button(page, 'Install').count()).toBe(0);
    await offerInstall(page);
    await button(page, 'Install').waitFor();
    await touch(page, button(page, 'Install'));
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { promptsOpened: number }).promptsOpened))
      .toBe(1);
    // The footer still keeps clear of the buttons with the offer in it.
    await offerInstall(page);
    const install = await button(page, 'Install').boundingBox();
    const { buttons } = await menuBoxes(page);
    // boundingBox() gives a corner and a size, while overlaps() wants edges, so right is x + width
    // and bottom is y + height.
    const box = {
      label: 'Install',
      left: install!.x,
      top: install!.y,
      right: install!.x + install!.width,
      bottom: install!.y + install!.height,
    };
    for (const b of buttons) expect(overlaps(box, b), b.label).toBe(false);
  });

  it('offers nothing when the game runs installed', async () => {
    // Chromium's media emulation has no display mode: the page's query answers as an installed app's would.
    const page = await openApp({}, () => {
      // Bound to the window because the browser rejects a matchMedia called without it.
      const real = window.matchMedia.bind(window);
      window.matchMedia = (query: string) => {
        // Spaces are removed first, so the query matches with or without one after the colon.
        // Other queries still get the browser's real answer.
        if (query.replace(/\s/g, '') !== '(display-mode:standalone)') return real(query);
        // Has the listener methods of both the newer and the older style, so either can be called.
        // They do nothing, since this answer does not change during the test.
        const installed = {
          matches: true,
          media: query,
          onchange: null,
          addEventListener: () => {},
          removeEventListener: () => {},
          addListener: () => {},
          removeListener: () => {},
          dispatchEvent: () => false,
        };
        return installed as MediaQueryList;
      };
    });
    await offerInstall(page);
    // There is no event to wait for when something should not appear, so the page gets a moment in
    // which a button could show up.
    await page.waitForTimeout(100);
    expect(await button(page, 'Install').count()).toBe(0);
  });

  it('shows the home-screen hint once in Safari on an iPhone, until dismissed', async () => {
    const page = await openApp({
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
    });
    const hint = page.getByRole('note').filter({ hasText: 'Add to Home Screen' });
    await hint.waitFor();
    await touch(page, button(page, 'Dismiss'));
    // Waits for the hint to leave the document, not merely to be hidden, so the later count of 0
    // holds without a visibility check.
    await hint.waitFor({ state: 'detached' });
    // Still gone when the menu is shown again.
    await touch(page, button(page, '🏆 STATS'));
    await page.goBack();
    await button(page, '🎮 START').waitFor();
    expect(await hint.count()).toBe(0);
  });
});

/** The text and the colours the browser shows for a button. */
function shown(page: Page, name: string) {
  // The computed style is compared, not the stylesheet's: colours come back in rgb() form however
  // they were written.
  return button(page, name).evaluate((b) => {
    const style = getComputedStyle(b);
    return { text: (b as HTMLElement).innerText, background: style.backgroundColor, color: style.color };
  });
}

/**
 * Spelled exactly as the computed style reports it, because the colours are compared as strings.
 */
const WHITE = 'rgb(255, 255, 255)';

describe('the buttons as the browser shows them', () => {
  it('menu: labels and colours of the eight buttons, and of the mode once switched', async () => {
    const page = await openApp();
    const expected: [string, string][] = [
      ['🎮 START', 'rgb(76, 175, 80)'],
      ['😊 NORMAL', 'rgb(76, 175, 80)'],
      ['⏱️ TIME ATTACK', 'rgb(244, 67, 54)'],
      ['📅 DAILY RUN', 'rgb(0, 150, 136)'],
      ['🏪 SHOP', 'rgb(156, 39, 176)'],
      ['🏆 STATS', 'rgb(255, 152, 0)'],
      ['⚙️ SETTINGS', 'rgb(33, 150, 243)'],
      ['💬 DISCORD', 'rgb(88, 101, 242)'],
    ];
    const inOrder = await page
      .locator('.pw-menu-button')
      .evaluateAll((bs) => bs.map((b) => (b as HTMLElement).innerText));
    // Checks order and completeness in one go; the loop after it looks each button up by name and
    // would miss an extra one.
    expect(inOrder).toEqual(expected.map(([label]) => label));
    for (const [label, background] of expected) {
      expect(await shown(page, label), label).toEqual({ text: label, background, color: WHITE });
    }
    await touch(page, button(page, '😊 NORMAL'));
    // The mode button is looked up by its new label, so this fails if the touch did not switch the
    // mode.
    expect(await shown(page, '💀 HARDCORE')).toEqual({
      text: '💀 HARDCORE',
      background: 'rgb(244, 67, 54)',
      color: WHITE,
    });
  });

  it('shop: the skin buttons in their three states and the upgrade buttons', async () => {
    // Two owned skins and no stored choice give all three states at once: Classic worn, Ninja
    // owned but not worn, the others for sale.
    const page = await openApp({}, () => {
      localStorage.setItem('pelliwick:unlockedSkins', JSON.stringify({ t: 'list', v: ['default', 'ninja'] }));
      localStorage.setItem('pelliwick:upgrade_coinMagnet', JSON.stringify({ t: 'int', v: 1 }));
    });
    await touch(page, button(page, '🏪 SHOP'));
    await page.locator('.pw-page[data-page="shop"]:not([hidden])').waitFor();
    const skins = await page.locator('.pw-skin').evaluateAll((cards) =>
      cards.map((c) => {
        const b = c.querySelector('button') as HTMLElement;
        const style = getComputedStyle(b);
        return [
          c.querySelector('.pw-card-name')!.textContent,
          b.innerText,
          style.backgroundColor,
          style.color,
        ];
      }),
    );
    expect(skins).toEqual([
      ['Classic', 'EQUIPPED', 'rgb(158, 158, 158)', WHITE],
      ['Golden', 'BUY', 'rgb(255, 152, 0)', WHITE],
      ['Ninja', 'EQUIP', 'rgb(76, 175, 80)', WHITE],
      ['Robot', 'BUY', 'rgb(255, 152, 0)', WHITE],
      ['Alien', 'BUY', 'rgb(255, 152, 0)', WHITE],
    ]);
    const upgrades = await page.locator('.pw-upgrade').evaluateAll((cards) =>
      cards.map((c) => {
        const b = c.querySelector('button') as HTMLElement;
        const style = getComputedStyle(b);
        return [
          c.querySelector('.pw-card-name')!.textContent,
          b.innerText,
          style.backgroundColor,
          style.color,
        ];
      }),
    );
    // Coin Magnet is seeded at level 1, so its price is the one for the next level, while the
    // other two show the price of their first.
    expect(upgrades).toEqual([
      ['Jump Boost', '💰 200', 'rgb(255, 152, 0)', WHITE],
      ['Coin Magnet', '💰 600', 'rgb(255, 152, 0)', WHITE],
      ['Power Duration', '💰 250', 'rgb(255, 152, 0)', WHITE],
    ]);
  });
});

describe('the daily challenge line', () => {
  it("counts a finished run's distance, shown on the way back to the menu", async () => {
    const page = await openApp();
    // Today's challenge (local date), a distance one, not yet started.
    await page.evaluate(() => {
      // Built from the local date parts because toISOString() gives the UTC date, which can be a
      // different day. getMonth() counts from 0, so March needs the + 1 and the padding to become
      // '03'.
      const now = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
      const put = (key: string, t: string, v: unknown) =>
        localStorage.setItem(`pelliwick:${key}`, JSON.stringify({ t, v }));
      put('lastChallengeDate', 'string', today);
      put('challengeType', 'string', 'distance');
      put('challengeTarget', 'int', 1500);
      put('challengeProgress', 'int', 0);
      put('challengeCompleted', 'bool', false);
    });
    await page.reload();
    // The group's name contains the seeded target, so finding the line already shows that the
    // stored challenge was taken over.
    const line = page.getByRole('group', { name: '🎯 Run 1500 m in one run' });
    expect(await line.innerText()).toContain('0 / 1500');

    await touch(page, button(page, '🎮 START'));
    await page.locator('.pw-game canvas').waitFor();
    // One tap starts the run; the player runs on untouched until an obstacle (brought right
    // before it) stops it.
    await tap(page, 422, 100);
    await runIntoAnObstacle(page);
    // A key that is not stored yet counts as 0, so the poll and the comparisons get a number.
    const stored = async (key: string) => (await storedInt(page, key)) ?? 0;
    await expect.poll(() => stored('totalGames')).toBe(1);
    const high = await stored('highScore');
    expect(high).toBeGreaterThan(0);
    await page.goBack();
    await button(page, '🎮 START').waitFor();
    // This is the only run on this phone, so the high score is also its distance. The progress
    // stops at the target: a run of 40 m shows 40 / 1500, and one of 1600 m would show 1500 /
    // 1500.
    expect(await line.locator('.pw-challenge-progress').innerText()).toBe(`${Math.min(high, 1500)} / 1500`);
    expect(await line.locator('.pw-challenge-reward').innerText()).toBe('+100 💰');
  });
});

describe('Escape', () => {
  // Both legal texts open a page of the same kind, so they share the value 'legal'.
  it.each([
    ['🏪 SHOP', 'shop'],
    ['🏆 STATS', 'stats'],
    ['⚙️ SETTINGS', 'settings'],
    ['Terms of Service', 'legal'],
    ['Privacy Policy', 'legal'],
  ])('leaves the screen opened by %s, back to the menu', async (name, kind) => {
    const page = await openApp(sized(667, 320));
    await touch(page, button(page, name));
    await page.locator(`.pw-page[data-page="${kind}"]:not([hidden])`).waitFor();
    await page.keyboard.press('Escape');
    // Leaving has to remove the page from the document; hiding it would not satisfy this wait.
    await page.locator(`.pw-page[data-page="${kind}"]`).waitFor({ state: 'detached' });
    expect(await button(page, '🎮 START').isVisible()).toBe(true);
  });

  it('closes the reset question first, and only then the settings', async () => {
    const page = await openApp();
    await touch(page, button(page, '⚙️ SETTINGS'));
    await touch(page, button(page, 'RESET ALL DATA'));
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // One Escape closes one layer, so the settings must still be showing after the dialog has
    // gone.
    expect(await page.locator('.pw-page[data-page="settings"]:not([hidden])').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.locator('.pw-page[data-page="settings"]').waitFor({ state: 'detached' });
  });
});

describe('the purchase question', () => {
  /** The colour of the preview's pixel at a share of its width and height, as [r, g, b, a]. */
  function previewPixel(page: Page, x: number, y: number): Promise<number[]> {
    // evaluate() passes a single argument, so the two shares travel as one array.
    return page.evaluate(
      ([fx, fy]) => {
        const c = document.querySelector<HTMLCanvasElement>('.pw-skin-preview')!;
        // Counts in the canvas's own pixels, not CSS px: on a canvas 128 high, a share of 92 / 128
        // reads row 92. Shares have to stay below 1, since 1 would read just past the edge.
        const data = c
          .getContext('2d')!
          .getImageData(Math.floor(c.width * fx), Math.floor(c.height * fy), 1, 1);
        // Copied into an ordinary array so it can be compared with a plain list of four numbers.
        return [...data.data];
      },
      [x, y],
    );
  }

  it('shows the skin as the game draws it, with its price, and buys it only on BUY', async () => {
    const page = await openApp(sized(667, 320), () => {
      // Enough for Golden at 500, which makes the remainder 1200 - 500 = 700 both in the question
      // and after the purchase.
      localStorage.setItem('pelliwick:totalCoins', JSON.stringify({ t: 'int', v: 1200 }));
    });
    await touch(page, button(page, '🏪 SHOP'));
    await touch(page, page.getByRole('group', { name: 'Golden' }).getByRole('button'));
    const dialog = page.getByRole('alertdialog', { name: 'Buy Golden?' });
    await dialog.waitFor();
    expect(await dialog.locator('.pw-dialog-body').innerText()).toBe(
      'Price: 💰 500 coins\nYour coins: 💰 1200 → 700',
    );
    // The chest, below the head and between the feet, in the skin's gold; the corner left clear.
    await expect.poll(() => previewPixel(page, 0.5, 92 / 128)).toEqual([255, 215, 0, 255]);
    // Index 3 is the alpha value; 0 means that nothing was painted in the corner.
    expect((await previewPixel(page, 0.02, 0.02))[3]).toBe(0);
    // Wholly on the screen, its buttons on top.
    for (const label of ['CANCEL', 'BUY']) {
      const target = dialog.getByRole('button', { name: label, exact: true });
      const box = (await target.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(320);
      const onTop = await target.evaluate((b) => {
        const r = b.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit !== null && b.contains(hit);
      });
      expect(onTop, label).toBe(true);
    }
    // Opening the question must not take any coins, and neither must CANCEL below.
    expect(await storedInt(page, 'totalCoins')).toBe(1200);

    await touch(page, dialog.getByRole('button', { name: 'CANCEL', exact: true }));
    await dialog.waitFor({ state: 'detached' });
    expect(await storedInt(page, 'totalCoins')).toBe(1200);

    await touch(page, page.getByRole('group', { name: 'Golden' }).getByRole('button'));
    // The same locator now finds the second dialog, since it is looked up afresh when used.
    await touch(page, dialog.getByRole('button', { name: 'BUY', exact: true }));
    await page.getByText('Skin purchased and equipped!').waitFor();
    expect(await storedInt(page, 'totalCoins')).toBe(700);
    // The menu's avatar wears it now.
    await page.keyboard.press('Escape');
    await button(page, '🎮 START').waitFor();
    expect(await page.locator('.pw-avatar').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(255, 215, 0)',
    );
  });
});

describe('the screens above the menu', () => {
  it('come after the first screen; a screen opened before their code arrives shows once it does', async () => {
    // Opened by hand instead of through openApp, because the route has to be in place before the
    // page loads.
    const context = await browser.context();
    let release: () => void = () => {};
    // The callback given to a Promise runs at once, so release already holds the real resolve
    // function when the lines below use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    await context.route(/screens-chunk[^/]*\.js$/, async (route) => {
      asked.push(route.request().url());
      // All matching requests wait on this one promise. Once it is resolved, those waiting go on
      // and any later one passes straight through.
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    await openMenu(page, baseUrl());
    // The menu is up without them, and has already asked for them (the offline cache may too).
    expect(asked.length).toBeGreaterThan(0);
    await touch(page, button(page, '🏆 STATS'));
    const stats = page.locator('.pw-page[data-page="stats"]:not([hidden])');
    await stats.waitFor();
    // The screens' gradient while their code is held back.
    expect(await stats.locator('[aria-busy="true"]').count()).toBe(1);
    release();
    await stats.getByRole('heading', { name: '🏆 STATISTICS' }).waitFor();
    // The heading is awaited first, so the placeholder is counted only after the real screen has
    // taken its place.
    expect(await stats.locator('[aria-busy="true"]').count()).toBe(0);
  });
});
