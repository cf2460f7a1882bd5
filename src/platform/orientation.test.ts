/*
 * Drives `browserOrientation` with a hand-made media query list in place of the browser's. The
 * fake keeps its listeners in one set, whichever listener API they came through. `turn` changes
 * the answer before it calls them, so a listener that reads `isPortrait()` sees the new value.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserOrientation, type MediaHost } from './orientation';

/** A media query list whose answer a test turns, with the modern or the old listener API. */
function fakeQuery(modern: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    matches: false,
    addListener: (l: () => void) => listeners.add(l),
    removeListener: (l: () => void) => listeners.delete(l),
    ...(modern
      ? {
          // Added only when `modern` is true. Without `addEventListener` the watch falls back to
          // `addListener`, and since both forms fill the same set, the size check after `remove()`
          // holds for either.
          addEventListener: (_type: string, l: () => void) => listeners.add(l),
          removeEventListener: (_type: string, l: () => void) => listeners.delete(l),
        }
      : {}),
  };
  const turn = (portrait: boolean): void => {
    query.matches = portrait;
    for (const l of [...listeners]) l();
  };
  return { query, turn, listeners };
}

describe('orientation watch', () => {
  it.each([
    ['change events', true],
    ['the old listener API', false],
  ])('follows the portrait query through %s and lets go of it', (_api, modern) => {
    const { query, turn, listeners } = fakeQuery(modern);
    const matchMedia = vi.fn(() => query as unknown as MediaQueryList);
    const watch = browserOrientation({ matchMedia });
    expect(matchMedia).toHaveBeenCalledWith('(orientation: portrait)');

    const seen: boolean[] = [];
    const remove = watch.subscribe(() => seen.push(watch.isPortrait()));
    turn(true);
    turn(false);
    expect(seen).toEqual([true, false]);
    remove();
    expect(listeners.size).toBe(0);
  });

  it.each<[string, MediaHost]>([
    ['has no media queries', {}],
    [
      'throws on them',
      {
        matchMedia: () => {
          throw new Error('no');
        },
      },
    ],
  ])('reads as landscape when the browser %s', (_case, host) => {
    const watch = browserOrientation(host);
    expect(watch.isPortrait()).toBe(false);
    // The trailing call runs the remover at once: with no query to listen to, `subscribe` still
    // has to return a function.
    expect(() => watch.subscribe(() => undefined)()).not.toThrow();
  });
});
