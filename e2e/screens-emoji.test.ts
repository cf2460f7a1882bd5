import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, openMenu, touch } from './app-probe';
import { baseUrl, browserSession } from './harness';

const browser = browserSession();

/** Progress that puts every kind of emoji on the screens: medals, earned and locked achievements, a done challenge. */
function seedProgress(): void {
  const put = (key: string, t: string, v: unknown): void =>
    localStorage.setItem(`pelliwick:${key}`, JSON.stringify({ t, v }));
  const now = new Date();
  const pad = (n: number): string => String(n).padStart(2, '0');
  put('lastChallengeDate', 'string', `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`);
  put('challengeType', 'string', 'coins');
  put('challengeTarget', 'int', 100);
  put('challengeProgress', 'int', 100);
  put('challengeCompleted', 'bool', true);
  put('topScores', 'list', ['5200', '900', '300', '120']);
  put('ach_firstRun', 'bool', true);
  put('ach_monster50', 'bool', true);
}

/** The app on a landscape phone, on the menu, with the image answers it received by address. */
async function openApp(): Promise<{ page: Page; statuses: Map<string, number> }> {
  const context = await browser.context();
  await context.addInitScript(seedProgress);
  const page = await context.newPage();
  const statuses = new Map<string, number>();
  page.on('response', (response) => {
    if (response.url().includes('/assets/emoji/')) statuses.set(response.url(), response.status());
  });
  await openMenu(page, baseUrl());
  return { page, statuses };
}

interface ShownText {
  /** A text node of the visible page that holds an emoji. */
  text: string;
  /** It is the whole text of a `.pw-emoji` span, and one emoji. */
  inPicture: boolean;
}

/** Every visible text node holding a pictograph, and whether it sits alone in an emoji span. */
function emojiTexts(page: Page): Promise<ShownText[]> {
  return page.evaluate(() => {
    const pictograph = /\p{Extended_Pictographic}/u;
    const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const found: ShownText[] = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!pictograph.test(text) || parent === null || parent.closest('[hidden]') !== null) continue;
      if (parent.getClientRects().length === 0) continue;
      const alone = [...graphemes.segment(text)].length === 1;
      found.push({ text, inPicture: parent.classList.contains('pw-emoji') && alone });
    }
    return found;
  });
}

interface Picture {
  emoji: string;
  /** The computed background image's address. */
  url: string;
  /** The file its class names. */
  file: string;
  width: number;
  height: number;
  fontSize: number;
  color: string;
}

const VISIBLE_PICTURES = '.pw-page:not([hidden]) .pw-emoji';

function pictures(page: Page): Promise<Picture[]> {
  return page.locator(VISIBLE_PICTURES).evaluateAll((spans) =>
    spans.map((span) => {
      const style = getComputedStyle(span);
      const r = span.getBoundingClientRect();
      const picture = [...span.classList].find((c) => c.startsWith('pw-emoji-')) ?? '';
      return {
        emoji: span.textContent ?? '',
        url: /^url\("(.*)"\)$/.exec(style.backgroundImage)?.[1] ?? style.backgroundImage,
        file: `${picture.slice('pw-emoji-'.length)}.svg`,
        width: r.width,
        height: r.height,
        fontSize: parseFloat(style.fontSize),
        color: style.color,
      };
    }),
  );
}

/** Whether the browser fetched and decoded the image at the address. */
function decodes(page: Page, url: string): Promise<boolean> {
  return page.evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    try {
      await image.decode();
      return image.naturalWidth > 0 && image.naturalHeight > 0;
    } catch {
      return false;
    }
  }, url);
}

/** The RGBA pixels of a PNG, decoded by the page (no address is fetched: the policy allows none). */
function rgba(page: Page, png: Buffer): Promise<number[]> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    return [...ctx.getImageData(0, 0, bitmap.width, bitmap.height).data];
  }, png.toString('base64'));
}

/** Share of pixels that differ by more than `tolerance` in some channel, and the largest difference. */
function difference(a: number[], b: number[], tolerance: number): { share: number; largest: number } {
  let differing = 0;
  let largest = 0;
  for (let i = 0; i < a.length; i += 4) {
    const d = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]));
    largest = Math.max(largest, d);
    if (d > tolerance) differing++;
  }
  return { share: differing / (a.length / 4), largest };
}

