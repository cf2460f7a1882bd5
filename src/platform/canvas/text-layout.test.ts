/*
 * Checks where `BrowserCanvas` puts text and in what state it draws it, by drawing on a fake 2D
 * context and comparing what that recorded. `log` keeps calls and property writes in order,
 * `state` holds the values in force now, and `drawn` pairs a drawing with the state it was made
 * in. The emoji cases add a picture source whose set of loaded pictures can grow between draws.
 * Where bitmaps matter, `scratch` is passed to the canvas and `made` collects the bitmaps, so its
 * length tells how often something was redrawn.
 */
import { describe, expect, it } from 'vitest';
import { BrowserCanvas } from './browser-canvas';
import { type Canvas, type EmojiSource, type TextAnchor, type TextStyle } from './canvas';
import { fakeContext, calls, sets, bitmaps, imagesDrawn } from './fake-context';

describe('BrowserCanvas text', () => {
  it.each<[TextAnchor | undefined, CanvasTextAlign, CanvasTextBaseline]>([
    [undefined, 'left', 'top'],
    ['topLeft', 'left', 'top'],
    ['topCenter', 'center', 'top'],
    ['topRight', 'right', 'top'],
    ['centerLeft', 'left', 'middle'],
    ['center', 'center', 'middle'],
    ['centerRight', 'right', 'middle'],
    ['bottomLeft', 'left', 'bottom'],
    ['bottomCenter', 'center', 'bottom'],
    ['bottomRight', 'right', 'bottom'],
  ])(
    'anchor %s draws with align %s and baseline %s at the anchor point where the font cannot be measured',
    (anchor, align, baseline) => {
      // With no metrics given, placement falls back on the context's own `textBaseline`, so y
      // stays at 40 for all ten anchors. The attempt to measure still shows up in the log, which
      // is why `measureText` is filtered out.
      const { ctx, state, log } = fakeContext();
      new BrowserCanvas(ctx).text('Hi', 30, 40, { size: 12, anchor });
      expect(state.textAlign).toBe(align);
      expect(state.textBaseline).toBe(baseline);
      expect(calls(log).filter((c) => c.call !== 'measureText')).toEqual([
        { call: 'fillText', args: ['Hi', 30, 40] },
      ]);
    },
  );

  // A font whose ascent and descent (15 and 5) scale to an em box of 9 above and 3 below the
  // alphabetic baseline at 12 px: the top of the em box, its middle or its bottom at the anchor.
  it.each<[TextAnchor | undefined, CanvasTextAlign, number]>([
    [undefined, 'left', 49],
    ['topLeft', 'left', 49],
    ['topCenter', 'center', 49],
    ['topRight', 'right', 49],
    ['centerLeft', 'left', 43],
    ['center', 'center', 43],
    ['centerRight', 'right', 43],
    ['bottomLeft', 'left', 37],
    ['bottomCenter', 'center', 37],
    ['bottomRight', 'right', 37],
  ])(
    'anchor %s draws with align %s on the alphabetic baseline at y %d, from the measured em box',
    (anchor, align, y) => {
      // Ascent and descent count by their share of the em: 15 / 20 of 12 px is 9 above, 5 / 20 is
      // 3 below. From the anchor at y 40, a top anchor gives 40 + 9 = 49, a middle one 40 + (9 -
      // 3) / 2 = 43 and a bottom one 40 - 3 = 37. Across, x stays 30 and `textAlign` does the
      // work.
      const { ctx, state, log } = fakeContext({
        metrics: { fontBoundingBoxAscent: 15, fontBoundingBoxDescent: 5 },
      });
      new BrowserCanvas(ctx).text('Hi', 30, 40, { size: 12, anchor });
      expect(state.textAlign).toBe(align);
      expect(state.textBaseline).toBe('alphabetic');
      expect(calls(log).filter((c) => c.call === 'fillText')).toEqual([
        { call: 'fillText', args: ['Hi', 30, y] },
      ]);
    },
  );

  it('draws text with no colour opaque black, and a given colour as CSS', () => {
    const { ctx, log } = fakeContext();
    const canvas = new BrowserCanvas(ctx);
    canvas.text('a', 0, 0, { size: 10 });
    // The top byte is the alpha: 0x80 is 128, and 128 / 255 rounds to 0.502.
    canvas.text('b', 0, 0, { size: 10, color: 0x80ff0000 });
    expect(sets(log, 'fillStyle')).toEqual(['rgb(0,0,0)', 'rgba(255,0,0,0.502)']);
  });

  it('builds the font from size, weight and family, 400 when no weight is given', () => {
    const { ctx, state } = fakeContext();
    const canvas = new BrowserCanvas(ctx);
    const fonts: unknown[] = [];
    canvas.text('a', 0, 0, { size: 28, weight: 700, family: 'serif' });
    // Reads the font in force after the draw, not the writes to it, so a canvas that skips setting
    // an unchanged font for the second text passes too.
    fonts.push(state.font);
    canvas.text('b', 0, 0, { size: 28, weight: 700, family: 'serif' });
    fonts.push(state.font);
    canvas.text('c', 0, 0, { size: 16, family: 'serif' });
    fonts.push(state.font);
    expect(fonts).toEqual(['700 28px serif', '700 28px serif', '400 16px serif']);
  });

  it('sets the shadow for one text, scaled to device pixels, and resets it afterwards', () => {
    const { ctx, log, state } = fakeContext();
    const canvas = new BrowserCanvas(ctx);
    // Canvas shadows ignore the context's transform, so blur and offsets must be multiplied by
    // hand: at ratio 2, blur 8 becomes 16, dx 1 becomes 2 and dy 3 becomes 6.
    canvas.pixelRatio = 2;
    canvas.text('x', 5, 6, { size: 20, shadow: { color: 0xff000000, blur: 8, dx: 1, dy: 3 } });
    // Flattens calls and property writes into one sequence of names, so the first shadow write can
    // be shown to come before `fillText` and the last one after it.
    const order = log.map((e) => ('call' in e ? e.call : e.set));
    const drawnAt = order.indexOf('fillText');
    expect(order.indexOf('shadowColor')).toBeLessThan(drawnAt);
    expect(order.lastIndexOf('shadowColor')).toBeGreaterThan(drawnAt);
    // Exactly two writes are expected, the scaled value and the reset to 0; without the reset the
    // shadow would carry over to whatever is drawn next.
    expect(sets(log, 'shadowBlur')).toEqual([16, 0]);
    expect(sets(log, 'shadowOffsetX')).toEqual([2, 0]);
    expect(sets(log, 'shadowOffsetY')).toEqual([6, 0]);
    expect(state).toMatchObject({
      shadowColor: 'rgba(0,0,0,0)',
      shadowBlur: 0,
      shadowOffsetX: 0,
      shadowOffsetY: 0,
    });

    // A text without a shadow after it touches no shadow state at all.
    log.length = 0;
    canvas.text('y', 0, 0, { size: 20 });
    expect(log.some((e) => 'set' in e && e.set.startsWith('shadow'))).toBe(false);
  });
});

