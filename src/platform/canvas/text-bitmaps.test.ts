import { describe, expect, it } from 'vitest';
import { BrowserCanvas } from './browser-canvas';
import { type TextStyle } from './canvas';
import { fakeContext, calls, sets, bitmaps } from './fake-context';

describe('BrowserCanvas cached texts', () => {
  const TITLE: TextStyle = {
    size: 28,
    weight: 700,
    color: 0xffffd700,
    shadow: { color: 0xff000000, blur: 10 },
    anchor: 'center',
  };

  it('draws a shadowed or outlined text once per string, style and quarter pixel, with room for the shadow', () => {
    const { ctx, log } = fakeContext();
    const { scratch, made } = bitmaps();
    const canvas = new BrowserCanvas(ctx, { scratch });
    canvas.setSurface(844, 390, 2, false);
    canvas.beginFrame(2, 2);
    canvas.text('HOW TO PLAY', 422.3, 80, TITLE);
    canvas.text('HOW TO PLAY', 422.3, 80, TITLE);
    canvas.text('to JUMP', 422.3, 180, TITLE);
    expect(made).toHaveLength(2);

    const [first] = made;
    // Drawn in the bitmap with the shadow at the device ratio, at the anchor point.
    const [glyphs] = first.drawn;
    expect(glyphs).toMatchObject({
      call: 'fillText',
      args: ['HOW TO PLAY', 0, 0],
      state: { shadowBlur: 20 },
    });
    const [a, , , d, e, f] = glyphs.state.transform as number[];
    // The anchor at x = 844.6 device px is drawn at the nearest quarter, half a pixel past 844.
    expect([a, d, e % 1, f % 1]).toEqual([2, 2, 0.5, 0]);
    // The text is 11 × 14 px wide; the blur reaches 15 px beyond it on each side.
    expect(first.width).toBeGreaterThanOrEqual((154 + 2 * 15) * 2);
    expect(e).toBeGreaterThanOrEqual((77 + 15) * 2);
    // Shown on whole device pixels, so that the anchor lands there.
    const shown = calls(log).filter((c) => c.call === 'drawImage');
    expect(shown.map((c) => c.args[0])).toEqual([first.image, first.image, made[1].image]);
    expect((shown[0].args[1] as number) + e).toBe(844.5);
    expect((shown[0].args[2] as number) + f).toBe(160);
    // The frame's own context draws no glyphs and sets no shadow.
    expect(calls(log).some((c) => c.call === 'fillText')).toBe(false);
    expect(sets(log, 'shadowBlur')).toEqual([]);
  });

  it('draws a text again when its style object is changed in place', () => {
    const { ctx } = fakeContext();
    const { scratch, made } = bitmaps();
    const canvas = new BrowserCanvas(ctx, { scratch });
    canvas.beginFrame(2, 2);
    const style: TextStyle = { size: 20, color: 0xffffffff, outline: { color: 0xff000000, width: 1 } };
    canvas.text('x', 0, 0, style);
    style.color = 0xffff0000;
    canvas.text('x', 0, 0, style);
    style.outline = { color: 0xff000000, width: 2 };
    canvas.text('x', 0, 0, style);
    canvas.text('x', 0, 0, style);
    expect(made).toHaveLength(3);
    expect(made.map((m) => m.image.closed)).toEqual([true, true, false]);
    expect(
      made[1].drawn.map((d) => [d.call, d.call === 'fillText' ? d.state.fillStyle : d.state.strokeStyle]),
    ).toEqual([
      ['strokeText', 'rgb(0,0,0)'],
      ['fillText', 'rgb(255,0,0)'],
    ]);
  });

  it('draws directly the texts of a style whose text keeps changing, and caches them again once it holds still', () => {
    const { ctx, log } = fakeContext();
    const { scratch, made } = bitmaps();
    const canvas = new BrowserCanvas(ctx, { scratch });
    canvas.setSurface(844, 390, 2, false);
    const score: TextStyle = { size: 24, color: 0xff535353, outline: { color: 0xffffffff, width: 1.5 } };
    const label: TextStyle = { size: 14, color: 0x80ffffff, outline: { color: 0xff000000, width: 1.5 } };
    const glyphs = () => calls(log).filter((c) => c.call === 'fillText').length;
    // A new score every 3 frames for 4 s: a few bitmaps, then the line is drawn directly.
    for (let frame = 0; frame < 240; frame++) {
      canvas.beginFrame(2, 2);
      canvas.text(`HI 0  ${String(Math.floor(frame / 3)).padStart(5, '0')}`, 824, 40, score);
      canvas.text('Plains', 422, 30, label);
    }
    const scoreBitmaps = made.filter((m) => m.drawn.some((d) => String(d.args[0]).startsWith('HI'))).length;
    expect(scoreBitmaps).toBeLessThanOrEqual(5);
    // The label that holds still is still shown from its one bitmap, the score line drawn directly.
    expect(made.filter((m) => m.drawn.some((d) => d.args[0] === 'Plains'))).toHaveLength(1);
    expect(glyphs()).toBeGreaterThan(200);
    // Once the score holds still for a stretch, it has a bitmap again and no more glyphs are drawn.
    for (let frame = 0; frame < 100; frame++) {
      canvas.beginFrame(2, 2);
      canvas.text('HI 0  00048', 824, 40, score);
    }
    const before = glyphs();
    const bitmapsBefore = made.length;
    for (let frame = 0; frame < 10; frame++) {
      canvas.beginFrame(2, 2);
      canvas.text('HI 0  00048', 824, 40, score);
    }
    expect(glyphs()).toBe(before);
    expect(made.length).toBe(bitmapsBefore);
    expect(made.at(-1)!.drawn.some((d) => d.args[0] === 'HI 0  00048')).toBe(true);
  });
});

