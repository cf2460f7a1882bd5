/** A stretch of a text: plain text, or one emoji. */
export interface TextRun {
  readonly text: string;
  readonly emoji: boolean;
}

/**
 * One emoji as it is written: a flag (a pair of regional indicators), a keycap, or a
 * pictograph with its presentation selector, skin tone and tags, and the pictographs that
 * zero-width joiners join to it. The same pattern is in tools/emoji/copy-emoji.mjs.
 */
const EMOJI =
  /\p{Regional_Indicator}{2}|[#*0-9]\uFE0F?\u20E3|\p{Extended_Pictographic}[\uFE0E\uFE0F\p{Emoji_Modifier}\u{E0020}-\u{E007F}]*(?:\u200D\p{Extended_Pictographic}[\uFE0F\p{Emoji_Modifier}]*)*/gu;
/** A pictograph that shows as an emoji without a selector (⚡, 💰), unlike ©, ™ or ↔. */
const EMOJI_PRESENTATION = /^\p{Emoji_Presentation}/u;
/** Where no code point of a text can begin an emoji, the text is one plain run without a search. */
const MAY_HOLD_EMOJI = /[\u00A9\u00AE\u203C-\u3299\uD83C-\uDBFF]/;

const TEXT_SELECTOR = '\uFE0E';
const EMOJI_SELECTOR = '\uFE0F';

/** Distinct texts whose runs are kept; the score line makes a new text every few metres. */
const CACHE_SIZE = 256;
const cache = new Map<string, readonly TextRun[]>();
const NO_RUNS: readonly TextRun[] = Object.freeze([]);

/**
 * Whether a match of the pattern is shown as an emoji: not when it asks for text with U+FE0E,
 * and not a lone pictograph whose default is text (© or ™ alone stays a letter of the text).
 */
function showsAsEmoji(match: string): boolean {
  if (match.includes(TEXT_SELECTOR)) return false;
  if (match.includes(EMOJI_SELECTOR) || match.includes('\u20E3') || match.includes('\u200D')) return true;
  const first = match.codePointAt(0)!;
  // A flag, a skin tone or a tag sequence follows its first code point.
  if (match.length > (first > 0xffff ? 2 : 1)) return true;
  return EMOJI_PRESENTATION.test(match);
}

function split(text: string): readonly TextRun[] {
  if (text === '') return NO_RUNS;
  if (!MAY_HOLD_EMOJI.test(text)) return Object.freeze([Object.freeze({ text, emoji: false })]);
  const runs: TextRun[] = [];
  let plainFrom = 0;
  EMOJI.lastIndex = 0;
  for (let m = EMOJI.exec(text); m !== null; m = EMOJI.exec(text)) {
    if (!showsAsEmoji(m[0])) continue;
    if (m.index > plainFrom) runs.push(Object.freeze({ text: text.slice(plainFrom, m.index), emoji: false }));
    runs.push(Object.freeze({ text: m[0], emoji: true }));
    plainFrom = m.index + m[0].length;
  }
  if (plainFrom < text.length) runs.push(Object.freeze({ text: text.slice(plainFrom), emoji: false }));
  return Object.freeze(runs);
}

/**
 * The text's runs of plain text and emoji, in order; each emoji is a run of its own. The
 * runs of a text are worked out once and handed back, the same frozen array, while the text
 * stays among the last few hundred asked for, so a frame that draws what the last one drew
 * allocates nothing here.
 */
export function splitEmoji(text: string): readonly TextRun[] {
  let runs = cache.get(text);
  if (runs === undefined) {
    runs = split(text);
    if (cache.size >= CACHE_SIZE) cache.clear();
    cache.set(text, runs);
  }
  return runs;
}

/** The emoji's key in the image set: the emoji without its presentation selectors. */
export function emojiKey(emoji: string): string {
  return emoji.includes(EMOJI_SELECTOR) ? emoji.replaceAll(EMOJI_SELECTOR, '') : emoji;
}