describe('BrowserCanvas emoji pictures', () => {
  const EMOJI = ['🎮', '⏸️', '👾'];
  /** Cuts texts at the emoji above; pictures only for those in `loaded`. */
  function emojiSource(loaded: Set<string>) {
    // The pictures are plain objects told apart by their `emoji` field, since `toEqual` compares
    // by content: two empty objects would pass for each other.
    const images = new Map(EMOJI.map((e) => [e, { emoji: e }]));
    const source: EmojiSource = {
      // Looks in `loaded` at the time of the call, so a test makes a picture arrive by adding to
      // the set it passed in.
      image: (e) => (loaded.has(e) ? (images.get(e) as unknown as CanvasImageSource) : null),
      segments(text) {
        // The capturing group makes `split` keep the emoji between the plain runs, and the filter
        // drops the empty strings it leaves at the ends: '👾 ABC ⏸️' gives '👾', ' ABC ' and '⏸️'.
        // The emoji are alternatives and not a character class because '⏸️' is two code points.
        const parts = text.split(/(🎮|⏸️|👾)/u).filter((p) => p !== '');
        return parts.map((p) => ({ text: p, emoji: EMOJI.includes(p) }));
      },
    };
    return { source, images };
  }

  it.each<[TextAnchor, number]>([
    ['topLeft', 100],
    // 24 px per emoji and 10 per character of ' ABC '.
    ['center', 100 - (24 + 50 + 24) / 2],
    ['bottomRight', 100 - (24 + 50 + 24)],
  ])(
    'anchor %s: draws the plain runs as text and each emoji as a picture one font size square, laid out from x = %s',
    (anchor, left) => {
      const { ctx, drawn } = fakeContext();
      const { source, images } = emojiSource(new Set(EMOJI));
      const canvas = new BrowserCanvas(ctx, { caching: false, emoji: source });
      canvas.text('👾 ABC ⏸️', 100, 50, { size: 20, color: 0xffffffff, anchor });
      // The alphabetic baseline for each baseline as the fake measures it; the picture reaches 2 px below it.
      const alphabetic = 50 + { topLeft: 15.2, center: 5.2, bottomRight: -4.8 }[anchor as string]!;
      // `toEqual` wants numbers exactly equal, and sums with fractions such as 15.2 may differ in
      // their last bits, so both sides are rounded to six decimals. Images and strings pass
      // through unchanged.
      const round = (v: unknown) => (typeof v === 'number' ? Math.round(v * 1e6) / 1e6 : v);
      // A 20 px picture sits centred in its 24 px advance, hence the 2 px added to x. For
      // `center`, left is 100 - 49 = 51: the first picture goes to 53, the run to 75 and the
      // second picture to 51 + 74 + 2 = 127.
      expect(drawn.map((d) => [d.call, ...d.args].map(round))).toEqual(
        [
          ['drawImage', images.get('👾'), left + 2, alphabetic + 2 - 20, 20, 20],
          ['fillText', ' ABC ', left + 24, 50],
          ['drawImage', images.get('⏸️'), left + 74 + 2, alphabetic + 2 - 20, 20, 20],
        ].map((row) => row.map(round)),
      );
      // The anchor is already worked into the left edge of the runs; any other alignment would
      // shift them a second time.
      expect(drawn.every((d) => d.state.textAlign === 'left')).toBe(true);
    },
  );

  it('with an outline strokes only the plain runs', () => {
    const { ctx, drawn } = fakeContext();
    const { source } = emojiSource(new Set(EMOJI));
    const canvas = new BrowserCanvas(ctx, { caching: false, emoji: source });
    // The outline pass comes first over the plain runs, then pictures and fills follow in text
    // order, so no stroke lands on top of a picture or a fill.
    canvas.text('🎮 HOW TO PLAY', 0, 0, { size: 10, outline: { color: 0xff000000, width: 1 } });
    expect(
      drawn.map((d) => [d.call, d.args[0]]).map(([c, a]) => [c, typeof a === 'string' ? a : 'image']),
    ).toEqual([
      ['strokeText', ' HOW TO PLAY'],
      ['drawImage', 'image'],
      ['fillText', ' HOW TO PLAY'],
    ]);
  });

  it('leaves a whole text to the fonts while one of its pictures is missing, and redraws a cached text once it arrives', () => {
    const { ctx, log } = fakeContext();
    const loaded = new Set(['👾']);
    const { source } = emojiSource(loaded);
    const { scratch, made } = bitmaps();
    const canvas = new BrowserCanvas(ctx, { scratch, emoji: source });
    canvas.beginFrame(2, 2);
    const hint: TextStyle = { size: 16, color: 0xffffff00, shadow: { color: 0xff000000, blur: 5 } };
    canvas.text('👾 ⏸️', 0, 0, hint);
    canvas.text('👾 ⏸️', 0, 0, hint);
    expect(made).toHaveLength(1);
    // One missing picture is enough to send the whole string to `fillText` in one piece, although
    // '👾' is already loaded.
    expect(calls(made[0].log).filter((c) => c.call === 'fillText' || c.call === 'drawImage')).toEqual([
      { call: 'fillText', args: ['👾 ⏸️', 0, 0] },
    ]);
    loaded.add('⏸️');
    // Text, place and style object are the same as before, so the arrived picture is the one thing
    // that can call for a second bitmap.
    canvas.text('👾 ⏸️', 0, 0, hint);
    canvas.text('👾 ⏸️', 0, 0, hint);
    expect(made).toHaveLength(2);
    // The middle `fillText` is the space between the two emoji, a plain run of its own.
    expect(
      calls(made[1].log)
        .filter((c) => c.call === 'fillText' || c.call === 'drawImage')
        .map((c) => c.call),
    ).toEqual(['drawImage', 'fillText', 'drawImage']);
    expect(imagesDrawn(log)).toEqual([1, 1, 2, 2]);
    // A text with no emoji is not touched by the source at all.
    const plain = fakeContext();
    new BrowserCanvas(plain.ctx, { caching: false, emoji: source }).text('GAME OVER', 1, 2, { size: 48 });
    // (The font's em box is measured once, to place the text on its baseline.)
    expect(calls(plain.log).filter((c) => c.call !== 'measureText')).toEqual([
      { call: 'fillText', args: ['GAME OVER', 1, 2] },
    ]);
  });

  it.each(['sprite', 'layer'] as const)(
    'a %s drawn while an emoji of it was missing shows the glyph until the picture arrives, then is drawn again once',
    (kind) => {
      const { ctx } = fakeContext();
      const loaded = new Set<string>();
      const { source } = emojiSource(loaded);
      const { scratch, made } = bitmaps();
      const canvas = new BrowserCanvas(ctx, { scratch, emoji: source });
      canvas.setSurface(844, 390, 2, false);
      const icon = {
        drawSprite(c: Canvas) {
          c.circle(15, 15, 20, { color: 0x4dff0000 });
          c.text('👾', 0, 0, { size: 24 });
        },
      };
      // Starts a new frame for each draw, so the counts below show that the bitmap is kept from
      // frame to frame.
      const draw = () => {
        canvas.beginFrame(2, 2);
        if (kind === 'sprite') canvas.sprite(icon, 0, null, -5, -5, 40, 40);
        else canvas.layer(icon, 0, null);
      };
      const shown = (i: number) =>
        calls(made[i].log)
          .filter((c) => c.call === 'fillText' || c.call === 'drawImage')
          .map((c) => c.call);
      draw();
      draw();
      expect(made).toHaveLength(1);
      expect(shown(0)).toEqual(['fillText']);
      loaded.add('👾');
      draw();
      draw();
      draw();
      // Three frames after the arrival add one bitmap, not three: once redrawn with the picture,
      // it is reused.
      expect(made).toHaveLength(2);
      expect(shown(1)).toEqual(['drawImage']);
    },
  );
});
