/*
 * Steps a GamepadPoller by hand over fake pads, so each reading of the buttons happens when a test
 * asks for it. A test edits a pad's `held` set and calls `frames.step()`; the pending tick then
 * polls the slots, passes new presses to the callback and requests the next frame. A pad's first
 * reading only records what is held, so most tests step once after connecting before they press
 * anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { GamepadPoller, type PadButton } from './gamepad-poller';
import { FakeGamepadSource, FakePad, ManualFrames, STANDARD } from './testing';

/**
 * No pad is connected when `start` runs, so no frame is requested until a test connects one.
 */
function setup() {
  const source = new FakeGamepadSource();
  const frames = new ManualFrames();
  const presses: PadButton[] = [];
  const poller = new GamepadPoller(source, frames, (button) => presses.push(button));
  poller.start();
  return { source, frames, presses, poller };
}

describe('gamepad presses', () => {
  it('acts once for a held button and again after a release', () => {
    const { source, frames, presses } = setup();
    const pad = source.connect();
    frames.step(); // the pad's first reading
    pad.held.add(STANDARD.a);
    // The first of the five readings finds A newly down; in the other four it is also in `before`,
    // so `now & ~before` is 0.
    for (let i = 0; i < 5; i++) frames.step();
    expect(presses).toEqual(['a']);
    pad.held.delete(STANDARD.a);
    frames.step();
    pad.held.add(STANDARD.a);
    frames.step();
    expect(presses).toEqual(['a', 'a']);
  });

  it('reports every button gone down in one reading, and none held on', () => {
    const { source, frames, presses } = setup();
    const pad = source.connect();
    frames.step();
    pad.held.add(STANDARD.a);
    pad.held.add(STANDARD.down);
    frames.step();
    // A and down are bits 0 and 5, so the record is 33; Start adds bit 3, making 41, and 41 & ~33
    // leaves 8, Start alone.
    pad.held.add(STANDARD.start);
    frames.step();
    expect(presses).toEqual(['a', 'down', 'start']);
  });

  it.each([
    ['a', STANDARD.a],
    ['b', STANDARD.b],
    ['select', STANDARD.select],
    ['start', STANDARD.start],
    ['up', STANDARD.up],
    ['down', STANDARD.down],
    ['left', STANDARD.left],
    ['right', STANDARD.right],
  ] as const)('reads %s at standard index %i, and no other button', (name, index) => {
    const { source, frames, presses } = setup();
    const pad = source.connect();
    frames.step();
    // X, Y, the shoulders, the sticks' clicks and the home button do nothing.
    for (const other of [2, 3, 4, 5, 6, 7, 10, 11, 16]) pad.held.add(other);
    pad.held.add(index);
    frames.step();
    expect(presses).toEqual([name]);
  });

  it('lets the button that woke a pad go by, and one held through a disconnection act only when pressed again', () => {
    const { source, frames, presses } = setup();
    const pad = source.connect();
    pad.held.add(STANDARD.a);
    frames.step();
    frames.step();
    expect(presses).toEqual([]);

    pad.held.delete(STANDARD.a);
    frames.step();
    pad.held.add(STANDARD.b);
    frames.step();
    expect(presses).toEqual(['b']);

    // Gone mid-press, then back with B still down: no second press until B is let go.
    source.disconnect();
    // The disconnection already cancelled the frame and reset the slot to UNSEEN, so this step
    // runs nothing; the first reading after the reconnection records B as held.
    frames.step();
    source.connect(0, pad);
    frames.step();
    frames.step();
    expect(presses).toEqual(['b']);
    pad.held.delete(STANDARD.b);
    frames.step();
    pad.held.add(STANDARD.b);
    frames.step();
    expect(presses).toEqual(['b', 'b']);
  });

  it('keeps each pad apart and ignores pads without the standard mapping', () => {
    const { source, frames, presses } = setup();
    const first = source.connect(0);
    const second = source.connect(1);
    const odd = source.connect(2);
    // The mapping is checked at each poll, so this slot stays UNSEEN though the pad connected as
    // standard.
    odd.mapping = '';
    frames.step();
    first.held.add(STANDARD.a);
    frames.step();
    // The second pad's A is its own press, although the first one's is still held.
    second.held.add(STANDARD.a);
    odd.held.add(STANDARD.a);
    frames.step();
    expect(presses).toEqual(['a', 'a']);
  });

  it('reads the pads once a frame only while one is connected', () => {
    const { source, frames, poller } = setup();
    expect(frames.hasPending).toBe(false);
    source.connect(0);
    source.connect(1);
    // The second connection finds a frame pending and requests no other: one tick reads all slots.
    expect(frames.requests).toBe(1);
    frames.step();
    expect(frames.hasPending).toBe(true);
    source.disconnect(0);
    frames.step();
    expect(frames.hasPending).toBe(true);
    source.disconnect(1);
    // The last pad's disconnection cancels the pending frame at once, without another step.
    expect(poller.isPolling).toBe(false);
    expect(frames.hasPending).toBe(false);

    source.connect(0);
    poller.stop();
    expect(frames.hasPending).toBe(false);
    expect(source.listenerCount).toBe(0);

    // A pad already in its slot when reading starts, with no event (a reloaded page), is read as well.
    source.slots[1] = new FakePad();
    // `start` looks through the slots itself, so it needs no connection event.
    const late = new GamepadPoller(source, frames, () => {});
    late.start();
    expect(late.isPolling).toBe(true);
  });

  it('goes on reading after an action that throws, logging it once', () => {
    const source = new FakeGamepadSource();
    const frames = new ManualFrames();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    let calls = 0;
    new GamepadPoller(source, frames, () => {
      calls++;
      throw new Error('broken screen');
    }).start();
    const pad = source.connect();
    frames.step();
    for (let i = 0; i < 2; i++) {
      pad.held.add(STANDARD.a);
      frames.step();
      pad.held.delete(STANDARD.a);
      frames.step();
    }
    // The held bits are stored before the callback runs, so a throwing press is not repeated at
    // the next reading.
    expect(calls).toBe(2);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});
