/*
 * Holds the emoji written in the sources, the table of image files and the files on disk to one
 * another. It walks `src`, splits each line with the same `splitEmoji` the game uses, and looks up
 * an image for each emoji found. A second test compares the table with the shipped folder in both
 * directions.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { emojiUrl } from './emoji-images';
import { EMOJI_FILES } from './emoji-set';
import { splitEmoji } from './split-emoji';

/**
 * Three levels up from `src/platform/emoji` is the project's root.
 */
const ROOT = join(import.meta.dirname, '..', '..', '..');
const PUBLIC = join(ROOT, 'public');

/** Every emoji in the game's sources (tests aside, whose emoji are fixtures), with a file it is in. */
function emojiInSources(): Map<string, string> {
  const found = new Map<string, string>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        // Only the first file an emoji is met in is kept, enough to point to it when its image is
        // missing.
        for (const line of readFileSync(path, 'utf8').split('\n'))
          for (const run of splitEmoji(line))
            if (run.emoji && !found.has(run.text)) found.set(run.text, relative(ROOT, path));
      }
    }
  };
  walk(join(ROOT, 'src'));
  return found;
}

describe('the emoji image set', () => {
  it('has an image for every emoji the game shows (run `npm run emoji` after adding one)', () => {
    const found = emojiInSources();
    // The scan sees what it must: the fox and a pictograph written without its selector.
    expect(found.has('🦊') && found.has('⚡')).toBe(true);
    const missing = [...found]
      .filter(([emoji]) => {
        const url = emojiUrl(emoji);
        return url === null || !existsSync(join(PUBLIC, url));
      })
      .map(([emoji, file]) => `${emoji} (${file})`);
    expect(missing).toEqual([]);
  });

  it('ships exactly the images of the set, and no image that no emoji names', () => {
    const shipped = readdirSync(join(PUBLIC, 'assets', 'emoji')).sort();
    // The set folds together emoji that share a file, which the folder lists once.
    expect([...new Set(EMOJI_FILES.values())].sort()).toEqual(shipped);
  });
});
