import { describe, expect, it } from 'vitest';
import { BrowserCanvas } from './browser-canvas';
import { type EmojiSource, type TextStyle } from './canvas';
import { fakeContext, calls, sets, bitmaps, type Drawn } from './fake-context';
import { copyStyle, sameStyle } from './text-bitmaps';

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

  it('draws a text asked for ahead in an idle moment, once, and the frame that shows it there makes no bitmap', () => {
    const { ctx, log } = fakeContext();
    const { scratch, made } = bitmaps();
    const idle: (() => void)[] = [];
    const canvas = new BrowserCanvas(ctx, { scratch, whenIdle: (task) => idle.push(task) });
    canvas.setSurface(844, 390, 2, false);
    canvas.beginFrame(2, 2);
    canvas.prepareText('Plains', 422.3, 30, TITLE);
    canvas.prepareText('Plains', 422.3, 30, TITLE);
    // Drawn directly, or glyph by glyph: nothing to draw ahead.
    canvas.prepareText('Plains', 422.3, 30, { size: 14, color: 0xffffffff });
    canvas.prepareText('Plains', 422.3, 30, { ...TITLE, glyphs: true });
    expect([idle.length, made.length, log.length]).toEqual([1, 0, 0]);
    idle.shift()!();
    expect(made).toHaveLength(1);

    canvas.beginFrame(2, 2);
    log.length = 0;
    canvas.text('Plains', 422.3, 30, TITLE);
    canvas.prepareText('Plains', 422.3, 30, TITLE);
    expect(made).toHaveLength(1);
    expect(calls(log).map((c) => [c.call, c.args[0]])).toEqual([['drawImage', made[0].image]]);
    expect(idle).toHaveLength(0);

    // A text a frame drew before its idle moment came is not drawn again.
    canvas.prepareText('Desert', 422.3, 30, TITLE);
    canvas.text('Desert', 422.3, 30, TITLE);
    idle.shift()!();
    expect(made).toHaveLength(2);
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

type Made = ReturnType<typeof bitmaps>['made'];

/** A word's bitmap is drawn from other bitmaps; a glyph's with text calls. */
const isWord = (m: Made[number]) => m.drawn.length > 0 && m.drawn.every((d) => d.call === 'drawImage');

/**
 * Each picture the frame shows, where it lands on the frame in device px: the bitmap it is (a
 * glyph's, an emoji picture) and its top-left corner. A word's bitmap stands for the pictures
 * drawn on it, moved to where the frame shows it. Empties `drawn`.
 */
function landed(drawn: Drawn[], made: Made): [unknown, number, number][] {
  const out: [unknown, number, number][] = [];
  const round = (v: number) => Math.round(v * 1e6) / 1e6;
  const bitmap = (image: unknown) => made[((image as { bitmap?: number }).bitmap ?? 0) - 1] ?? image;
  for (const d of drawn) {
    if (d.call !== 'drawImage') continue;
    const [a, , , dd, e, f] = (d.state.transform as number[] | undefined) ?? [1, 0, 0, 1, 0, 0];
    const x = round(a * (d.args[1] as number) + e);
    const y = round(dd * (d.args[2] as number) + f);
    const m = bitmap(d.args[0]);
    if (!made.includes(m) || !isWord(m)) out.push([m, x, y]);
    else
      for (const p of m.drawn)
        out.push([bitmap(p.args[0]), round((p.args[1] as number) + x), round((p.args[2] as number) + y)]);
  }
  drawn.length = 0;
  return out;
}

/**
 * What the frame shows of a text, mark by mark, sorted: each glyph's outline and visible fill
 * with the device px its anchor lands on, and each emoji picture with its top-left corner.
 */
function marks(drawn: Drawn[], made: Made): string[] {
  const out: string[] = [];
  for (const [m, x, y] of landed(drawn, made)) {
    if (!made.includes(m as Made[number])) {
      out.push(JSON.stringify(['picture', x, y]));
      continue;
    }
    for (const d of (m as Made[number]).drawn) {
      const [, , , , e, f] = d.state.transform as number[];
      const mark =
        d.call === 'strokeText' ? 'outline' : d.state.fillStyle === 'rgba(0,0,0,0)' ? null : 'fill';
      if (mark !== null) out.push(JSON.stringify([mark, d.args[0], x + e, y + f]));
    }
  }
  return out.sort();
}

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

  it('draws on the frame the texts and glyphs it has no time to make bitmaps of, and makes them in the frames after', () => {
    const { ctx, log } = fakeContext();
    const { scratch, made } = bitmaps();
    // A clock that moves 0.6 ms each time it is read: each bitmap takes 0.6 ms, and a frame of 1 ms makes two.
    let clock = 0;
    const canvas = new BrowserCanvas(ctx, { scratch, newBitmapMsPerFrame: 1, now: () => (clock += 0.6) });
    canvas.setSurface(844, 390, 2, false);
    const label: TextStyle = { size: 14, color: 0xffffffff, shadow: { color: 0xff000000, blur: 4 } };
    const frame = () => {
      canvas.beginFrame(2, 2);
      log.length = 0;
      const before = made.length;
      for (const text of ['HOW TO PLAY', 'to JUMP', 'Plains']) canvas.text(text, 422, 80, label);
      canvas.text('10', 824, 40, SCORE);
      const onFrame = calls(log).filter((c) => c.call === 'fillText' || c.call === 'strokeText');
      return { made: made.length - before, onFrame: onFrame.map((c) => `${c.call} ${String(c.args[0])}`) };
    };
    // The outlines (with the shadow each casts, and a clear fill) under both fills, as when drawn whole.
    const outline = (glyph: string) => [`strokeText ${glyph}`, `fillText ${glyph}`];
    expect(frame()).toEqual({
      made: 2,
      onFrame: ['fillText Plains', ...outline('1'), ...outline('0'), 'fillText 1', 'fillText 0'],
    });
    // Then two a frame: the label and the first outline, the second outline and the first fill, the last fill.
    expect(frame()).toEqual({ made: 2, onFrame: [...outline('0'), 'fillText 1', 'fillText 0'] });
    expect(frame()).toEqual({ made: 2, onFrame: ['fillText 0'] });
    expect(frame()).toEqual({ made: 1, onFrame: [] });
    expect(frame()).toEqual({ made: 0, onFrame: [] });
  });

  it('draws a glyph’s outline and fill as one picture where no outline reaches a neighbouring glyph', () => {
    // Glyphs whose ink runs from 1 to 8 px of their 12 px advance: 5 px apart, more than the
    // outline's 1.5 px and the room for its edge.
    const { ctx, drawn } = fakeContext({ metrics: { actualBoundingBoxLeft: -1, actualBoundingBoxRight: 8 } });
    const { scratch, made } = bitmaps();
    const canvas = new BrowserCanvas(ctx, { scratch });
    canvas.setSurface(844, 390, 2, false);
    canvas.beginFrame(2, 2);
    canvas.text('10', 824, 40, { ...SCORE, shadow: undefined });
    expect(pictures(made.filter((m) => !isWord(m)))).toEqual([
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
    expect(landed(drawn, made)).toHaveLength(2);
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
  describe('cut into words', () => {
    /** The score line's own style: an outline and no shadow, so that its words can be drawn apart. */
    const LINE: TextStyle = { ...SCORE, shadow: undefined };
    const coin = { emoji: '💰' } as unknown as CanvasImageSource;
    const emoji: EmojiSource = {
      image: (e) => (e === '💰' ? coin : null),
      segments: (text) =>
        text
          .split(/(💰)/u)
          .filter((p) => p !== '')
          .map((p) => ({ text: p, emoji: p === '💰' })),
    };
    function setUp() {
      const fake = fakeContext();
      const { scratch, made } = bitmaps();
      const canvas = new BrowserCanvas(fake.ctx, { scratch, emoji });
      canvas.setSurface(844, 390, 2, false);
      return { ...fake, made, canvas };
    }

    it('shows the words that hold still from a bitmap each and draws the one that keeps changing glyph by glyph', () => {
      const { log, made, canvas } = setUp();
      const frame = (text: string, x = 824) => {
        log.length = 0;
        canvas.beginFrame(2, 2);
        canvas.text(text, x, 40, LINE);
        return {
          draws: calls(log).filter((c) => c.call === 'drawImage').length,
          fonts: sets(log, 'font').length,
        };
      };
      const words = () => made.filter(isWord).map((m) => m.drawn.length);
      // A new distance every 3 frames: once the distance churns, its 5 glyphs are drawn on the
      // frame (each outline under every fill: 10 draws), "HI", "120" and the coins from one bitmap each.
      let last = { draws: 0, fonts: 0 };
      for (let f = 0; f < 60; f++)
        last = frame(`HI 120  ${String(100 + Math.floor(f / 3)).padStart(5, '0')}  💰7`);
      expect(last).toEqual({ draws: 3 + 10, fonts: 0 });
      // In the order made: "HI" (2 glyphs × 2 passes), "120" (3 × 2), the distance (5 × 2), the
      // coins (a lone glyph's outline and fill are one picture, then the emoji), and the
      // distance once more before it was seen to churn.
      expect(words()).toEqual([4, 6, 10, 2, 10]);
      // Held still for a stretch, the distance is a bitmap too: one draw per word, nothing new made.
      for (let f = 0; f < 70; f++) frame('HI 120  00120  💰7');
      let before = made.length;
      expect(frame('HI 120  00120  💰7')).toEqual({ draws: 4, fonts: 0 });
      expect(made.length).toBe(before);
      // A coin taken: only that word is made again.
      frame('HI 120  00120  💰8');
      expect(
        made
          .slice(before)
          .filter(isWord)
          .map((m) => m.drawn.length),
      ).toEqual([2]);
      before = made.length;
      // Moved by a whole device pixel, the line is shown from the same bitmaps; by a quarter of
      // one, its words are made again at that step.
      expect(frame('HI 120  00120  💰8', 824.5)).toEqual({ draws: 4, fonts: 0 });
      expect(made.length).toBe(before);
      frame('HI 120  00120  💰8', 824.125);
      expect(made.slice(before).filter(isWord)).toHaveLength(4);
    });

    it.each<[string, number, TextStyle]>([
      ['HI 123  00456  💰7 x3', 824, LINE],
      ['💰12  9', 100.37, { ...LINE, anchor: 'topLeft' }],
      ['HI 9  00001', 422.6, { ...LINE, anchor: 'center' }],
    ])(
      'puts every glyph and emoji of "%s" where the whole text’s glyph passes put them',
      (text, x, style) => {
        const draw = (s: TextStyle) => {
          const { drawn, made, canvas } = setUp();
          canvas.beginFrame(2, 2);
          canvas.translate(0.3, 0.1);
          canvas.text(text, x, 40.2, s);
          return { shown: marks(drawn, made), words: made.filter(isWord).length };
        };
        // A shadow that shows nothing keeps the text whole: drawn in one outline pass and one fill pass.
        const whole = draw({ ...style, shadow: { color: 0, blur: 0 } });
        const cut = draw(style);
        expect(whole.words).toBe(0);
        expect(cut.words).toBe(text.split(/ +/).length);
        expect(cut.shown.length).toBeGreaterThan(text.replace(/ /g, '').length);
        // (The fake gives a space ink; a real space's bitmap holds no pixels, and words leave it out.)
        expect(cut.shown).toEqual(whole.shown.filter((m) => !m.includes('" "')));
      },
    );

    it('keeps a text whole where an outline would reach from one word to the next', () => {
      const { drawn, made, canvas } = setUp();
      canvas.beginFrame(2, 2);
      // One space is 12 px at this size: an outline of 12 px reaches across it.
      canvas.text('10 01', 824, 40, { ...LINE, outline: { color: 0xffffffff, width: 12 } });
      expect(made.filter(isWord)).toEqual([]);
      // Five glyphs (the fake gives the space ink too), each outline under every fill.
      expect(landed(drawn, made)).toHaveLength(10);
    });
  });
});

describe('a text style against its copy', () => {
  const base: TextStyle = { size: 20, color: 0xffffffff, outline: { color: 0xff000000, width: 2 } };
  it.each<[string, TextStyle, boolean]>([
    ['itself', base, true],
    ['an equal new object', { ...base, outline: { color: 0xff000000, width: 2 } }, true],
    ['another colour', { ...base, color: 0xfffffffe }, false],
    ['another outline width', { ...base, outline: { color: 0xff000000, width: 3 } }, false],
    ['no outline', { ...base, outline: undefined }, false],
    ['a shadow of no blur where it had none', { ...base, shadow: { color: 0, blur: 0 } }, false],
  ])('%s: same %s', (_, style, same) => {
    expect(sameStyle(copyStyle(base), style)).toBe(same);
  });

  it('holds a style without outline or shadow the same as its copy (their none is NaN)', () => {
    const plain: TextStyle = { size: 12 };
    expect(sameStyle(copyStyle(plain), { size: 12 })).toBe(true);
    expect(sameStyle(copyStyle(plain), { size: 12, outline: { color: 0, width: 0 } })).toBe(false);
  });
});
