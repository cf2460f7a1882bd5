/*
 * Drives a `BrowserCanvas` through frames and idle moments, and checks when a backdrop is drawn,
 * shown and let go. Each case starts from a fresh `setUp`, which queues the canvas's idle tasks so
 * that the case decides when drawing ahead happens. The cases read three records: the count of
 * drawings in the shared `sky`, the bitmaps made, and the log of calls on the visible context.
 * Asks belong to the `frame` call before them, since showing a backdrop is what counts a new
 * frame.
 */
import { describe, expect, it } from 'vitest';
import { MOST_AHEAD } from './backdrops';
import { BrowserCanvas } from './browser-canvas';
import type { Canvas } from './canvas';
import { bitmaps, calls, deviceBox, fakeContext, imagesDrawn } from './fake-context';

/** A sky of one colour over the surface and a 5 px margin; the state is the colour. */
const sky = {
  drawings: 0,
  // The rectangle spans exactly the surface and its margin: 844 + 2 × 5 by 390 + 2 × 5. The
  // counter is shared between cases, so `setUp` has to set it back to 0.
  drawSprite(canvas: Canvas, color: number) {
    sky.drawings++;
    canvas.rect(-5, -5, 854, 400, { color });
  },
};

/** Stands for the first bitmap in a table of expected arguments. */
const made0 = 'the bitmap';

/** A canvas over an 844 × 390 surface at ratio 2, whose idle tasks run when the test says. */
function setUp(caching = true) {
  const { ctx, log } = fakeContext();
  const { scratch, made } = bitmaps();
  const idle: (() => void)[] = [];
  const canvas = new BrowserCanvas(ctx, { scratch, caching, whenIdle: (task) => idle.push(task) });
  canvas.setSurface(844, 390, 2, false);
  sky.drawings = 0;
  // The key doubles as the drawer's state. The log is emptied after the frame's own set-up, so it
  // ends up holding what the last backdrop call did and nothing before it.
  const frame = (key: number, dx = 0, dy = 0) => {
    canvas.beginFrame(2, 2);
    canvas.translate(dx, dy);
    log.length = 0;
    canvas.backdrop(sky, key, key, 5);
  };
  // Taking the whole list out first makes a task queued during the run wait for the next call, so
  // one call is one idle moment.
  const runIdle = () => idle.splice(0).forEach((task) => task());
  const open = () => made.filter((m) => !m.image.closed).length;
  return { canvas, log, made, frame, runIdle, open };
}

