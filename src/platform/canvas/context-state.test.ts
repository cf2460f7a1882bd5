/*
 * Checks what BrowserCanvas sends to a 2D context: style properties only when they change, and a
 * transform only when a drawing needs it. Each case draws on a fake context, whose `log` holds the
 * property sets and calls and whose `drawn` pairs a drawing with the style state it was made in.
 * Caching is off, so texts and shapes arrive as direct draws. Where a case empties `log` midway,
 * it looks only at what the next steps send.
 */
import { describe, expect, it } from 'vitest';
import { BrowserCanvas } from './browser-canvas';
import { fakeContext, calls, deviceBox, sets } from './fake-context';

describe('BrowserCanvas context state', () => {
  it('sets each property only when it differs from the value last set, and every draw sees what it asked for', () => {
    const { ctx, log, drawn } = fakeContext();
    const canvas = new BrowserCanvas(ctx, { caching: false });
    const label = { size: 14, weight: 700, color: 0xffffffff, anchor: 'center' as const };
    canvas.text('Plains', 400, 30, label);
    canvas.text('Plains', 400, 30, label);
    canvas.rect(0, 0, 10, 10, { color: 0xffffffff });
    canvas.line(0, 0, 10, 0, 0xff00ff00, 2);
    canvas.line(0, 5, 10, 5, 0xff00ff00, 2);
    canvas.rect(0, 0, 10, 10, { color: 0xff00ff00, style: 'stroke', strokeWidth: 2 });
    // With no anchor the text falls back to 'topLeft', which accounts for the second set of
    // textAlign and textBaseline; size and weight match the label's, so the font is not set again.
    canvas.text('GO', 0, 0, { size: 14, weight: 700, color: 0xffff0000 });
    for (const prop of ['font', 'textAlign', 'textBaseline', 'strokeStyle', 'lineWidth'])
      expect(sets(log, prop), prop).toHaveLength(prop === 'textAlign' || prop === 'textBaseline' ? 2 : 1);
    expect(sets(log, 'fillStyle')).toEqual(['rgb(255,255,255)', 'rgb(255,0,0)']);
    // `??` takes the fill colour first, so the stroke entries show the white fill left over from
    // before; their own green is checked separately below.
    expect(drawn.map((d) => [d.call, d.state.fillStyle ?? d.state.strokeStyle, d.state.textAlign])).toEqual([
      ['fillText', 'rgb(255,255,255)', 'center'],
      ['fillText', 'rgb(255,255,255)', 'center'],
      ['fillRect', 'rgb(255,255,255)', 'center'],
      ['stroke', 'rgb(255,255,255)', 'center'],
      ['stroke', 'rgb(255,255,255)', 'center'],
      ['strokeRect', 'rgb(255,255,255)', 'center'],
      ['fillText', 'rgb(255,0,0)', 'left'],
    ]);
    expect(
      drawn.filter((d) => d.call.startsWith('stroke')).every((d) => d.state.strokeStyle === 'rgb(0,255,0)'),
    ).toBe(true);
  });

  it('after a restore, knows the state the context went back to', () => {
    const { ctx, drawn } = fakeContext();
    const canvas = new BrowserCanvas(ctx, { caching: false });
    const big = { size: 28, color: 0xffff0000 };
    const small = { size: 12, color: 0xff0000ff };
    canvas.text('a', 0, 0, big);
    canvas.save();
    canvas.text('b', 0, 0, small);
    // TrackedContext saves the transform alone. Styles stay as last set across a restore, and each
    // text sets whatever differs from them.
    canvas.save();
    canvas.text('c', 0, 0, big);
    canvas.restore();
    // The context is back to small: a big text must set big again.
    canvas.text('d', 0, 0, big);
    canvas.restore();
    // Back to big, although small was set last.
    canvas.text('e', 0, 0, small);
    canvas.save();
    canvas.text('f', 0, 0, big);
    canvas.restore();
    canvas.restore(); // one too many: the context ignores it, and so does the tracking
    canvas.text('g', 0, 0, small);
    // Eight characters hold the weight and size, as in '400 28px', and leave the font family out
    // of the comparison.
    const seen = drawn.map((d) => [d.args[0], String(d.state.font).slice(0, 8), d.state.fillStyle]);
    const inBig = ['400 28px', 'rgb(255,0,0)'];
    const inSmall = ['400 12px', 'rgb(0,0,255)'];
    expect(seen).toEqual(
      ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((t) => [t, ...('beg'.includes(t) ? inSmall : inBig)]),
    );
  });

  it('a frame starts from its base transform whatever saves a failed frame left undone, clearing under no transform; a resized canvas is set up again', () => {
    const { ctx, log, drawn } = fakeContext();
    const canvas = new BrowserCanvas(ctx, { caching: false });
    const box = () => canvas.rect(0, 0, 1, 1, { color: 0xff000000 });
    // The base scale is 2 on both axes, and 1688 by 780 is the area to clear in device pixels. A
    // unit box at the origin therefore covers [0, 0, 2, 2].
    canvas.beginFrame(2, 2, 1688, 780);
    canvas.save();
    canvas.save();
    canvas.translate(5, 5);
    box();
    log.length = 0;
    drawn.length = 0;
    // Two saves and the move by (5, 5) are still open here; had the move survived, the next box
    // would start at (10, 10).
    canvas.beginFrame(2, 2, 1688, 780);
    // The boxes left the context on device pixels, where the clear is made.
    expect(calls(log)).toEqual([{ call: 'clearRect', args: [0, 0, 1688, 780] }]);
    box();
    // Nothing is left saved: a restore too many changes nothing.
    canvas.restore();
    box();
    expect(drawn.map(deviceBox)).toEqual([
      [0, 0, 2, 2],
      [0, 0, 2, 2],
    ]);
    // Under a turn the context is given the transform, and put back on device pixels for the clear.
    canvas.rotate(1);
    box();
    log.length = 0;
    // The turned box left its matrix on the context, so the identity has to be set before
    // clearRect, whose numbers are device pixels.
    canvas.beginFrame(2, 2, 1688, 780);
    expect(calls(log)).toEqual([
      { call: 'setTransform', args: [1, 0, 0, 1, 0, 0] },
      { call: 'clearRect', args: [0, 0, 1688, 780] },
    ]);

    // No clear asked for: nothing reaches the context until a drawing needs it.
    log.length = 0;
    canvas.beginFrame(2, 2);
    expect(calls(log)).toEqual([]);

    canvas.text('a', 0, 0, { size: 10 });
    canvas.setSurface(844, 390, 2, true);
    log.length = 0;
    // Resizing a canvas resets its context to defaults. The same text must therefore send its font
    // and fill again, or it would be drawn in the default ones.
    canvas.text('a', 0, 0, { size: 10 });
    expect(sets(log, 'font')).toHaveLength(1);
    expect(sets(log, 'fillStyle')).toHaveLength(1);
  });

  it('keeps save, restore and the transform to itself, and gives the context a transform only for a drawing under a turn', () => {
    const { ctx, log, drawn } = fakeContext();
    const canvas = new BrowserCanvas(ctx, { caching: false });
    const paint = { color: 0xff000000 };
    canvas.beginFrame(2, 2);
    canvas.save();
    canvas.translate(10, 0);
    canvas.save();
    canvas.rotate(Math.PI / 2);
    canvas.scale(2, 3);
    // The turn and scale are undone before anything is drawn, so they never reach the context.
    // What remains is scale 2 with an offset of 20 device pixels, from 10 × 2.
    canvas.restore();
    canvas.circle(0, 0, 1, paint);
    canvas.rect(0, 0, 1, 1, paint);
    canvas.restore();
    canvas.save();
    canvas.translate(3, 4);
    canvas.translate(-3, -4);
    canvas.rect(0, 0, 1, 1, paint);
    canvas.rotate(Math.PI / 2);
    // A quarter turn on scale 2 gives the matrix [0, 2, -2, 0, 0, 0], which sends the unit box to
    // x from 0 to -2 and y from 0 to 2. The cosine of the quarter turn is not exactly 0 in
    // floating point, so the check below rounds.
    canvas.rect(0, 0, 1, 1, paint);
    canvas.restore();
    // Upright again, this box is drawn on device pixels, and the identity must first replace the
    // turned matrix.
    canvas.rect(0, 0, 1, 1, paint);
    expect(
      calls(log).filter((c) => ['save', 'restore', 'translate', 'rotate', 'scale'].includes(c.call)),
    ).toEqual([]);
    // Moved and scaled, the shapes are drawn on device pixels: no transform reaches the context
    // but for the turned one, and the identity after it.
    expect(
      calls(log)
        .filter((c) => c.call === 'setTransform')
        .map((c) => (c.args as number[]).map((v) => Math.round(v * 1e9) / 1e9 + 0)),
    ).toEqual([
      [0, 2, -2, 0, 0, 0],
      [1, 0, 0, 1, 0, 0],
    ]);
    // Centre (0, 0) moved by 20 and radius 1 scaled by 2, both worked out before the call.
    expect(calls(log).find((c) => c.call === 'arc')?.args).toEqual([20, 0, 2, 0, Math.PI * 2]);
    expect(drawn.map((d) => [d.call, ...(d.call === 'fillRect' ? deviceBox(d) : [])])).toEqual([
      ['fill'],
      ['fillRect', 20, 0, 2, 2],
      ['fillRect', 0, 0, 2, 2],
      ['fillRect', 0, 0, -2, 2],
      ['fillRect', 0, 0, 2, 2],
    ]);
  });
});
