/*
 * Checks what `BrowserCanvas` sends to a 2D context, with a recording fake in place of a
 * browser's. A test builds the fake, draws through the canvas, then compares the logged calls, the
 * properties set and the state at each drawing with numbers worked out by hand. The sprite tests
 * also pass in a scratch factory that records the offscreen surfaces, so that making a bitmap can
 * be told from showing one again. Each test makes its own context and canvas, so no cache or
 * tracked state passes from one to another; within a test the order of drawings matters, since a
 * later one may find what an earlier one left cached or set.
 */
import { describe, expect, it } from 'vitest';
import { BrowserCanvas, type ScratchFactory } from './browser-canvas';
import { Path } from './canvas';
import { fakeContext, calls, deviceBox, sets, bitmaps, boxDrawer } from './fake-context';

describe('BrowserCanvas shapes', () => {
  it('draws an arc of the ellipse in its box, counter-clockwise for a negative sweep', () => {
    const { ctx, log } = fakeContext();
    const canvas = new BrowserCanvas(ctx);
    canvas.arc(10, 20, 40, 20, 0.5, 1, { color: 0xffffffff, style: 'stroke', strokeWidth: 3 });
    canvas.arc(10, 20, 40, 20, 0.5, -1, { color: 0xffffffff });
    const ellipses = calls(log).filter((c) => c.call === 'ellipse');
    // The box (10, 20, 40, 20) has its centre at (10 + 40/2, 20 + 20/2) = (30, 30) and radii 20
    // and 10. The end angle is start plus sweep, 0.5 + 1 = 1.5 and 0.5 - 1 = -0.5, and the last
    // argument is true where the sweep is negative; without it the context would go round the
    // other way to the same end.
    expect(ellipses[0].args).toEqual([30, 30, 20, 10, 0, 0.5, 1.5, false]);
    expect(ellipses[1].args).toEqual([30, 30, 20, 10, 0, 0.5, -0.5, true]);
    // A fill leaves the line width alone, so the stroked arc accounts for the one value set.
    expect(sets(log, 'lineWidth')).toEqual([3]);
    expect(calls(log).map((c) => c.call)).toEqual([
      'beginPath',
      'ellipse',
      'stroke',
      'beginPath',
      'ellipse',
      'fill',
    ]);
  });

  it('draws an oval centred in its box', () => {
    const { ctx, log } = fakeContext();
    new BrowserCanvas(ctx).oval(0, 10, 30, 20, { color: 0xff00ff00 });
    // Centre (0 + 30/2, 10 + 20/2) = (15, 20), radii 15 and 10, over a full turn.
    expect(calls(log).find((c) => c.call === 'ellipse')?.args).toEqual([15, 20, 15, 10, 0, 0, Math.PI * 2]);
  });

  it.each([
    ['the context has roundRect', true],
    ['the context lacks roundRect', false],
  ])('draws a rounded rectangle with its radius capped at half the short side when %s', (_name, has) => {
    // The canvas looks for `roundRect` on the context at each drawing, so leaving it off the fake
    // is enough to send the call down the `arcTo` branch.
    const { ctx, log } = fakeContext({ roundRect: has });
    new BrowserCanvas(ctx).roundRect(0, 0, 100, 20, 25, { color: 0xffff0000 });
    const drawn = calls(log);
    if (has) {
      // The radius asked for is 25, but half the short side is min(100, 20) / 2 = 10, and that is
      // what both branches must use.
      expect(drawn.find((c) => c.call === 'roundRect')?.args).toEqual([0, 0, 100, 20, 10]);
    } else {
      const arcs = drawn.filter((c) => c.call === 'arcTo');
      expect(arcs).toHaveLength(4);
      // The fifth argument of `arcTo` is the corner's radius; the four calls are the four corners.
      expect(arcs.every((c) => c.args[4] === 10)).toBe(true);
    }
    expect(drawn.at(-1)?.call).toBe('fill');
  });

  it('draws nothing for a circle or oval of no size, where the context would throw on a negative radius', () => {
    const { ctx, log } = fakeContext();
    const canvas = new BrowserCanvas(ctx);
    canvas.circle(0, 0, -2, { color: 0xff000000 });
    canvas.circle(0, 0, 0, { color: 0xff000000 });
    canvas.oval(0, 0, 0, 10, { color: 0xff000000 });
    // The whole log is compared, properties included: these shapes return before the context is
    // touched, so not even a `beginPath` or a fill colour may appear.
    expect(log).toEqual([]);
  });

  it('replays a path with its quadratic curves and paints it', () => {
    const { ctx, log } = fakeContext();
    const path = new Path().moveTo(0, 0).quadTo(5, -5, 10, 0).lineTo(10, 10).close();
    new BrowserCanvas(ctx).path(path, { color: 0xff123456, style: 'stroke' });
    expect(calls(log)).toEqual([
      { call: 'beginPath', args: [] },
      { call: 'moveTo', args: [0, 0] },
      { call: 'quadraticCurveTo', args: [5, -5, 10, 0] },
      { call: 'lineTo', args: [10, 10] },
      { call: 'closePath', args: [] },
      { call: 'stroke', args: [] },
    ]);
    // The paint gives no stroke width, which counts as 1.
    expect(sets(log, 'lineWidth')).toEqual([1]);
  });
});

