import { describe, expect, it } from 'vitest';
import { GameSettings } from '../progress/game-settings';
import { STORED_KEYS } from '../progress/stored-keys';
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
  let i = 3;
  while (i < lines.length - 1) {
    const [title, paragraph, gap] = lines.slice(i, i + 3);
    expect(title).toMatch(/^\d+\. [A-Z' ]+$/);
    expect(paragraph.length).toBeGreaterThan(20);
    expect(gap).toBe('');
    sections.push({ title, paragraph });
    i += 3;
  }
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
  /** Each stored key and the words of the policy that tell the player about it. */
  const STORED: Record<string, string> = {
    totalCoins: 'your coins',
    highScore: 'your high score',
    topScores: 'your ten best distances',
    selectedSkin: 'the one you wear',
    unlockedSkins: 'the skins you own',
    totalDistance: 'distance run',
    stat_totalCoins: 'coins collected',
    totalMonsters: 'monsters defeated',
    totalGames: 'games played',
    totalTime: 'time played',
    upgrade_jumpBoost: 'your three upgrades',
    upgrade_coinMagnet: 'your three upgrades',
    upgrade_powerupDuration: 'your three upgrades',
    ach_firstRun: 'six achievements',
    ach_coin100: 'six achievements',
    ach_distance5000: 'six achievements',
    ach_monster10: 'six achievements',
    ach_monster50: 'six achievements',
    ach_perfectRun: 'six achievements',
    lastChallengeDate: 'the day it was drawn',
    challengeType: 'its kind',
    challengeTarget: 'its target',
    challengeProgress: 'your progress',
    challengeCompleted: 'whether you completed it',
  };

  it('names every stored value, and no other', () => {
    expect(Object.keys(STORED).sort()).toEqual([...STORED_KEYS].sort());
    for (const key of STORED_KEYS) expect(PRIVACY_POLICY, key).toContain(STORED[key]);
  });

  it('names every setting of a launch as not stored', () => {
    const SETTINGS: Record<string, string> = {
      musicVolume: 'music',
      sfxVolume: 'sound volume',
      vibrationEnabled: 'vibration',
      darkMode: 'dark mode',
      tutorialSeen: 'the tutorial',
      hardcoreMode: 'the game mode',
      installHintDismissed: 'the dismissed install hint',
    };
    const fields = Object.keys(GameSettings).filter(
      (k) =>
        !k.startsWith('_') && typeof (GameSettings as unknown as Record<string, unknown>)[k] !== 'function',
    );
    expect(fields.sort()).toEqual(Object.keys(SETTINGS).sort());
    const sentence = /Your settings \(([^)]*)\) are not stored/.exec(PRIVACY_POLICY)?.[1] ?? '';
    for (const field of fields) expect(sentence, field).toContain(SETTINGS[field]);
  });
});
