/*
 * Pins down where `splitEmoji` cuts a text and what `emojiKey` strips. Runs are compared in a
 * compact bracketed form, which shows both the cuts and which runs are emoji. A further test
 * covers the cache, where the identity of the returned array matters as well as its content.
 */
import { describe, expect, it } from 'vitest';
import { emojiKey, splitEmoji } from './split-emoji';

/** Runs as a compact list: emoji in brackets, text as it is. */
function runs(text: string): string[] {
  return splitEmoji(text).map((run) => (run.emoji ? `[${run.text}]` : run.text));
}

describe('splitEmoji', () => {
  // A match that is not shown as an emoji must not cut the text: in `a⚡` with U+FE0E the
  // pictograph matches the pattern but is skipped, so the whole text stays one plain run.
  it.each([
    ['no text', '', []],
    ['plain text', 'GAME OVER', ['GAME OVER']],
    ['digits are no keycaps', 'HI 820  00047', ['HI 820  00047']],
    ['text around emoji', '💰 7  👾 2', ['[💰]', ' 7  ', '[👾]', ' 2']],
    ['an emoji glued to digits', 'HI 0  00000  💰12 x10', ['HI 0  00000  ', '[💰]', '12 x10']],
    ['⚡ alone, which shows as an emoji by default', '⚡', ['[⚡]']],
    ['⚡ with the emoji selector', '⚡\uFE0F go', ['[⚡\uFE0F]', ' go']],
    ['⚡ with the text selector stays text', 'a⚡\uFE0E', ['a⚡\uFE0E']],
    ['two emoji side by side', '⭐⚡', ['[⭐]', '[⚡]']],
    [
      'a text-default pictograph with the emoji selector',
      '⏱\uFE0F TIME ATTACK',
      ['[⏱\uFE0F]', ' TIME ATTACK'],
    ],
    ['text-default pictographs without a selector stay text', '© 2026 ™ ↔ ⏱', ['© 2026 ™ ↔ ⏱']],
    ['a zero-width-joiner sequence is one emoji', 'crew 👩‍🚀!', ['crew ', '[👩‍🚀]', '!']],
    ['a joined sequence with selectors', '🏳\uFE0F\u200D🌈🏳\uFE0F', ['[🏳\uFE0F\u200D🌈]', '[🏳\uFE0F]']],
    ['a skin tone belongs to its emoji', '👍🏽👍', ['[👍🏽]', '[👍]']],
    ['a flag is a pair of regional indicators', '🇫🇷🇩🇪', ['[🇫🇷]', '[🇩🇪]']],
    ['a keycap', 'press 1️⃣', ['press ', '[1️⃣]']],
    ['the fox, two code units long', '🦊CLASSIC', ['[🦊]', 'CLASSIC']],
  ])('%s', (_name, text, expected) => {
    expect(runs(text)).toEqual(expected);
  });

  it('hands back the same runs for the same text, so a repeated frame allocates none', () => {
    const first = splitEmoji('👾 TAP on MONSTERS to ATTACK');
    // `toBe` asks for the very same array. Callers share it, which is why it and its runs are
    // frozen.
    expect(splitEmoji('👾 TAP on MONSTERS to ATTACK')).toBe(first);
    expect(Object.isFrozen(first) && Object.isFrozen(first[0])).toBe(true);
    // Well past the cache's size, the texts still split right.
    for (let i = 0; i < 1000; i++) expect(splitEmoji(`💰${i}`)[1].text).toBe(String(i));
    // The cache is emptied whenever it reaches 256 texts, so the thousand above have pushed this
    // one out. It is split anew, and only its content can be compared.
    expect(runs('👾 TAP on MONSTERS to ATTACK')).toEqual(['[👾]', ' TAP on MONSTERS to ATTACK']);
  });
});

describe('emojiKey', () => {
  it.each([
    ['⚡', '⚡'],
    ['⚡\uFE0F', '⚡'],
    ['🛡\uFE0F', '🛡'],
    ['🏳\uFE0F\u200D🌈', '🏳\u200D🌈'],
  ])('%s → %s', (emoji, key) => {
    // Selectors go wherever they stand, not just at the end, while the zero-width joiner stays.
    expect(emojiKey(emoji)).toBe(key);
  });
});
