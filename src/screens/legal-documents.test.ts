/*
 * Checks the finished legal texts as strings, in layout and in content. A small parser walks each
 * document line by line and fails on a misplaced line, and the layout tests compare what it
 * returns with the expected headings. The other tests hold the privacy policy against the stored
 * keys and the fields of GameSettings, so a new stored value or an unstored setting cannot go
 * unmentioned.
 */
import { describe, expect, it } from 'vitest';
import { GameSettings } from '../progress/game-settings';
import { STORED_KEYS, rowOf } from '../progress/progress-schema';
import { PRIVACY_POLICY, TERMS_OF_SERVICE } from './legal-documents';

interface Parsed {
  heading: string;
  date: string;
  sections: { title: string; paragraph: string }[];
  closing: string;
}

/** Reads a document back by its layout, failing on any line out of place. */
function parse(doc: string): Parsed {
  const lines = doc.split('\n');
  const [heading, updated, blank] = lines;
  expect(updated).toMatch(/^Last Updated: [A-Z][a-z]+ \d{1,2}, \d{4}$/);
  expect(blank).toBe('');
  const sections: Parsed['sections'] = [];
  // Sections start after the heading, the date and a blank line, and take three lines each. The
  // privacy policy's four sections end at 3 + 4 * 3 = 15, the index of its closing sentence.
  let i = 3;
  while (i < lines.length - 1) {
    // Past the end of the array these are undefined, and the matchers below then fail rather than
    // let a short section through.
    const [title, paragraph, gap] = lines.slice(i, i + 3);
    expect(title).toMatch(/^\d+\. [A-Z' ]+$/);
    expect(paragraph.length).toBeGreaterThan(20);
    expect(gap).toBe('');
    sections.push({ title, paragraph });
    i += 3;
  }
  // The steps of three must land exactly on the last line; overshooting it would mean the final
  // section lacked a line.
  expect(i).toBe(lines.length - 1);
  return { heading, date: updated.slice('Last Updated: '.length), sections, closing: lines[i] };
}

describe('the legal documents', () => {
  it.each([
    [
      'privacy policy',
      PRIVACY_POLICY,
      'PRIVACY POLICY',
      [
        '1. INFORMATION WE COLLECT',
        '2. LOCAL STORAGE',
        '3. NO PERSONAL INFORMATION',
        "4. CHILDREN'S PRIVACY",
      ],
    ],
    [
      'terms of service',
      TERMS_OF_SERVICE,
      'TERMS OF SERVICE',
      [
        '1. ACCEPTANCE OF TERMS',
        '2. LICENSE TO USE',
        '3. USER CONDUCT',
        '4. INTELLECTUAL PROPERTY',
        '5. DISCLAIMER OF WARRANTIES',
        '6. LIMITATION OF LIABILITY',
      ],
    ],
  ])('lays out the %s: heading, date, numbered sections, closing sentence', (_, doc, heading, titles) => {
    const parsed = parse(doc);
    expect(parsed.heading).toBe(heading);
    expect(parsed.sections.map((s) => s.title)).toEqual(titles);
    expect(parsed.closing).toMatch(/^By .*Pelliwick.*\.$/);
    expect(doc.endsWith('\n')).toBe(false);
  });

  it('dates both documents the same day', () => {
    expect(parse(PRIVACY_POLICY).date).toBe(parse(TERMS_OF_SERVICE).date);
  });
});

describe('what the privacy policy says is stored', () => {
  it('names every stored value, the progress apart from the settings', () => {
    // The capture stops at the first full stop, so a stored value's wording must not contain one,
    // or the rest of the list is cut off. If the sentence is missing, the empty fallback makes the
    // checks below fail.
    const progress = /Your progress: ([^.]*)\./.exec(PRIVACY_POLICY)?.[1] ?? '';
    const settings = /Your settings: ([^.]*)\./.exec(PRIVACY_POLICY)?.[1] ?? '';
    for (const key of STORED_KEYS) {
      // The row's setting flag decides which of the two sentences must hold the wording, so a
      // value listed under the wrong one fails. The key is passed as the message to name the
      // culprit.
      const { privacy, setting } = rowOf(key);
      expect(privacy.length, key).toBeGreaterThan(3);
      expect(setting ? settings : progress, key).toContain(privacy);
    }
    // A few as the player reads them.
    expect(progress).toMatch(/^your coins, your high score, your ten best distances, /);
    expect(progress).toContain(
      "the day the daily challenge was drawn, the challenge's kind, the challenge's target, your progress in it",
    );
    // The last of the list joined by "and".
    expect(progress).toMatch(/, [^,]+ and [^,]+$/);
    // The whole sentence is compared, so adding, rewording or reordering a setting in the schema
    // means changing this text as well.
    expect(settings).toBe(
      'the music volume, the sound volume, vibration, dark mode, whether you have seen the tutorial and the game mode (normal or hardcore)',
    );
  });

  it('names the one setting that is not stored as such, and says a reset keeps the settings', () => {
    // Object.keys lists a class's static fields but not its static methods or accessors. After the
    // underscore names and functions are dropped, what remains are plain public fields, and a new
    // one fails here until the policy accounts for it.
    const fields = Object.keys(GameSettings).filter(
      (k) =>
        !k.startsWith('_') && typeof (GameSettings as unknown as Record<string, unknown>)[k] !== 'function',
    );
    expect(fields).toEqual(['installHintDismissed']);
    expect(PRIVACY_POLICY).toContain('Whether you dismissed the hint on installing the game is not stored');
    expect(PRIVACY_POLICY).toContain('erases your progress and keeps your settings');
  });
});
