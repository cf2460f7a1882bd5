import type { JSX } from 'preact';
import { EMOJI_FILES } from '../platform/emoji/emoji-set';
import { emojiKey, splitEmoji } from '../platform/emoji/split-emoji';
import './emoji-text.css';
import './emoji.css';

/**
 * The class that gives an emoji its picture (emoji.css), from its image's file name:
 * "pw-emoji-1f4b0" for 💰; null for an emoji the set has no image of.
 */
export function emojiClass(emoji: string): string | null {
  const file = EMOJI_FILES.get(emoji) ?? EMOJI_FILES.get(emojiKey(emoji));
  return file === undefined ? null : `pw-emoji-${file.replace(/\.svg$/, '')}`;
}

/**
 * A text whose emoji are drawn from the game's images: the same on every device, and never
 * an empty box where the device has no emoji font. Each emoji stays a character of the text,
 * in a span that hides its glyph and shows its picture, one em square on the line, so a
 * screen reader, a button's name and a copied text read exactly as before. An emoji the set
 * has no image of stays plain text.
 */
export function EmojiText({ text }: { text: string }): JSX.Element {
  return (
    <>
      {splitEmoji(text).map((run, i) => {
        const picture = run.emoji ? emojiClass(run.text) : null;
        return picture === null ? (
          run.text
        ) : (
          <span key={i} class={`pw-emoji ${picture}`}>
            {run.text}
          </span>
        );
      })}
    </>
  );
}
