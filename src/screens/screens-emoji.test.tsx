// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshWorld, renderLoadedApp, topPage, type AppFixture } from '../app/testing';
import { splitEmoji } from '../platform/emoji/split-emoji';

let world: AppFixture;

beforeEach(() => {
  world = freshWorld();
});
afterEach(cleanup);

/**
 * Each emoji of the page's text that is not drawn from its picture: an emoji outside a
 * `.pw-emoji` span, or sharing its span with other text.
 */
function emojiLeftToFonts(page: HTMLElement): string[] {
  const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT);
  const left: string[] = [];
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const runs = splitEmoji(text);
    const inPicture = node.parentElement?.classList.contains('pw-emoji') === true;
    for (const run of runs)
      if (run.emoji && !(inPicture && runs.length === 1)) left.push(`${run.text} in "${text}"`);
  }
  return left;
}

/** The emoji shown as pictures on the page, in order. */
function pictures(page: HTMLElement): string[] {
  return [...page.querySelectorAll('.pw-emoji')].map((e) => e.textContent ?? '');
}

describe('emoji in the screens', () => {
  it.each([
    ['menu', undefined, ['🦊', '💰', '🎯', '💰', '🎮', '😊', '⏱️', '📅', '🏪', '🏆', '⚙️', '💬']],
    ['shop', '🏪 SHOP', ['🏪', '💰', '🎨', '🦊', '✨', '💰', '🥷', '💰', '🤖', '💰', '👽', '💰', '⬆️']],
    ['stats', '🏆 STATS', ['🏆', '📊', '🏅', '🥇', '🥈', '🥉', '🎯', '🏃', '🔒', '🔒', '🔒', '🔥']],
    ['settings', '⚙️ SETTINGS', ['⚙️', '🎵', '🎮', '📳', '🌙', '📚', '👻', '💾', '⚠️']],
  ])('the %s draws every emoji of its text from a picture', async (_screen, button, first) => {
    const store = world.platform.store;
    await store.setStringList('topScores', ['5200', '900', '300', '120']);
    await store.setBool('ach_firstRun', true);
    await store.setBool('ach_monster50', true);
    await renderLoadedApp(world);
    if (button !== undefined) fireEvent.click(screen.getByRole('button', { name: button }));
    const page = topPage(world);
    expect(emojiLeftToFonts(page)).toEqual([]);
    // The walk saw the screen's emoji: the pictures begin with those the screen is known to show.
    expect(pictures(page).slice(0, first.length)).toEqual(first);
  });
});
