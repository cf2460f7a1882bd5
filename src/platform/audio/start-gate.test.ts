import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserAfterPaintIdle } from './start-gate';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the browser scheduling of the audio start', () => {
  it.each([
    ['an idle callback', true],
    ['a timer where the browser has no idle callback', false],
  ])('runs the idle step after the next frame, in %s', (_case, hasIdle) => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    const idle: { task: () => void; timeout: number | undefined }[] = [];
    vi.stubGlobal('requestAnimationFrame', (task: () => void) => frames.push(task));
    vi.stubGlobal(
      'requestIdleCallback',
      hasIdle
        ? (task: () => void, options?: IdleRequestOptions) => idle.push({ task, timeout: options?.timeout })
        : undefined,
    );
    const ran: string[] = [];
    browserAfterPaintIdle(() => ran.push('idle step'));
    vi.runAllTimers();
    expect(ran).toEqual([]);

    frames.splice(0).forEach((frame) => frame());
    // The frame's own callback runs before it is painted: the step waits for what comes after.
    expect(ran).toEqual([]);
    if (hasIdle) {
      // An idle moment that never comes is not waited for for ever.
      expect(idle.map((i) => i.timeout)).toEqual([1000]);
      idle[0].task();
    } else {
      vi.runAllTimers();
    }
    expect(ran).toEqual(['idle step']);
  });
});