describe('BrowserCanvas shapes on device pixels', () => {
  // A width of 1.5 under the scale of 2 must reach the context as 3, since the context, left at
  // the identity, no longer scales it.
  const stroke = { color: 0xff000000, style: 'stroke' as const, strokeWidth: 1.5 };
  const fill = { color: 0xff000000 };
  // Under scale 2 and a move of (10.5, 3): each shape's own calls, in device px, and its stroke's width.
  it.each<[string, (c: BrowserCanvas) => void, [string, unknown[]][], number | null]>([
    ['a filled box', (c) => c.rect(1, 2, 3, 4, fill), [['fillRect', [12.5, 7, 6, 8]]], null],
    ['a stroked box', (c) => c.rect(1, 2, 3, 4, stroke), [['strokeRect', [12.5, 7, 6, 8]]], 3],
    ['a circle', (c) => c.circle(1, 2, 3, stroke), [['arc', [12.5, 7, 6, 0, Math.PI * 2]]], 3],
    ['an oval', (c) => c.oval(0, 0, 4, 2, fill), [['ellipse', [14.5, 5, 4, 2, 0, 0, Math.PI * 2]]], null],
    ['an arc', (c) => c.arc(0, 0, 4, 2, 1, -0.5, stroke), [['ellipse', [14.5, 5, 4, 2, 0, 1, 0.5, true]]], 3],
    ['a rounded box', (c) => c.roundRect(1, 2, 3, 4, 1, fill), [['roundRect', [12.5, 7, 6, 8, 2]]], null],
    [
      'a line',
      (c) => c.line(1, 2, 3, 4, 0xff000000, 2),
      [
        ['moveTo', [12.5, 7]],
        ['lineTo', [16.5, 11]],
      ],
      4,
    ],
    [
      'lines',
      (c) => c.lines([1, 2, 3, 4], 0xff000000, 1),
      [
        ['moveTo', [12.5, 7]],
        ['lineTo', [16.5, 11]],
      ],
      2,
    ],
    [
      'a path',
      (c) => c.path(new Path().moveTo(1, 2).quadTo(3, 4, 5, 6).lineTo(0, 0).close(), stroke),
      [
        ['moveTo', [12.5, 7]],
        ['quadraticCurveTo', [16.5, 11, 20.5, 15]],
        ['lineTo', [10.5, 3]],
      ],
      3,
    ],
  ])('draws %s with the context left at the identity', (_name, draw, expected, width) => {
    // Caching is off so that shapes go straight to this context. The scale of 2 turns the move of
    // (5.25, 1.5) into (10.5, 3) device px, so the point (1, 2) lands at (2 × 1 + 10.5, 2 × 2 + 3)
    // = (12.5, 7), and a 3 × 4 box becomes 6 × 8.
    const { ctx, log } = fakeContext();
    const canvas = new BrowserCanvas(ctx, { caching: false });
    canvas.beginFrame(2, 2);
    canvas.translate(5.25, 1.5);
    draw(canvas);
    // Calls not named in the row, such as `beginPath` and the closing `fill` or `stroke`, are left
    // out of the comparison; those named must match in number, order and arguments.
    const names = new Set(expected.map(([call]) => call));
    expect(
      calls(log)
        .filter((c) => names.has(c.call))
        .map((c) => [c.call, c.args]),
    ).toEqual(expected);
    // `beginFrame` and `translate` have changed the transform by now, yet the context must not
    // have been given it: coordinates mapped by the canvas would otherwise be transformed twice.
    expect(calls(log).some((c) => c.call === 'setTransform')).toBe(false);
    if (width !== null) expect(sets(log, 'lineWidth')).toEqual([width]);
  });

  // Three ways for `_onDevice` to give 0: a stroke whose width would differ along the axes, a
  // negative scale, and a turn. Mapping the coordinates by a factor and an offset cannot reproduce
  // these, so the context has to do it.
  it.each<[string, (c: BrowserCanvas) => void]>([
    ['a stroke under a scale unequal along the axes', (c) => (c.scale(1, 2), c.circle(1, 2, 3, stroke))],
    ['a shape under a mirror', (c) => (c.scale(-1, 1), c.rect(1, 2, 3, 4, fill))],
    ['a shape under a turn', (c) => (c.rotate(0.5), c.path(new Path().moveTo(1, 2).lineTo(3, 4), fill))],
  ])('draws %s through the transform, as given', (_name, draw) => {
    const { ctx, log } = fakeContext();
    const canvas = new BrowserCanvas(ctx, { caching: false });
    canvas.beginFrame(2, 2);
    canvas.translate(5.25, 1.5);
    draw(canvas);
    const drawing = calls(log).filter((c) => c.call !== 'beginPath' && c.call !== 'setTransform')[0];
    // The transform must arrive before any of the shape's calls, because a path's points are
    // transformed as they are added.
    expect(calls(log)[0].call).toBe('setTransform');
    // The first point is still the logical (1, 2), not mapped to device px.
    expect((drawing.args as number[]).slice(0, 2)).toEqual([1, 2]);
  });
});

