// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshWorld, renderLoadedApp, type AppFixture } from '../app/testing';
import { minutesText } from './stats-screen';

let world: AppFixture;

beforeEach(() => {
  world = freshWorld();
});
afterEach(cleanup);

/**
 * Stored values must be written before this is called, because the app reads them while it loads.
 */
async function openStats(): Promise<void> {
  await renderLoadedApp(world);
  fireEvent.click(screen.getByRole('button', { name: '🏆 STATS' }));
}

/**
 * The sections are regions named by their headings, emoji included, so the title has to match in
 * full.
 */
function section(title: string): HTMLElement {
  return screen.getByRole('region', { name: title });
}

/** Label → value of the overall rows, in order. */
function statRows(): [string, string][] {
  return [...section('📊 OVERALL STATS').querySelectorAll('.pw-stat')].map((row) => [
    row.children[0].textContent ?? '',
    row.children[1].textContent ?? '',
  ]);
}

/**
 * Relies on the order inside a row: emoji first, then title. An s element anywhere in the row
 * counts as struck through, the mark of a locked achievement.
 */
function achievements(): { emoji: string; title: string; struck: boolean }[] {
  return within(section('🎯 ACHIEVEMENTS'))
    .getAllByRole('listitem')
    .map((row) => ({
      emoji: row.children[0].textContent ?? '',
      title: row.children[1].textContent ?? '',
      struck: row.querySelector('s') !== null,
    }));
}

describe('a fresh install', () => {
  it('shows zeros, no scores and every achievement locked', async () => {
    await openStats();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('🏆 STATISTICS');
    // Comparing the whole list fixes the order of the rows as well as their values; the time keeps
    // its decimal even at zero.
    expect(statRows()).toEqual([
      ['High Score', '0m'],
      ['Total Distance', '0m'],
      ['Total Coins', '0'],
      ['Monsters Killed', '0'],
      ['Games Played', '0'],
      ['Time Played', '0.0 min'],
    ]);
    expect(within(section('🏅 TOP 10 SCORES')).getByText('No scores yet!')).toBeTruthy();
    // While locked, every achievement shows the same padlock in place of its own emoji.
    expect(achievements()).toEqual(
      ['First Run', '100 Coins', '5000m Distance', '10 Monsters', '50 Monsters'].map((title) => ({
        emoji: '🔒',
        title,
        struck: true,
      })),
    );
  });
});

describe('recorded progress', () => {
  it('shows the records, the lifetime coins rather than the wallet, and ranks with medals', async () => {
    const store = world.platform.store;
    await store.setInt('highScore', 5200);
    await store.setInt('totalDistance', 12345);
    // The wallet (7) and the lifetime count (640) are deliberately different, so showing the wrong
    // one would fail the test.
    await store.setInt('totalCoins', 7);
    await store.setInt('stat_totalCoins', 640);
    await store.setInt('totalMonsters', 12);
    await store.setInt('totalGames', 9);
    await store.setInt('totalTime', 90);
    // Scores are stored as strings. The repeated 900 checks that equal scores keep separate rows
    // and ranks.
    await store.setStringList('topScores', ['5200', '900', '900', '300', '120']);
    await store.setBool('ach_firstRun', true);
    await store.setBool('ach_monster10', true);
    // Set in the store although the screen has no row for it; the last check makes sure it doesn't
    // show up.
    await store.setBool('ach_perfectRun', true);
    await openStats();

    expect(statRows()).toEqual([
      ['High Score', '5200m'],
      ['Total Distance', '12345m'],
      ['Total Coins', '640'],
      ['Monsters Killed', '12'],
      ['Games Played', '9'],
      ['Time Played', '1.5 min'],
    ]);
    const scores = within(section('🏅 TOP 10 SCORES'))
      .getAllByRole('listitem')
      .map((row) => [row.children[0].textContent, row.children[1].textContent]);
    // Only the first three ranks have a medal; from the fourth on, three spaces take its place.
    expect(scores).toEqual([
      ['🥇 #1', '5200m'],
      ['🥈 #2', '900m'],
      ['🥉 #3', '900m'],
      ['   #4', '300m'],
      ['   #5', '120m'],
    ]);
    expect(achievements()).toEqual([
      { emoji: '🏃', title: 'First Run', struck: false },
      { emoji: '🔒', title: '100 Coins', struck: true },
      { emoji: '🔒', title: '5000m Distance', struck: true },
      { emoji: '👾', title: '10 Monsters', struck: false },
      { emoji: '🔒', title: '50 Monsters', struck: true },
    ]);
    expect(section('🎯 ACHIEVEMENTS').textContent).not.toMatch(/perfect/i);
  });
});

describe('time played', () => {
  // Minutes are seconds / 60 to one decimal, with halves rounded up: 3 s is 0.05 and reads 0.1,
  // while 2 s is 0.033 and reads 0.0. 87 s is the telling case: 1.45 must read 1.5, but as a
  // binary fraction it lies just below the half, so a plain toFixed(1) would give 1.4.
  it.each([
    [0, '0.0'],
    [3, '0.1'],
    [2, '0.0'],
    [87, '1.5'],
    [90, '1.5'],
    [3599, '60.0'],
    [3600, '60.0'],
    [36_000_003, '600000.1'],
  ])('%i s reads %s minutes', async (seconds, text) => {
    expect(minutesText(seconds)).toBe(text);
    // The same figure is then checked on the screen itself, from the stored seconds to the sixth
    // row, which adds the unit.
    await world.platform.store.setInt('totalTime', seconds);
    await openStats();
    expect(statRows()[5]).toEqual(['Time Played', `${text} min`]);
  });
});