describe('BrowserCanvas texts drawn glyph by glyph', () => {
  /** The score line's kind of style: outlined, anchored at its top-right corner. */
  const SCORE: TextStyle = {
    size: 24,
    weight: 700,
    color: 0xff535353,
    outline: { color: 0xffffffff, width: 1.5 },
    shadow: { color: 0xff000000, blur: 2 },
    anchor: 'topRight',
    glyphs: true,
  };

  /** What each bitmap was drawn with: its glyph and the calls that drew it. */
  const pictures = (made: ReturnType<typeof bitmaps>['made']) =>
    made.map((m) => [
      m.drawn[0]?.args[0],
      m.drawn.map((d) => [
        d.call,
        d.call === 'strokeText' ? d.state.strokeStyle : d.state.fillStyle,
        d.state.shadowBlur,
      ]),
    ]);

  it('draws each glyph once, its outline under every fill, so that a new text needs no new bitmap', () => {
    const { ctx, log } = fakeContext();
    const { scratch, made } = bitmaps();
    const canvas = new BrowserCanvas(ctx, { scratch });
    canvas.setSurface(844, 390, 2, false);
    canvas.beginFrame(2, 2);
    canvas.text('10', 824, 40, SCORE);
    // Each glyph's outline (with the shadow it casts, and no fill) and then its fill.
    expect(pictures(made)).toEqual([
      [
        '1',
        [
          ['strokeText', 'rgb(255,255,255)', 4],
          ['fillText', 'rgba(0,0,0,0)', 0],
        ],
      ],
      [
        '0',
        [
          ['strokeText', 'rgb(255,255,255)', 4],
          ['fillText', 'rgba(0,0,0,0)', 0],
        ],
      ],
      ['1', [['fillText', 'rgb(83,83,83)', 0]]],
      ['0', [['fillText', 'rgb(83,83,83)', 0]]],
    ]);
    // Two glyphs of 12 px each, ending at the anchor: the outlines of both, then the fills.
    const shown = calls(log).filter((c) => c.call === 'drawImage');
    expect(shown.map((c) => (c.args[0] as { bitmap: number }).bitmap)).toEqual([1, 2, 3, 4]);
    const x = shown.map((c) => c.args[1] as number);
    // Where each glyph's anchor lands: where its bitmap is shown, and the anchor inside it.
    const anchorAt = shown.map((_c, i) => x[i] + (made[i].drawn[0].state.transform as number[])[4]);
    expect(anchorAt).toEqual([1600, 1624, 1600, 1624]);

    log.length = 0;
    canvas.text('01', 824, 40, SCORE);
    canvas.text('100', 824, 40, SCORE);
    expect(made).toHaveLength(4);
    // "01" swaps the bitmaps; "100" starts a glyph further left: 12 px at the ratio of 2.
    const next = calls(log)
      .filter((c) => c.call === 'drawImage')
      .map((c) => [(c.args[0] as { bitmap: number }).bitmap, c.args[1]]);
    expect(next).toEqual([
      [2, x[0]],
      [1, x[0] + 24],
      [4, x[2]],
      [3, x[2] + 24],
      [1, x[0] - 24],
      [2, x[0]],
      [2, x[1]],
      [3, x[2] - 24],
      [4, x[2]],
      [4, x[3]],
    ]);
  });

  it('draws a glyph’s outline and fill as one picture where no outline reaches a neighbouring glyph', () => {
    // Glyphs whose ink runs from 1 to 8 px of their 12 px advance: 5 px apart, more than the
    // outline's 1.5 px and the room for its edge.
    const { ctx, log } = fakeContext({ metrics: { actualBoundingBoxLeft: -1, actualBoundingBoxRight: 8 } });
    const { scratch, made } = bitmaps();
    const canvas = new BrowserCanvas(ctx, { scratch });
    canvas.setSurface(844, 390, 2, false);
    canvas.beginFrame(2, 2);
    canvas.text('10', 824, 40, { ...SCORE, shadow: undefined });
    expect(pictures(made)).toEqual([
      [
        '1',
        [
          ['strokeText', 'rgb(255,255,255)', 0],
          ['fillText', 'rgb(83,83,83)', 0],
        ],
      ],
      [
        '0',
        [
          ['strokeText', 'rgb(255,255,255)', 0],
          ['fillText', 'rgb(83,83,83)', 0],
        ],
      ],
    ]);
    expect(calls(log).filter((c) => c.call === 'drawImage')).toHaveLength(2);
  });

  it('is drawn whole as before under a turn, with caching off, or after its style changed in place', () => {
    const { ctx, drawn } = fakeContext();
    const { scratch, made } = bitmaps();
    const canvas = new BrowserCanvas(ctx, { scratch, caching: false });
    canvas.beginFrame(2, 2);
    canvas.text('10', 824, 40, SCORE);
    expect(drawn.map((d) => [d.call, d.args[0]])).toEqual([
      ['strokeText', '10'],
      ['fillText', '10'],
    ]);
    canvas.caching = true;
    canvas.rotate(0.1);
    canvas.text('10', 824, 40, SCORE);
    canvas.rotate(-0.1);
    // A whole-text bitmap under the turn.
    expect(made.map((m) => m.drawn[0].args[0])).toEqual(['10']);

    const style = { ...SCORE, color: 0xff000000 };
    canvas.text('1', 824, 40, style);
    style.color = 0xffff0000;
    canvas.text('1', 824, 40, style);
    expect(made.slice(1).map((m) => [m.drawn.at(-1)!.args[0], m.drawn.at(-1)!.state.fillStyle])).toEqual([
      ['1', 'rgba(0,0,0,0)'],
      ['1', 'rgb(0,0,0)'],
      ['1', 'rgba(0,0,0,0)'],
      ['1', 'rgb(255,0,0)'],
    ]);
  });
});
