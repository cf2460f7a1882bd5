/*
 * Takes an `UpdateChannel` through offer, apply and takeover, with a spy in place of the page
 * reload. The helper's listener records `available` and `applying` as a pair at each change, so a
 * test can check the order of the states as well as the last one.
 */
import { describe, expect, it, vi } from 'vitest';
import { UpdateChannel } from './pwa';

function channel() {
  const reload = vi.fn();
  const updates = new UpdateChannel(reload);
  const heard: [boolean, boolean][] = [];
  updates.subscribe(() => heard.push([updates.available, updates.applying]));
  return { updates, reload, heard };
}

describe('app updates', () => {
  it('offers nothing until a new version waits, and applying then does nothing', () => {
    const { updates, reload, heard } = channel();
    updates.apply();
    expect([updates.available, updates.applying, heard, reload.mock.calls.length]).toEqual([
      false,
      false,
      [],
      0,
    ]);
  });

  it('asks the waiting version to take over on apply, and reloads only once it has', async () => {
    const { updates, reload, heard } = channel();
    const activate = vi.fn(() => Promise.resolve());
    updates.offer(activate);
    expect(updates.available).toBe(true);

    updates.apply();
    // The second call returns early because `applying` is already true, so `activate` runs once
    // and `heard` gains no entry.
    updates.apply();
    // Lets the resolved `activate` promise settle: its success alone must not reload the page,
    // only `tookOver()` may.
    await Promise.resolve();
    expect(activate).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();

    updates.tookOver();
    expect(reload).toHaveBeenCalledTimes(1);
    // The offer gives the first pair and the first `apply()` the second; `tookOver()` then reloads
    // without changing either flag.
    expect(heard).toEqual([
      [true, false],
      [true, true],
    ]);
  });

  it('never reloads by itself when another tab made the new version take over', () => {
    const { updates, reload } = channel();
    updates.offer(() => Promise.resolve());
    updates.tookOver();
    expect(reload).not.toHaveBeenCalled();
    expect(updates.available).toBe(true);
    // The player takes it from the menu: the worker already runs the new version, so a reload does it.
    updates.apply();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no worker'))],
    [
      'throws',
      () => {
        throw new Error('no worker');
      },
    ],
  ])('keeps the old version and the offer when taking over %s', async (_how, activate) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { updates, reload } = channel();
    updates.offer(activate);
    updates.apply();
    // A throw from `activate` is turned into a rejected promise, so in both cases `applying` falls
    // back to false only in a later microtask, and the test has to wait for it.
    await vi.waitFor(() => expect(updates.applying).toBe(false));
    expect([updates.available, reload.mock.calls.length]).toEqual([true, 0]);
    expect(debug).toHaveBeenCalledWith('Update error: no worker');
    debug.mockRestore();
  });

  it('stops telling a listener that has been removed', () => {
    const updates = new UpdateChannel(() => undefined);
    const listener = vi.fn();
    const remove = updates.subscribe(listener);
    remove();
    // This turns `available` from false to true, a change that would reach a listener still
    // subscribed.
    updates.offer(() => Promise.resolve());
    expect(listener).not.toHaveBeenCalled();
  });
});