describe('BrowserCanvas backdrops', () => {
  it('draws the picture and its margin once per key into an opaque bitmap, shown with one image draw on whole device pixels', () => {
    const { log, made, frame } = setUp();
    frame(1);
    frame(1);
    expect(sky.drawings).toBe(1);
    expect(made.map((m) => [m.width, m.height, m.opaque])).toEqual([[1708, 800, true]]);
    // Drawn from its bitmap's top-left, the margin's corner.
    expect(deviceBox(made[0].drawn.find((d) => d.call === 'fillRect')!)).toEqual([0, 0, 1708, 800]);
    expect(calls(log).map((c) => c.call)).toEqual(['drawImage']);
    expect(calls(log)[0].args).toEqual([made[0].image, -10, -10]);

    frame(2);
    expect(sky.drawings).toBe(2);
    expect(made.map((m) => m.image.closed)).toEqual([true, false]);
  });

  // The device place is the offset × 2, less 10 for the margin, then rounded: 2.3 gives 4.6 − 10 =
  // −5.4, shown at −5, and −2.8 gives −15.6, shown at −16.
  it.each([
    ['whole device pixels', 2, -1.5, [made0, -6, -13]],
    ['a fractional place, on the nearest whole ones', 2.3, -1.7, [made0, -5, -13]],
    ['a fractional place under a half, on the nearest whole ones', -2.8, 1.2, [made0, -16, -8]],
  ])('under a shake to %s shows the same bitmap, margin and all', (_name, dx, dy, args) => {
    const { log, made, frame } = setUp();
    frame(1);
    frame(1, dx, dy);
    expect(made).toHaveLength(1);
    const shown = calls(log).filter((c) => c.call === 'drawImage');
    expect(shown).toHaveLength(1);
    expect(shown[0].args.map((a) => (a === made[0].image ? made0 : a))).toEqual(args);
  });

  it('draws the picture asked for ahead in an idle moment, and the frame that shows it draws nothing new', () => {
    const { canvas, log, made, frame, runIdle, open } = setUp();
    frame(1);
    canvas.prepareBackdrop(sky, 2, 2, 5);
    canvas.prepareBackdrop(sky, 2, 2, 5); // asked again every frame until the change
    expect(made).toHaveLength(1);
    runIdle();
    expect(made.map((m) => [m.opaque, m.image.closed])).toEqual([
      [true, false],
      [true, false],
    ]);
    frame(1); // still the old picture until the change
    expect(imagesDrawn(log)).toEqual([made[0].image.bitmap]);
    // The frame just before did not ask for picture 2, yet it is found: `show` looks among the
    // pictures drawn ahead before it drops the unasked ones.
    frame(2);
    expect(made).toHaveLength(2);
    expect(imagesDrawn(log)).toEqual([made[1].image.bitmap]);
    expect(open()).toBe(1);
    expect(sky.drawings).toBe(2);
  });

  it('holds the picture shown and those the last frame asked for ahead, over any run of changes', () => {
    const { canvas, frame, runIdle, open } = setUp();
    let most = 0;
    for (const key of [1, 1, 2, 3, 3, 4, 1, 5]) {
      frame(key);
      canvas.prepareBackdrop(sky, key + 1, key + 1, 5);
      canvas.prepareBackdrop(sky, key + 10, key + 10, 5);
      // Two asks need two idle moments, as each draws one picture and then queues the next.
      runIdle();
      runIdle();
      most = Math.max(most, open());
    }
    // The one shown, the two asked for, and one the frame before asked for until the next frame.
    expect(most).toBe(1 + MOST_AHEAD);
    // The first of these frames keeps pictures 6 and 15, which the loop's last frame asked for; it
    // asks for none itself, so the second closes them.
    frame(5);
    frame(5);
    expect(open()).toBe(1);
  });

  it('draws one picture ahead an idle moment, in the order asked, and leaves out asks past the most it holds', () => {
    const { canvas, made, frame, runIdle, open } = setUp();
    frame(1);
    // With `MOST_AHEAD` at 3 this asks for keys 2 to 6: 2, 3 and 4 are taken, 5 and 6 left out.
    for (let key = 2; key < 2 + MOST_AHEAD + 2; key++) canvas.prepareBackdrop(sky, key, key, 5);
    runIdle();
    expect(made).toHaveLength(2);
    for (let i = 1; i < MOST_AHEAD + 2; i++) {
      frame(1);
      for (let key = 2; key < 2 + MOST_AHEAD + 2; key++) canvas.prepareBackdrop(sky, key, key, 5);
      runIdle();
    }
    expect(open()).toBe(1 + MOST_AHEAD);
    expect(sky.drawings).toBe(1 + MOST_AHEAD);
    // Each of those asked for first shows without a new drawing; one left out is drawn in its frame.
    frame(2);
    frame(3);
    expect(sky.drawings).toBe(1 + MOST_AHEAD);
    // Key 5, the first one left out, costs the fifth drawing.
    frame(2 + MOST_AHEAD);
    expect(sky.drawings).toBe(2 + MOST_AHEAD);
  });

  it.each([
    ['the key is already shown', (c: BrowserCanvas) => c.prepareBackdrop(sky, 1, 1, 5)],
    ['the picture is shown before the idle moment', (c: BrowserCanvas) => c.prepareBackdrop(sky, 2, 2, 5), 2],
    [
      'the surface changes size before it',
      (c: BrowserCanvas) => {
        c.prepareBackdrop(sky, 2, 2, 5);
        c.setSurface(800, 390, 2, false);
      },
    ],
  ])('draws nothing ahead when %s', (_name, ask, showNext?: number) => {
    const { canvas, made, frame, runIdle } = setUp();
    frame(1);
    ask(canvas);
    if (showNext !== undefined) frame(showNext);
    // Counted after the frame that may follow the ask, since showing picture 2 makes a bitmap of
    // its own; the idle moment must add none.
    const before = made.length;
    runIdle();
    expect(made).toHaveLength(before);
  });

  it('with caching off, draws the picture directly every frame and nothing ahead', () => {
    const { canvas, log, made, frame, runIdle } = setUp(false);
    frame(1);
    frame(1);
    canvas.prepareBackdrop(sky, 2, 2, 5);
    runIdle();
    expect(made).toHaveLength(0);
    expect(sky.drawings).toBe(2);
    expect(calls(log).map((c) => c.call)).toEqual(['fillRect']);
  });
});