describe('BrowserCanvas lines', () => {
  it('strokes many segments as one path, the first `count` of them when given', () => {
    const { ctx, log } = fakeContext();
    const canvas = new BrowserCanvas(ctx);
    // Twelve numbers, four to a segment (x1, y1, x2, y2), make 12 / 4 = 3 segments. The count is
    // of segments, not of numbers: 2 draws the first eight numbers, and 0 returns before a path is
    // begun, so three calls give two paths.
    const dashes = new Float32Array([0, 302, 10, 302, 20, 302, 30, 302, 40, 302, 50, 302]);
    canvas.lines(dashes, 0xff535353, 1);
    canvas.lines(dashes, 0xff535353, 1, 2);
    canvas.lines(dashes, 0xff535353, 1, 0);
    expect(calls(log)).toEqual([
      { call: 'beginPath', args: [] },
      { call: 'moveTo', args: [0, 302] },
      { call: 'lineTo', args: [10, 302] },
      { call: 'moveTo', args: [20, 302] },
      { call: 'lineTo', args: [30, 302] },
      { call: 'moveTo', args: [40, 302] },
      { call: 'lineTo', args: [50, 302] },
      { call: 'stroke', args: [] },
      { call: 'beginPath', args: [] },
      { call: 'moveTo', args: [0, 302] },
      { call: 'lineTo', args: [10, 302] },
      { call: 'moveTo', args: [20, 302] },
      { call: 'lineTo', args: [30, 302] },
      { call: 'stroke', args: [] },
    ]);
    // Two strokes in the same colour and width set each property once, as the tracked state
    // already holds the value the second time.
    expect(sets(log, 'strokeStyle')).toEqual(['rgb(83,83,83)']);
    expect(sets(log, 'lineWidth')).toEqual([1]);
  });
});

