import type { JSX } from 'preact';
import { emojiUrl } from '../platform/emoji/emoji-images';
import { splitEmoji } from '../platform/emoji/split-emoji';
import './emoji-text.css';

/**
 * A text whose emoji are drawn from the game's images, one em high and on the line: the
 * same on every device, and never an empty box where the device has no emoji font. Each
 * image's alternative text is its emoji, so a screen reader, a button's name and a copied
 * text read as before. An emoji the set has no image of stays text.
 */
export function EmojiText({ text }: { text: string }): JSX.Element {
  const runs = splitEmoji(text);
  return (
    <>
      {runs.map((run, i) => {
        const url = run.emoji ? emojiUrl(run.text) : null;
        return url === null ? (
          run.text
        ) : (
          <img key={i} class="emoji" src={url} alt={run.text} draggable={false} />
        );
      })}
    </>
  );
}
