// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserHistory, MemoryHistory } from './history';

/**
 * The tests share one window, so a `popstate` listener left behind would hear the events of later
 * tests.
 */
const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

/**
 * `window.history` itself does not move; BrowserHistory reads the depth from the event's state.
 */
function popTo(state: unknown): void {
  window.dispatchEvent(new PopStateEvent('popstate', { state }));
}

describe('BrowserHistory', () => {
  it('marks the entries with their depth and reports the depth a back lands on', () => {
    const history = new BrowserHistory();
    const moves: number[] = [];
    stops.push(history.onMove((d) => moves.push(d)));
    // Read after the constructor has marked this entry with depth 0 and the launch id.
    const bottom: unknown = window.history.state;
    history.push();
    history.push();
    expect(history.depth).toBe(2);
    const second: unknown = window.history.state;

    popTo(second);
    popTo(bottom);
    expect(moves).toEqual([2, 0]);
    expect(history.depth).toBe(0);
  });

  it.each([
    ['an entry of an earlier launch', { pelliwickLaunch: 'earlier', depth: 3 }],
    ['an entry that is not the game’s', { page: 'other' }],
    ['an entry with no state', null],
  ])('reads %s as the bottom of the stack', (_, state) => {
    const history = new BrowserHistory();
    const moves: number[] = [];
    stops.push(history.onMove((d) => moves.push(d)));
    history.push();
    // Without this launch's id the state's depth is not used, so even the 3 reads as 0.
    popTo(state);
    expect(moves).toEqual([0]);
    expect(history.depth).toBe(0);
  });
});

describe('MemoryHistory', () => {
  it('drops the entries ahead when a push follows a back, and stops at both ends', () => {
    const history = new MemoryHistory();
    const moves: number[] = [];
    history.onMove((d) => moves.push(d));
    history.push();
    history.push();
    history.pressBack();
    history.push();
    expect(history.length).toBe(3);
    // Both jumps are clamped: -5 from index 2 gives 0, and 9 from there gives 2; the back between
    // them stays at 0 and reports nothing.
    history.go(-5);
    history.pressBack();
    history.go(9);
    expect(moves).toEqual([1, 0, 2]);
  });
});
