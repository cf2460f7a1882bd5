/*
 * Counts the steps `stepWhileIdle` takes in one idle moment on a fake clock that only the steps
 * move, so the results do not depend on the machine's speed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stepWhileIdle } from './idle-work';

describe('work in an idle moment', () => {
  afterEach(() => vi.restoreAllMocks());

  // At 2 ms a step and a budget of 6, a third step fits (4 + 2 is not over 6), a fourth does not
  // (6 + 2 is). In the 5 ms moment, 3 ms are left after one step, under twice 2.
  it.each<[string, number, ((now: number) => number) | undefined, number, number, boolean]>([
    ['no time known: one step', 2, undefined, 10, 1, false],
    ['a long moment: as many steps as the budget holds', 2, () => 1000, 10, 3, false],
    ['a moment that ends soon: no step past twice the last one', 2, (now) => 5 - now, 10, 1, false],
    ['a step longer than the budget (a slow phone): one', 10, () => 1000, 10, 1, false],
    ['work done before the moment ends: stops there', 1, () => 1000, 2, 2, true],
  ])('%s', (_name, stepMs, timeLeft, stepsToDo, steps, done) => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    let taken = 0;
    const step = () => {
      now += stepMs;
      return ++taken >= stepsToDo;
    };
    // An unknown time must arrive as undefined itself, since a wrapper function would count as a
    // known one.
    expect(stepWhileIdle(step, timeLeft === undefined ? undefined : () => timeLeft(now))).toBe(done);
    expect(taken).toBe(steps);
  });
});