describe('BrowserCanvas text outline', () => {
  it('strokes the outline under the fill, twice its reach wide with round joins, and casts the shadow from it alone', () => {
    const { ctx, drawn } = fakeContext();
    // With caching off the text is drawn on this context, where its state can be read, and not
    // into a bitmap.
    const canvas = new BrowserCanvas(ctx, { caching: false });
    canvas.pixelRatio = 2;
    canvas.text('Plains', 400, 30, {
      size: 14,
      color: 0x80ffffff,
      outline: { color: 0xff1a1a1a, width: 1.5 },
      shadow: { color: 0xff000000, blur: 4 },
      anchor: 'center',
    });
    // Drawn after the text to show that the round joins of its outline do not carry over to an
    // ordinary stroke.
    canvas.path(new Path().moveTo(0, 0).lineTo(5, 5).lineTo(10, 0), { color: 0xff000000, style: 'stroke' });
    const [outline, fill, path] = drawn;
    // A stroke is centred on the glyph's edge, so a reach of 1.5 outside it takes a width of 3.
    // The blur is 4 × the pixel ratio of 2 = 8, because the context's transform does not scale
    // shadows.
    expect(outline).toMatchObject({
      call: 'strokeText',
      args: ['Plains', 400, 30],
      state: { strokeStyle: 'rgb(26,26,26)', lineWidth: 3, lineJoin: 'round', shadowBlur: 8 },
    });
    // The shadow must be off again by the time the fill is drawn, or it would be cast twice. The
    // alpha 0x80 is 128 / 255 = 0.502.
    expect(fill).toMatchObject({
      call: 'fillText',
      args: ['Plains', 400, 30],
      state: { fillStyle: 'rgba(255,255,255,0.502)', shadowBlur: 0, shadowColor: 'rgba(0,0,0,0)' },
    });
    // A shape stroked later has the context's own mitred corners back.
    expect(path).toMatchObject({ call: 'stroke', state: { lineJoin: 'miter', lineWidth: 1 } });
  });
});

