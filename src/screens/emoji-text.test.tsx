// @vitest-environment happy-dom
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { EMOJI_FILES } from '../platform/emoji/emoji-set';
import { EmojiText } from './emoji-text';

// Unmounts what a test rendered, so the next test's document-wide role queries find only their own
// elements.
afterEach(cleanup);

/** The emoji spans of a rendered text: their text and their classes. */
function emojiSpans(root: Element): [string, string][] {
  // Spans are listed in document order, so the expected pairs also check that the emoji keep their
  // sequence.
  return [...root.querySelectorAll('span')].map((s) => [s.textContent ?? '', s.className]);
}

describe('EmojiText', () => {
  it('puts each emoji, selectors and all, in a span of its own that names its picture; the text reads as written', () => {
    // The text covers three cases: an emoji followed by a variation selector, two emoji with
    // nothing between them, and an emoji directly followed by digits, which must stay outside its
    // span.
    const text = '⏱️ TIME ATTACK ⭐⚡ 💰12';
    const { container } = render(
      <p>
        <EmojiText text={text} />
      </p>,
    );
    // The class leaves the selector out while the span's text keeps it: the first emoji is U+23F1
    // plus U+FE0F, yet its class ends in 23f1.
    expect(emojiSpans(container)).toEqual([
      ['⏱️', 'pw-emoji pw-emoji-23f1'],
      ['⭐', 'pw-emoji pw-emoji-2b50'],
      ['⚡', 'pw-emoji pw-emoji-26a1'],
      ['💰', 'pw-emoji pw-emoji-1f4b0'],
    ]);
    expect(container.querySelector('p')!.textContent).toBe(text);
  });

  it('keeps the name a button and a labelled switch have for screen readers', () => {
    render(
      <>
        <button type="button">
          <EmojiText text="🎮 START" />
        </button>
        <span id="label">
          <EmojiText text="🌙 Dark Mode" />
        </span>
        <button type="button" role="switch" aria-checked="false" aria-labelledby="label" />
      </>,
    );
    // The button takes its name from its content and the switch from the element aria-labelledby
    // points to. Both must come out as one string although the emoji sits in a span.
    expect(screen.getByRole('button', { name: '🎮 START' })).toBeTruthy();
    expect(screen.getByRole('switch', { name: '🌙 Dark Mode' })).toBeTruthy();
  });

  it.each([
    ['text without emoji', 'Score: 95'],
    ['an emoji the set has no image of', 'Score: 95 🐙'],
    ['a pictograph asking for its text form', 'Storm ⚡︎ ahead'],
    ['a pictograph that is a letter by default', '© Pelliwick'],
  ])('leaves %s as text', (_case, text) => {
    const { container } = render(
      <p>
        <EmojiText text={text} />
      </p>,
    );
    // No span at all may appear: an emoji without a picture must not get the class that hides its
    // glyph.
    expect(container.querySelector('span')).toBeNull();
    expect(container.textContent).toBe(text);
  });
});

describe('the emoji stylesheet (emoji.css, made by `npm run emoji`)', () => {
  const css = readFileSync(join(import.meta.dirname, 'emoji.css'), 'utf8');
  // Maps each picture class, without its dot, to the URL in its rule. The pattern matches only
  // rules whose single declaration is background-image, so a rule written in another shape is
  // missing from the map and fails the checks below.
  const rules = new Map(
    [...css.matchAll(/\.(pw-emoji-[\w-]+)\s*\{\s*background-image:\s*url\(([^)]+)\);\s*\}/g)].map((m) => [
      m[1],
      m[2],
    ]),
  );

  it('gives every emoji of the set its shipped picture, and names no other picture', () => {
    // The loop below only finds missing or wrong rules; the equal count is what catches a rule for
    // a picture outside the set.
    expect(rules.size).toBe(EMOJI_FILES.size);
    for (const [emoji, file] of EMOJI_FILES) {
      // The set's keys are written without selectors; 🛡 needs one to show as an emoji.
      const { container } = render(<EmojiText text={`${emoji}\uFE0F`} />);
      const span = container.querySelector('.pw-emoji');
      const picture = [...(span?.classList ?? [])].find((c) => c !== 'pw-emoji');
      // Comparing pairs keeps the emoji in the failure message, so a mismatch shows which entry
      // broke.
      expect([emoji, picture && rules.get(picture)]).toEqual([emoji, `/assets/emoji/${file}`]);
      expect(existsSync(join(import.meta.dirname, '..', '..', 'public', 'assets', 'emoji', file))).toBe(true);
      // afterEach runs only once the whole loop is done, so each pass removes its own render.
      cleanup();
    }
  });
});
