/*
 * Checks how BrowserCanvas paints gradient boxes by reading back what a recording context was
 * told. The first suite gives the canvas no surface factory, so gradients are set as the frame's
 * own fillStyle and their numbers show which were reused. The second passes a factory, so the work
 * is split: the strip's log holds the gradient and its fill, the frame's log the image draws.
 * Gradient and strip numbers count up from 1, so each test builds its own context and canvas.
 */
import { describe, expect, it } from 'vitest';
import { BrowserCanvas } from './browser-canvas';
import { type Entry, type FakeGradient, fakeContext, calls, sets } from './fake-context';
import type { ScratchFactory } from './browser-canvas';

describe('BrowserCanvas gradients', () => {
  it('reuses one gradient while geometry and colours stay the same, and makes a new one when either changes', () => {
    const { ctx, log } = fakeContext();
    const canvas = new BrowserCanvas(ctx);
    const sky = [0xff87ceeb, 0xffe0f6ff];
    canvas.gradientRect(0, 0, 100, 50, 0, 0, 0, 50, sky);
    // A new array with equal colours must still hit the cache, since colours are compared by value
    // and not by reference.
    canvas.gradientRect(0, 0, 100, 50, 0, 0, 0, 50, [0xff87ceeb, 0xffe0f6ff]);
    canvas.gradientRect(0, 0, 100, 50, 0, 0, 0, 60, sky);
    canvas.gradientRect(0, 0, 100, 50, 0, 0, 0, 50, [0xff87ceeb, 0xff000000]);
    canvas.gradientRect(0, 0, 100, 50, 0, 0, 0, 50, sky);
    const created = calls(log).filter((c) => c.call === 'createLinearGradient');
    expect(created.map((c) => c.args)).toEqual([
      [0, 0, 0, 50],
      [0, 0, 0, 60],
      [0, 0, 0, 50],
    ]);
    // The fake logs every assignment, so a reused gradient shows up again: five draws give five
    // ids though only three gradients were created. The last 1 shows that the first entry outlived
    // the two made after it.
    const used = (sets(log, 'fillStyle') as FakeGradient[]).map((g) => g.id);
    expect(used).toEqual([1, 1, 2, 3, 1]);
  });

  it('keeps a cached gradient unchanged when the caller later mutates its colour array', () => {
    const { ctx, log } = fakeContext();
    const canvas = new BrowserCanvas(ctx);
    const colors = [0xffff0000, 0xff0000ff];
    canvas.gradientRect(0, 0, 10, 10, 0, 0, 10, 0, colors);
    // Changes the very array passed before. The cache compares against its own copy, still red and
    // blue, so this draw misses; had it kept the caller's array, that would equal itself and the
    // old blue gradient would come back.
    colors[1] = 0xff00ff00;
    canvas.gradientRect(0, 0, 10, 10, 0, 0, 10, 0, colors);
    const used = sets(log, 'fillStyle') as FakeGradient[];
    expect(used[1].id).toBe(2);
    expect(used[1].stops).toEqual([
      [0, 'rgb(255,0,0)'],
      [1, 'rgb(0,255,0)'],
    ]);
  });

  it('spaces the stops evenly and spreads a single colour over the whole gradient', () => {
    const { ctx, log } = fakeContext();
    const canvas = new BrowserCanvas(ctx);
    canvas.gradientRect(0, 0, 10, 10, 0, 0, 0, 10, [0xff000000, 0xff808080, 0xffffffff]);
    // With one colour the even spacing i / last would be 0 / 0, so the colour is put at both 0 and
    // 1 instead.
    canvas.gradientRect(0, 0, 10, 10, 0, 0, 0, 10, [0xffff0000]);
    const [three, one] = sets(log, 'fillStyle') as FakeGradient[];
    expect(three.stops.map((s) => s[0])).toEqual([0, 0.5, 1]);
    expect(one.stops).toEqual([
      [0, 'rgb(255,0,0)'],
      [1, 'rgb(255,0,0)'],
    ]);
  });
});