describe('BrowserCanvas sprites', () => {
  it('draws a picture once per key at the device resolution, at the quarter pixel nearest its place, and shows it with one drawImage on whole device pixels', () => {
    const { ctx, log, state } = fakeContext();
    const { scratch, made } = bitmaps();
    const canvas = new BrowserCanvas(ctx, { scratch });
    const coin = boxDrawer();
    canvas.setSurface(844, 390, 2, false);
    canvas.beginFrame(2, 2);
    canvas.translate(10.3, 20.2);
    // Drops what the setup logged, so that the comparison below covers the drawings alone.
    log.length = 0;
    canvas.sprite(coin, 'gold', 0xffffd700, 0, 0, 30, 20);
    canvas.sprite(coin, 'gold', 0xffffd700, 0, 0, 30, 20);

    // The second `sprite` call finds the bitmap by drawer, sub-pixel step and key, and does not
    // run the drawer again.
    expect(coin.drawings).toBe(1);
    expect(made).toHaveLength(1);
    // At (20.6, 40.4) device px: drawn half a pixel into its bitmap, shown at (20, 40).
    expect([made[0].width, made[0].height]).toEqual([61, 41]);
    // The size is the box at ratio 2 plus the half-pixel step, rounded up: ceil(30 × 2 + 0.5) = 61
    // and ceil(20 × 2 + 0.5) = 41. Without the extra pixel the picture's far edges would be cut
    // off.
    expect(made[0].drawn.map((d) => [d.call, ...deviceBox(d)])).toEqual([['fillRect', 0.5, 0.5, 60, 40]]);
    // Shown on device pixels, where the shapes after it are drawn too.
    canvas.rect(0, 0, 1, 1, { color: 0xff000000 });
    const shown = { call: 'drawImage', args: [made[0].image, 20, 40] };
    // The context never needed a transform: it is on device pixels already.
    expect(calls(log)).toEqual([shown, shown, { call: 'fillRect', args: [20.6, 40.4, 2, 2] }]);
    expect(state.transform).toBeUndefined();
    expect([canvas.spriteCount, canvas.spriteBytes]).toEqual([1, 61 * 41 * 4]);
  });

  // Each row draws key 1 at the origin first, then makes a second drawing; the number is how many
  // bitmaps exist after both. At scale 2 a move of 0.06 is 0.12 device px, which is nearest to
  // step 0, while 0.125 is 0.25 px and takes the next step. Another box or scale finds the old
  // bitmap under the same key, but it no longer matches, so it is evicted and drawn anew.
  it.each<
    [
      string,
      (c: BrowserCanvas, d: ReturnType<typeof boxDrawer>, other: ReturnType<typeof boxDrawer>) => void,
      number,
    ]
  >([
    [
      'the same key at another place',
      (c, d) => (c.translate(7, 3), c.sprite(d, 1, 0xff000000, 0, 0, 30, 20)),
      1,
    ],
    [
      'the same key an eighth of a pixel away',
      (c, d) => (c.translate(0.06, 0), c.sprite(d, 1, 0xff000000, 0, 0, 30, 20)),
      1,
    ],
    [
      'the same key a quarter pixel away',
      (c, d) => (c.translate(0.125, 0), c.sprite(d, 1, 0xff000000, 0, 0, 30, 20)),
      2,
    ],
    ['another key', (c, d) => c.sprite(d, 2, 0xff000000, 0, 0, 30, 20), 2],
    ['the same key of another drawer', (c, _d, other) => c.sprite(other, 1, 0xff000000, 0, 0, 30, 20), 2],
    ['the same key in another box', (c, d) => c.sprite(d, 1, 0xff000000, -2, 0, 34, 20), 2],
    [
      'the same key moved by a fractional whole-pixel translate (a shake)',
      (c, d) => (c.translateWhole(0.3, -2.45), c.sprite(d, 1, 0xff000000, 0, 0, 30, 20)),
      1,
    ],
    [
      'the same key of a whole-pixel drawer a fraction of a pixel away',
      (c, d) => (c.translate(0.3, 0.2), c.sprite(d, 1, 0xff000000, 0, 0, 30, 20)),
      1,
    ],
    [
      'the same key at another scale',
      (c, d) => (c.scale(1.5, 1.5), c.sprite(d, 1, 0xff000000, 0, 0, 30, 20)),
      2,
    ],
  ])('%s: %s bitmaps', (_name, second, bitmapsMade) => {
    const { ctx } = fakeContext();
    const { scratch, made } = bitmaps();
    const canvas = new BrowserCanvas(ctx, { scratch });
    // The row's name decides whether the drawer asks for whole pixels, so renaming that row would
    // change what it tests.
    const drawer = Object.assign(boxDrawer(), { wholePixels: _name.includes('whole-pixel drawer') });
    canvas.beginFrame(2, 2);
    canvas.sprite(drawer, 1, 0xff000000, 0, 0, 30, 20);
    // The third argument is a fresh drawer that draws the same thing: bitmaps are filed by the
    // drawer object itself, so it shares none with the first.
    second(canvas, drawer, boxDrawer());
    expect(made).toHaveLength(bitmapsMade);
  });

  it('moves a whole-pixel translate by the nearest whole device pixels, and exactly under a turn', () => {
    const { ctx, drawn } = fakeContext();
    const canvas = new BrowserCanvas(ctx, { caching: false });
    canvas.beginFrame(2, 2);
    canvas.translate(10.3, 0);
    // Rounds the step it adds, not the place it arrives at: 10.3 × 2 = 20.6 keeps its fraction and
    // becomes 20.6 + 1 = 21.6.
    canvas.translateWhole(0.3, -2.45);
    canvas.rect(0, 0, 1, 1, { color: 0xff000000 });
    canvas.rotate(Math.PI / 2);
    canvas.translateWhole(0.3, 0);
    canvas.rect(0, 0, 1, 1, { color: 0xff000000 });
    // 0.6 and -4.9 device px go to 1 and -5; turned, x runs down the surface: 0.6 px down.
    expect(drawn.map((d) => deviceBox(d).slice(0, 2))).toEqual([
      [21.6, -5],
      [21.6, -4.4],
    ]);
  });

  it('shows a whole-pixel picture, cached or drawn directly, at the whole device pixel nearest its place', () => {
    const boss = Object.assign(boxDrawer(), { wholePixels: true });
    // Runs the same frame with the cache on or off, so that both ways of showing the picture can
    // be held to the same place.
    const frame = (caching: boolean) => {
      const { ctx, drawn } = fakeContext();
      const { scratch, made } = bitmaps();
      const canvas = new BrowserCanvas(ctx, { scratch, caching });
      canvas.setSurface(844, 390, 2, false);
      canvas.beginFrame(2, 2);
      // The box's top-left at (20.6, 40.8) device px, nearest (21, 41).
      canvas.translate(10.3, 20.2);
      canvas.sprite(boss, 7, 0xffff0000, 0, 0.2, 30, 20);
      canvas.rect(0, 0, 1, 1, { color: 0xff000000 });
      return { drawn, made };
    };
    // The box starts at y 0.2, so its top-left is at 40.4 + 0.2 × 2 = 40.8 device px and rounds to
    // 41.
    const cached = frame(true);
    // Drawn at the box's top-left, 0.4 device px below the picture's origin.
    expect(deviceBox(cached.made[0].drawn[0])).toEqual([0, -0.4, 60, 40]);
    expect(cached.drawn[0].args).toEqual([cached.made[0].image, 21, 41]);
    // Drawn directly, the picture is shifted by (21 - 20.6, 41 - 40.8) = (0.4, 0.2) device px. Its
    // own origin, at (20.6, 40.4), then falls on (21, 40.6).
    const direct = frame(false);
    expect(direct.made).toHaveLength(0);
    // The picture moved as its bitmap is shown, and the shift undone for what follows.
    expect(direct.drawn.map(deviceBox)).toEqual([
      [21, 40.6, 60, 40],
      [20.6, 40.4, 2, 2],
    ]);
  });

  it('draws directly a picture too large for its share of the memory, a mirrored one, or with caching off', () => {
    const { ctx, log } = fakeContext();
    const { scratch, made } = bitmaps();
    // The cap is 40,000 bytes, and one picture may take a quarter of it, 10,000. The 60 × 60
    // picture needs 60 × 60 × 4 = 14,400 and is refused; the 30 × 20 ones need 2,400 and would
    // fit, so it is the mirror and the switch that keep them out.
    const canvas = new BrowserCanvas(ctx, { scratch, spriteMegabytes: 40_000 / (1024 * 1024) });
    const big = boxDrawer(60, 60);
    canvas.beginFrame(1, 1);
    canvas.sprite(big, 'big', 0xff000000, 0, 0, 60, 60);
    canvas.save();
    canvas.scale(-1, 1);
    canvas.sprite(boxDrawer(), 'mirrored', 0xff000000, 0, 0, 30, 20);
    canvas.restore();
    canvas.caching = false;
    canvas.sprite(boxDrawer(), 'plain', 0xff000000, 0, 0, 30, 20);
    expect(made).toHaveLength(0);
    expect(calls(log).filter((c) => c.call === 'fillRect')).toHaveLength(3);
  });

  it('empties on a change of pixel ratio or of surface size', () => {
    const { ctx } = fakeContext();
    const { scratch, made } = bitmaps();
    const canvas = new BrowserCanvas(ctx, { scratch });
    const drawer = boxDrawer();
    const frame = (ratio: number) => {
      canvas.beginFrame(ratio, ratio);
      canvas.sprite(drawer, 1, 0xff000000, 0, 0, 30, 20);
    };
    canvas.setSurface(844, 390, 2, false);
    frame(2);
    // Telling the canvas the size and ratio it already has must leave the caches alone, so the
    // second frame makes no bitmap.
    canvas.setSurface(844, 390, 2, false);
    frame(2);
    expect(made).toHaveLength(1);
    canvas.setSurface(844, 390, 3, false);
    frame(3);
    canvas.setSurface(900, 390, 3, false);
    frame(3);
    // Widths are 30 × 2 = 60 and 30 × 3 = 90. Emptying the cache must also close the pictures it
    // held, which gives back their memory; the last one is still in use and stays open.
    expect(made.map((m) => [m.width, m.image.closed])).toEqual([
      [60, true],
      [90, true],
      [90, false],
    ]);
    expect(canvas.spriteCount).toBe(1);
  });

  it('draws the next bitmap of a size on the surface kept from the last, in the state it asks for whatever the surface kept', () => {
    const { ctx } = fakeContext();
    const surfaces: { width: number; height: number; fake: ReturnType<typeof fakeContext> }[] = [];
    let images = 0;
    // Records each surface made and marks it reusable, so the canvas may keep it after `finish`
    // for the next bitmap of the same size.
    const scratch: ScratchFactory = (width, height) => {
      const fake = fakeContext();
      surfaces.push({ width, height, fake });
      const finish = () => {
        // A surface that forgets its context's state once its picture is handed over.
        for (const key of Object.keys(fake.state)) delete fake.state[key];
        Object.assign(fake.state, {
          shadowColor: 'rgba(0,0,0,0)',
          shadowBlur: 0,
          shadowOffsetX: 0,
          shadowOffsetY: 0,
        });
        return { bitmap: ++images } as unknown as CanvasImageSource;
      };
      return { ctx: fake.ctx, finish, reusable: true };
    };
    const canvas = new BrowserCanvas(ctx, { scratch });
    const drawer = boxDrawer();
    canvas.beginFrame(2, 2);
    canvas.sprite(drawer, 'a', 0xffff0000, 0, 0, 30, 20);
    canvas.sprite(drawer, 'b', 0xffff0000, 0, 0, 30, 20);
    canvas.sprite(boxDrawer(10, 10), 'c', 0xffff0000, 0, 0, 10, 10);
    canvas.sprite(drawer, 'd', 0xffff0000, 0, 0, 30, 20);
    // Sprites a, b and d are all 60 × 40 device px and take turns on one surface; c is 20 × 20 and
    // needs its own.
    expect(surfaces.map((m) => [m.width, m.height])).toEqual([
      [60, 40],
      [20, 20],
    ]);
    // The red fill has to be there all three times. `finish` has wiped it from the context, so a
    // canvas that still trusted its tracked state would skip setting the same colour again and
    // draw the second and third pictures without it.
    expect(surfaces[0].fake.drawn.map((d) => [d.call, d.state.fillStyle, ...deviceBox(d)])).toEqual(
      [1, 2, 3].map(() => ['fillRect', 'rgb(255,0,0)', 0, 0, 60, 40]),
    );
    // Four pictures came from two surfaces: each `finish` hands over a new image, and reuse must
    // not make sprites share one.
    expect(images).toBe(4);
    expect(canvas.spriteCount).toBe(4);
  });

  it('makes new bitmaps while the frame has time for them, draws the rest directly, and makes those in the next frame', () => {
    const { ctx, log } = fakeContext();
    const { scratch, made } = bitmaps();
    // A clock that moves 0.6 ms each time it is read: each bitmap takes 0.6 ms, and a frame of 1 ms makes two.
    let clock = 0;
    // The clock is read before and after a bitmap is drawn, so each costs 0.6 ms. The time spent
    // is compared with the limit before the next one starts: 0 and 0.6 are under 1, 1.2 is not. A
    // frame can therefore run past its limit by part of one bitmap.
    const canvas = new BrowserCanvas(ctx, { scratch, newBitmapMsPerFrame: 1, now: () => (clock += 0.6) });
    const drawer = boxDrawer();
    const frame = () => {
      canvas.beginFrame(1, 1);
      log.length = 0;
      for (const key of [1, 2, 3]) canvas.sprite(drawer, key, 0xff000000, key * 40, 0, 30, 20);
      return calls(log).map((c) => c.call);
    };
    expect(frame()).toEqual(['drawImage', 'drawImage', 'fillRect']);
    expect(made).toHaveLength(2);
    // `beginFrame` sets the time spent back to 0, and the first two keys are shown from the cache
    // at no cost, which leaves room for the third.
    expect(frame()).toEqual(['drawImage', 'drawImage', 'drawImage']);
    expect(made).toHaveLength(3);
    // Two bitmaps and one direct drawing in the first frame, then one bitmap in the second.
    expect(drawer.drawings).toBe(4);
  });

  it('under a rotation draws the bitmap through the transform, drawn at the transform’s scale', () => {
    const { ctx, log } = fakeContext();
    const { scratch, made } = bitmaps();
    const canvas = new BrowserCanvas(ctx, { scratch });
    canvas.beginFrame(2, 2);
    canvas.translate(100, 100);
    canvas.rotate(Math.PI / 6);
    canvas.sprite(boxDrawer(), 'spin', 0xff000000, -15, -10, 30, 20);
    // The turn does not change the scale, which is still 2 along both axes, and no sub-pixel step
    // is added: 30 × 2 = 60 by 20 × 2 = 40.
    expect([made[0].width, made[0].height]).toEqual([60, 40]);
    // The bitmap starts at the box's corner (-15, -10), so the drawer's origin lies (15 × 2, 10 ×
    // 2) = (30, 20) px inside it.
    expect(deviceBox(made[0].drawn[0])).toEqual([30, 20, 60, 40]);
    // The first call left after the filter comes from giving the context its transform, and is
    // skipped. The picture is then placed in logical px, its size divided back by the resolution:
    // 60 / 2 = 30 and 40 / 2 = 20.
    expect(
      calls(log)
        .filter((c) => c.call !== 'translate' && c.call !== 'rotate')
        .slice(1),
    ).toEqual([{ call: 'drawImage', args: [made[0].image, -15, -10, 30, 20] }]);
  });
});
