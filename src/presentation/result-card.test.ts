/*
 * Checks the result card's three outputs, its key, its drawn texts and its shared sentence,
 * against one sample daily run. Each case spreads that sample and overrides only the fields it is
 * about, so the expected strings depend on the sample's values. Drawing goes to a recording
 * canvas, and only the text calls are compared, not positions or colours.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../platform/canvas/recording-canvas';
import { Biome } from './biome';
import { cardKey, cardText, drawResultCard, type ResultCard } from './result-card';

const DAILY: ResultCard = {
  skin: 'ninja',
  distance: 812,
  biome: Biome.forest,
  coins: 12,
  monsters: 3,
  newBest: true,
  mode: 'daily',
  date: '2026-12-20',
};

/**
 * Keeps the strings in the order they were drawn; the flatMap drops every other recorded call by
 * mapping it to an empty array.
 */
function textsOf(card: ResultCard): string[] {
  const canvas = new RecordingCanvas();
  drawResultCard(canvas, card);
  return canvas.ops.flatMap((op) => (op.op === 'text' ? [op.text] : []));
}

describe('the result card', () => {
  it('names its picture by all it shows: alike cards alike, any difference another name, fit for a file', () => {
    const variants: ResultCard[] = [
      DAILY,
      { ...DAILY, skin: 'robot' },
      { ...DAILY, distance: 813 },
      { ...DAILY, biome: Biome.desert },
      { ...DAILY, coins: 13 },
      { ...DAILY, monsters: 4 },
      { ...DAILY, newBest: false },
      { ...DAILY, date: '2026-12-21' },
      { ...DAILY, mode: 'normal', date: '' },
      { ...DAILY, mode: 'hardcore', date: '' },
      { ...DAILY, mode: 'timeAttack', date: '' },
    ];
    // The non-daily variants also clear the date, which the key includes only for daily runs.
    const keys = variants.map(cardKey);
    expect(new Set(keys).size).toBe(variants.length);
    // The copy is a new object, so equal keys show that the values count, not the object's
    // identity.
    expect(cardKey({ ...DAILY })).toBe(cardKey(DAILY));
    for (const key of keys) expect(key).toMatch(/^[a-z0-9-]+$/i);
    expect(cardKey(DAILY)).toBe('daily-2026-12-20-812m-forest-c12-m3-ninja-best');
  });

  it.each<[string, ResultCard, string[], string[]]>([
    [
      'a daily run, new best of the day',
      DAILY,
      ['DAILY RUN 2026-12-20', '812 m', 'Biome: Forest', 'Coins: 12   Monsters: 3', 'NEW BEST OF THE DAY!'],
      [],
    ],
    [
      'a time-attack run short of the best',
      { ...DAILY, mode: 'timeAttack', date: '', newBest: false, biome: Biome.plains, distance: 95 },
      ['TIME ATTACK', '95 m', 'Biome: Plains'],
      ['NEW BEST!', 'NEW BEST OF THE DAY!', 'DAILY RUN 2026-12-20'],
    ],
    [
      'a hardcore best',
      { ...DAILY, mode: 'hardcore', date: '' },
      ['HARDCORE RUN', 'NEW BEST!'],
      ['NEW BEST OF THE DAY!'],
    ],
  ])('shows %s', (_case, card, shown, absent) => {
    const texts = textsOf(card);
    // On an array, toContain compares whole elements: '95 m' must be a drawn text by itself, not
    // part of a longer one.
    for (const text of shown) expect(texts).toContain(text);
    for (const text of absent) expect(texts).not.toContain(text);
  });

  it("says the run in words, and a daily run's link asks to beat it", () => {
    expect(cardText(DAILY, 'https://example.test/?daily=2026-12-20&beat=812')).toBe(
      'I ran 812 m in the daily run of 2026-12-20, to the forest. Beat 812 m: https://example.test/?daily=2026-12-20&beat=812',
    );
    // Without a link the sentence ends after the biome, with no invitation.
    expect(cardText({ ...DAILY, mode: 'normal', date: '' })).toBe('I ran 812 m in Pelliwick, to the forest.');
  });
});