describe('BrowserCanvas gradient strips', () => {
  /** Offscreen surfaces that record what is drawn on them; each finishes into a numbered image. */
  function scratches(): {
    scratch: ScratchFactory;
    made: { width: number; height: number; opaque: boolean; log: Entry[]; image: { strip: number } }[];
  } {
    const made: ReturnType<typeof scratches>['made'] = [];
    const scratch: ScratchFactory = (width, height, opaque) => {
      const { ctx, log } = fakeContext();
      // A plain numbered object is enough as an image, because the fake drawImage only logs its
      // arguments.
      const image = { strip: made.length + 1 };
      made.push({ width, height, opaque, log, image });
      return { ctx, finish: () => image as unknown as CanvasImageSource };
    };
    return { scratch, made };
  }
  const SKY = [0xff87ceeb, 0xffe0f6ff];

  it('renders a vertical gradient once into a strip one device pixel wide and stretches it over the box', () => {
    const { ctx, log } = fakeContext();
    const { scratch, made } = scratches();
    const canvas = new BrowserCanvas(ctx, { scratch });
    canvas.pixelRatio = 2;
    canvas.gradientRect(0, 0, 844, 390, 422, 0, 422, 390, SKY);
    canvas.gradientRect(0, 0, 844, 390, 422, 0, 422, 390, [...SKY]);

    expect(made).toHaveLength(1);
    const [strip] = made;
    // The length is 390 logical px times the ratio 2, so 780; the thickness stays 1 whatever the
    // box's width.
    expect(strip).toMatchObject({ width: 1, height: 780, opaque: true });
    expect(calls(strip.log)).toEqual([
      { call: 'createLinearGradient', args: [0, 0, 0, 780] },
      { call: 'fillRect', args: [0, 0, 1, 780] },
    ]);
    expect((sets(strip.log, 'fillStyle')[0] as FakeGradient).stops).toEqual([
      [0, 'rgb(135,206,235)'],
      [1, 'rgb(224,246,255)'],
    ]);
    // The frame's own context only draws the strip: no gradient to shade pixel by pixel.
    expect(calls(log)).toEqual([
      { call: 'drawImage', args: [strip.image, 0, 0, 844, 390] },
      { call: 'drawImage', args: [strip.image, 0, 0, 844, 390] },
    ]);
  });

  // The ratio is 2 throughout, and the gradient's ends become fractions of the box before they are
  // scaled to the strip. In the second row the box runs from y 50 to 250, so ends at 100 and 150
  // are 0.25 and 0.5, which on 400 px gives 100 and 200. Ends beyond the box give fractions
  // outside 0 to 1: -0.5 and 1.5 of 200 px are -100 and 300.
  it.each([
    // box, gradient ends, strip size, strip gradient
    ['horizontal', [10, 20, 100, 50], [10, 0, 110, 0], [200, 1], [0, 0, 200, 0]],
    ['vertical, ends inside the box', [0, 50, 100, 200], [0, 100, 0, 150], [1, 400], [0, 100, 0, 200]],
    ['vertical, ends beyond the box', [0, 0, 10, 100], [5, -50, 5, 150], [1, 200], [0, -100, 0, 300]],
    ['mirrored box, as fillRect fills it', [100, 100, -100, -100], [0, 0, 0, 100], [1, 200], [0, 0, 0, 200]],
  ] as const)(
    'places a %s gradient on its strip as the fill would',
    (_name, box, ends, size, stripGradient) => {
      const { ctx, log } = fakeContext();
      const { scratch, made } = scratches();
      const canvas = new BrowserCanvas(ctx, { scratch });
      canvas.pixelRatio = 2;
      canvas.gradientRect(box[0], box[1], box[2], box[3], ends[0], ends[1], ends[2], ends[3], SKY);
      expect([made[0].width, made[0].height]).toEqual(size);
      expect(calls(made[0].log)[0]).toEqual({ call: 'createLinearGradient', args: stripGradient });
      const drawn = calls(log)[0].args.slice(1);
      const [x, y, w, h] = box;
      // A box of negative size is expected as its top-left corner and positive size: 100, 100,
      // -100, -100 becomes 0, 0, 100, 100.
      expect(drawn).toEqual([Math.min(x, x + w), Math.min(y, y + h), Math.abs(w), Math.abs(h)]);
    },
  );

  it('makes a new strip for other colours, another length or another pixel ratio, and reuses one at another place', () => {
    const { ctx, log } = fakeContext();
    const { scratch, made } = scratches();
    const canvas = new BrowserCanvas(ctx, { scratch });
    canvas.gradientRect(0, 0, 100, 50, 0, 0, 0, 50, SKY);
    // Box and gradient ends move together, so the fractions stay 0 and 1 and the first strip
    // serves again.
    canvas.gradientRect(30, 40, 100, 50, 30, 40, 30, 90, SKY);
    // One colour with alpha 0x80 is enough for the surface to be requested as not opaque.
    canvas.gradientRect(0, 0, 100, 50, 0, 0, 0, 50, [0xff87ceeb, 0x80000000]);
    canvas.gradientRect(0, 0, 100, 60, 0, 0, 0, 60, SKY);
    canvas.pixelRatio = 2;
    canvas.gradientRect(0, 0, 100, 50, 0, 0, 0, 50, SKY);
    expect(made.map((m) => [m.height, m.opaque])).toEqual([
      [50, true],
      [50, false],
      [60, true],
      [100, true],
    ]);
    const images = calls(log).map((c) => (c.args[0] as { strip: number }).strip);
    expect(images).toEqual([1, 1, 2, 3, 4]);
  });

  it('fills a slanted gradient directly, and every gradient once offscreen surfaces fail', () => {
    const { ctx, log } = fakeContext();
    let asked = 0;
    const canvas = new BrowserCanvas(ctx, {
      scratch: () => {
        asked++;
        return null;
      },
    });
    canvas.gradientRect(0, 0, 10, 10, 0, 0, 10, 10, SKY);
    expect(asked).toBe(0);
    canvas.gradientRect(0, 0, 10, 10, 0, 0, 0, 10, SKY);
    canvas.gradientRect(0, 0, 10, 20, 0, 0, 0, 20, SKY);
    // Two upright gradients were drawn but the factory was asked once: after one null the canvas
    // stops asking.
    expect(asked).toBe(1);
    expect(calls(log).map((c) => c.call)).toEqual([
      'createLinearGradient',
      'fillRect',
      'createLinearGradient',
      'fillRect',
      'createLinearGradient',
      'fillRect',
    ]);
  });

  it('draws nothing for a box of no size', () => {
    const { ctx, log } = fakeContext();
    const { scratch, made } = scratches();
    const canvas = new BrowserCanvas(ctx, { scratch });
    // In both draws the gradient's own axis is 50 long and only the other side is zero, so
    // checking the length along the gradient would not be enough. The empty log also rules out a
    // stray fillStyle.
    canvas.gradientRect(0, 0, 0, 50, 0, 0, 0, 50, SKY);
    canvas.gradientRect(0, 0, 50, 0, 0, 0, 50, 0, SKY);
    expect(made).toHaveLength(0);
    expect(log).toHaveLength(0);
  });
});