/**
 * What the screen paints at the i-th emoji as it is, with its picture removed, and with the
 * span not painted at all: the picture must paint, the device's glyph must not.
 */
async function paintedAt(page: Page, i: number): Promise<{ picture: number; glyph: number }> {
  const span = page.locator(VISIBLE_PICTURES).nth(i);
  // The avatar bounces: it stands at rest while its box is measured and shot.
  await span.evaluate((e) => {
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = 0;
    }
    e.scrollIntoView({ block: 'nearest' });
  });
  const box = await span.boundingBox();
  if (!box) throw new Error(`emoji ${i} is not shown`);
  const clip = {
    x: Math.floor(box.x),
    y: Math.floor(box.y),
    width: Math.ceil(box.width),
    height: Math.ceil(box.height),
  };
  const shot = async (style: Record<string, string>): Promise<number[]> => {
    await span.evaluate((e, s) => Object.assign((e as HTMLElement).style, s), style);
    return rgba(page, await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }));
  };
  const shown = await shot({ backgroundImage: '', visibility: '' });
  const noPicture = await shot({ backgroundImage: 'none', visibility: '' });
  const nothing = await shot({ backgroundImage: 'none', visibility: 'hidden' });
  await shot({ backgroundImage: '', visibility: '' });
  return {
    picture: difference(shown, noPicture, 40).share,
    glyph: difference(noPicture, nothing, 0).largest,
  };
}

describe('emoji in the screens, drawn from the shipped pictures', () => {
  it.each([
    ['menu', undefined, ['🦊', '💰', '🎯', '✅', '💰', '🎮', '😊', '⏱️', '📅', '🏪', '🏆', '⚙️', '💬']],
    ['shop', '🏪 SHOP', ['🏪', '💰', '🎨', '🦊', '✨', '💰', '🥷', '💰', '🤖', '💰', '👽', '💰', '⬆️']],
    ['stats', '🏆 STATS', ['🏆', '📊', '🏅', '🥇', '🥈', '🥉', '🎯', '🏃', '🔒', '🔒', '🔒', '🔥']],
    ['settings', '⚙️ SETTINGS', ['⚙️', '🎵', '🎮', '📳', '🌙', '📚', '👻', '💾', '⚠️']],
  ])(
    'the %s shows each emoji of its text as its loaded picture, never as a glyph',
    async (_name, open, first) => {
      const { page, statuses } = await openApp();
      if (open !== undefined) {
        await touch(page, button(page, open));
        await page.locator('.pw-page:not([hidden]) .pw-topbar').waitFor();
      }

      const texts = await emojiTexts(page);
      expect(texts.filter((t) => !t.inPicture)).toEqual([]);
      const shown = await pictures(page);
      expect(shown.slice(0, first.length).map((p) => p.emoji)).toEqual(first);

      for (const [i, p] of shown.entries()) {
        const where = `${p.emoji} (#${i})`;
        expect([where, p.url.endsWith(`/assets/emoji/${p.file}`)]).toEqual([where, true]);
        expect([where, p.color]).toEqual([where, 'rgba(0, 0, 0, 0)']);
        // One em square, whatever width the device's glyph would have had.
        expect([where, Math.abs(p.width - p.fontSize) < 0.5, Math.abs(p.height - p.fontSize) < 0.5]).toEqual([
          where,
          true,
          true,
        ]);
      }
      for (const url of new Set(shown.map((p) => p.url))) {
        expect([url, await decodes(page, url)]).toEqual([url, true]);
        await expect.poll(() => statuses.get(url)).toBe(200);
      }
      for (const [i, p] of shown.entries()) {
        const painted = await paintedAt(page, i);
        const where = `${p.emoji} (#${i})`;
        // The picture covers a good part of its square; the hidden glyph changes not one pixel.
        expect([where, painted.picture > 0.1, painted.glyph]).toEqual([where, true, 0]);
      }
    },
  );
});
