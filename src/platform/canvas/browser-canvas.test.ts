import { describe, expect, it } from 'vitest';
import { BrowserCanvas, warmTextRendering, type Context2D, type ScratchFactory } from './browser-canvas';
import { Path, type Canvas, type EmojiSource, type TextAnchor, type TextStyle } from './canvas';

type Entry = { set: string; value: unknown } | { call: string; args: unknown[] };

interface FakeGradient {
  id: number;
  stops: [number, string][];
  addColorStop(offset: number, color: string): void;
}

/** What the fake context's measureText says of a text: half an em per character, baselines as in Chromium. */
const FAKE_ALPHABETIC_BELOW: Record<string, number> = {
  top: 0.76,
  middle: 0.26,
  bottom: -0.24,
  alphabetic: 0,
};
function fakeMeasure(state: Record<string, unknown>, text: string): Partial<TextMetrics> {
  const size = Number(/(\d+(?:\.\d+)?)px/.exec(String(state.font))?.[1] ?? 10);
  const width = [...text].length * size * 0.5;
  const share = state.textAlign === 'center' ? 0.5 : state.textAlign === 'right' ? 1 : 0;
  const below = (FAKE_ALPHABETIC_BELOW[String(state.textBaseline)] ?? 0) * size;
  return {
    width,
    alphabeticBaseline: -below,
    actualBoundingBoxLeft: share * width,
    actualBoundingBoxRight: (1 - share) * width,
    actualBoundingBoxAscent: 0.72 * size - below,
    actualBoundingBoxDescent: 0.2 * size + below,
  };
}

/** The context state a drawing call saw, as recorded by the fake. */
type Drawn = { call: string; args: unknown[]; state: Record<string, unknown> };
const DRAWING_CALLS = new Set([
  'fillText',
  'strokeText',
  'fill',
  'stroke',
  'fillRect',
  'strokeRect',
  'drawImage',
]);

/**
 * A 2D context that records every property set and method call, keeps the values set (so
 * a test can read the state left behind), saves and restores them as a context does, measures
 * texts, and hands out numbered fake gradients. `drawn` lists each drawing call with the state
 * it was drawn in.
 */
function fakeContext(options: { roundRect?: boolean; metrics?: Partial<TextMetrics> } = {}): {
  ctx: Context2D;
  log: Entry[];
  state: Record<string, unknown>;
  drawn: Drawn[];
} {
  const log: Entry[] = [];
  const drawn: Drawn[] = [];
  const state: Record<string, unknown> = {
    shadowColor: 'rgba(0,0,0,0)',
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
  };
  const saved: Record<string, unknown>[] = [];
  let gradients = 0;
  const methods: Record<string, (...args: unknown[]) => unknown> = {
    createLinearGradient: () => {
      const g: FakeGradient = {
        id: ++gradients,
        stops: [],
        addColorStop(offset, color) {
          g.stops.push([offset, color]);
        },
      };
      return g;
    },
    save: () => saved.push({ ...state }),
    restore: () => {
      const back = saved.pop();
      if (back === undefined) return;
      for (const key of Object.keys(state)) delete state[key];
      Object.assign(state, back);
    },
    setTransform: (...m) => {
      state.transform = m;
    },
    measureText: (text) => ({ ...fakeMeasure(state, String(text)), ...options.metrics }),
  };
  const target = {} as Record<string, unknown>;
  const ctx = new Proxy(target, {
    get(_t, prop: string) {
      if (prop in state && prop !== 'transform') return state[prop];
      if (prop === 'roundRect' && options.roundRect === false) return undefined;
      return (...args: unknown[]) => {
        log.push({ call: prop, args });
        if (DRAWING_CALLS.has(prop)) drawn.push({ call: prop, args, state: { ...state } });
        return methods[prop]?.(...args);
      };
    },
    set(_t, prop: string, value) {
      log.push({ set: prop, value });
      state[prop] = value;
      return true;
    },
  }) as unknown as Context2D;
  return { ctx, log, state, drawn };
}

const calls = (log: Entry[]) => log.filter((e): e is { call: string; args: unknown[] } => 'call' in e);
const sets = (log: Entry[], prop: string) =>
  log.filter((e) => 'set' in e && e.set === prop).map((e) => (e as { value: unknown }).value);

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
    canvas.text('b', 0, 0, { size: 10, color: 0x80ff0000 });
    expect(sets(log, 'fillStyle')).toEqual(['rgb(0,0,0)', 'rgba(255,0,0,0.502)']);
  });

  it('builds the font from size, weight and family, 400 when no weight is given', () => {
    const { ctx, state } = fakeContext();
    const canvas = new BrowserCanvas(ctx);
    const fonts: unknown[] = [];
    canvas.text('a', 0, 0, { size: 28, weight: 700, family: 'serif' });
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
    canvas.pixelRatio = 2;
    canvas.text('x', 5, 6, { size: 20, shadow: { color: 0xff000000, blur: 8, dx: 1, dy: 3 } });
    const order = log.map((e) => ('call' in e ? e.call : e.set));
    const drawnAt = order.indexOf('fillText');
    expect(order.indexOf('shadowColor')).toBeLessThan(drawnAt);
    expect(order.lastIndexOf('shadowColor')).toBeGreaterThan(drawnAt);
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

describe('warming text rendering', () => {
  /** A document whose canvases record their size and draw on fake contexts. */
  function fakeDocument() {
    const canvases: { width: number; height: number; log: Entry[] }[] = [];
    const doc = {
      createElement: () => {
        const { ctx, log } = fakeContext();
        const canvas = { width: 0, height: 0, log, getContext: () => ctx };
        canvases.push(canvas);
        return canvas;
      },
    } as unknown as Document;
    return { doc, canvases };
  }

  it('draws each text once per page, in its style at the pixel ratio, on a canvas that never joins the page', () => {
    const { doc, canvases } = fakeDocument();
    const title = {
      size: 28,
      weight: 700,
      anchor: 'center' as const,
      shadow: { color: 0xff000000, blur: 10 },
    };
    warmTextRendering(
      doc,
      [
        { text: '🎮 HOW TO PLAY', style: title },
        { text: '⭐⚡', style: { size: 24 } },
      ],
      2,
    );
    expect(canvases).toHaveLength(1);
    const [{ width, height, log }] = canvases;
    expect(width / height).toBe(10);
    expect(calls(log).find((c) => c.call === 'setTransform')?.args).toEqual([2, 0, 0, 2, 0, 0]);
    expect(
      calls(log)
        .filter((c) => c.call === 'fillText')
        .map((c) => c.args),
    ).toEqual([
      ['🎮 HOW TO PLAY', 0, 0],
      ['⭐⚡', 0, 0],
    ]);
    expect(sets(log, 'font')[0]).toMatch(/^700 28px /);
    expect(sets(log, 'shadowBlur')[0]).toBe(20);

    // Already warmed: nothing is drawn again, not even a canvas made; a new ratio is new glyphs.
    warmTextRendering(doc, [{ text: '🎮 HOW TO PLAY', style: title }], 2);
    expect(canvases).toHaveLength(1);
    warmTextRendering(doc, [{ text: '🎮 HOW TO PLAY', style: title }], 3);
    expect(canvases).toHaveLength(2);
  });

  it('leaves a mount unharmed when the page cannot draw', () => {
    const doc = { createElement: () => ({ getContext: () => null }) } as unknown as Document;
    expect(() => warmTextRendering(doc, [{ text: 'GAME OVER', style: { size: 48 } }], 1)).not.toThrow();
  });
});

describe('BrowserCanvas gradients', () => {
  it('reuses one gradient while geometry and colours stay the same, and makes a new one when either changes', () => {
    const { ctx, log } = fakeContext();
    const canvas = new BrowserCanvas(ctx);
    const sky = [0xff87ceeb, 0xffe0f6ff];
    canvas.gradientRect(0, 0, 100, 50, 0, 0, 0, 50, sky);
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
    const used = (sets(log, 'fillStyle') as FakeGradient[]).map((g) => g.id);
    expect(used).toEqual([1, 1, 2, 3, 1]);
  });

  it('keeps a cached gradient unchanged when the caller later mutates its colour array', () => {
    const { ctx, log } = fakeContext();
    const canvas = new BrowserCanvas(ctx);
    const colors = [0xffff0000, 0xff0000ff];
    canvas.gradientRect(0, 0, 10, 10, 0, 0, 10, 0, colors);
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
      expect(drawn).toEqual([Math.min(x, x + w), Math.min(y, y + h), Math.abs(w), Math.abs(h)]);
    },
  );

  it('makes a new strip for other colours, another length or another pixel ratio, and reuses one at another place', () => {
    const { ctx, log } = fakeContext();
    const { scratch, made } = scratches();
    const canvas = new BrowserCanvas(ctx, { scratch });
    canvas.gradientRect(0, 0, 100, 50, 0, 0, 0, 50, SKY);
    canvas.gradientRect(30, 40, 100, 50, 30, 40, 30, 90, SKY);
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
    canvas.gradientRect(0, 0, 0, 50, 0, 0, 0, 50, SKY);
    canvas.gradientRect(0, 0, 50, 0, 0, 0, 50, 0, SKY);
    expect(made).toHaveLength(0);
    expect(log).toHaveLength(0);
  });
});

describe('BrowserCanvas shapes', () => {
  it('draws an arc of the ellipse in its box, counter-clockwise for a negative sweep', () => {
    const { ctx, log } = fakeContext();
    const canvas = new BrowserCanvas(ctx);
    canvas.arc(10, 20, 40, 20, 0.5, 1, { color: 0xffffffff, style: 'stroke', strokeWidth: 3 });
    canvas.arc(10, 20, 40, 20, 0.5, -1, { color: 0xffffffff });
    const ellipses = calls(log).filter((c) => c.call === 'ellipse');
    expect(ellipses[0].args).toEqual([30, 30, 20, 10, 0, 0.5, 1.5, false]);
    expect(ellipses[1].args).toEqual([30, 30, 20, 10, 0, 0.5, -0.5, true]);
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
    expect(calls(log).find((c) => c.call === 'ellipse')?.args).toEqual([15, 20, 15, 10, 0, 0, Math.PI * 2]);
  });

  it.each([
    ['the context has roundRect', true],
    ['the context lacks roundRect', false],
  ])('draws a rounded rectangle with its radius capped at half the short side when %s', (_name, has) => {
    const { ctx, log } = fakeContext({ roundRect: has });
    new BrowserCanvas(ctx).roundRect(0, 0, 100, 20, 25, { color: 0xffff0000 });
    const drawn = calls(log);
    if (has) {
      expect(drawn.find((c) => c.call === 'roundRect')?.args).toEqual([0, 0, 100, 20, 10]);
    } else {
      const arcs = drawn.filter((c) => c.call === 'arcTo');
      expect(arcs).toHaveLength(4);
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
    expect(sets(log, 'lineWidth')).toEqual([1]);
  });
});

/** Offscreen surfaces on fake contexts, each finishing into a numbered image that records its closing. */
function bitmaps() {
  const made: {
    width: number;
    height: number;
    ctx: Context2D;
    log: Entry[];
    drawn: Drawn[];
    image: { bitmap: number; closed: boolean; close(): void };
  }[] = [];
  const scratch: ScratchFactory = (width, height) => {
    const { ctx, log, drawn } = fakeContext();
    const image = {
      bitmap: made.length + 1,
      closed: false,
      close() {
        image.closed = true;
      },
    };
    made.push({ width, height, ctx, log, drawn, image });
    return { ctx, finish: () => image as unknown as CanvasImageSource };
  };
  return { scratch, made };
}

/** The number of the image drawn by each drawImage call on a log. */
const imagesDrawn = (log: Entry[]) =>
  calls(log)
    .filter((c) => c.call === 'drawImage')
    .map((c) => (c.args[0] as { bitmap: number }).bitmap);

/** A drawer of a box of one colour, counting its drawings; the state is the colour. */
function boxDrawer(w = 30, h = 20) {
  const drawer = {
    drawings: 0,
    drawSprite(canvas: Canvas, color: number) {
      drawer.drawings++;
      canvas.rect(0, 0, w, h, { color });
    },
  };
  return drawer;
}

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
    canvas.text('GO', 0, 0, { size: 14, weight: 700, color: 0xffff0000 });
    for (const prop of ['font', 'textAlign', 'textBaseline', 'strokeStyle', 'lineWidth'])
      expect(sets(log, prop), prop).toHaveLength(prop === 'textAlign' || prop === 'textBaseline' ? 2 : 1);
    expect(sets(log, 'fillStyle')).toEqual(['rgb(255,255,255)', 'rgb(255,0,0)']);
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
    const seen = drawn.map((d) => [d.args[0], String(d.state.font).slice(0, 8), d.state.fillStyle]);
    const inBig = ['400 28px', 'rgb(255,0,0)'];
    const inSmall = ['400 12px', 'rgb(0,0,255)'];
    expect(seen).toEqual(
      ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((t) => [t, ...('beg'.includes(t) ? inSmall : inBig)]),
    );
  });

  it('a frame starts with the saves a failed frame left undone, from its base transform; a resized canvas is set up again', () => {
    const { ctx, log, state } = fakeContext();
    const canvas = new BrowserCanvas(ctx, { caching: false });
    canvas.beginFrame(2, 2, 1688, 780);
    canvas.save();
    canvas.save();
    canvas.translate(5, 5);
    log.length = 0;
    canvas.beginFrame(2, 2, 1688, 780);
    expect(calls(log).map((c) => c.call)).toEqual([
      'restore',
      'restore',
      'setTransform',
      'clearRect',
      'setTransform',
    ]);
    expect(state.transform).toEqual([2, 0, 0, 2, 0, 0]);

    // No clear asked for: the transform alone.
    log.length = 0;
    canvas.beginFrame(2, 2);
    expect(calls(log)).toEqual([{ call: 'setTransform', args: [2, 0, 0, 2, 0, 0] }]);

    canvas.text('a', 0, 0, { size: 10 });
    canvas.setSurface(844, 390, 2, true);
    log.length = 0;
    canvas.text('a', 0, 0, { size: 10 });
    expect(sets(log, 'font')).toHaveLength(1);
    expect(sets(log, 'fillStyle')).toHaveLength(1);
  });
});

describe('BrowserCanvas lines', () => {
  it('strokes many segments as one path, the first `count` of them when given', () => {
    const { ctx, log } = fakeContext();
    const canvas = new BrowserCanvas(ctx);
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
    expect(sets(log, 'strokeStyle')).toEqual(['rgb(83,83,83)']);
    expect(sets(log, 'lineWidth')).toEqual([1]);
  });
});

describe('BrowserCanvas text outline', () => {
  it('strokes the outline under the fill, twice its reach wide with round joins, and casts the shadow from it alone', () => {
    const { ctx, drawn } = fakeContext();
    const canvas = new BrowserCanvas(ctx, { caching: false });
    canvas.pixelRatio = 2;
    canvas.text('Plains', 400, 30, {
      size: 14,
      color: 0x80ffffff,
      outline: { color: 0xff1a1a1a, width: 1.5 },
      shadow: { color: 0xff000000, blur: 4 },
      anchor: 'center',
    });
    canvas.path(new Path().moveTo(0, 0).lineTo(5, 5).lineTo(10, 0), { color: 0xff000000, style: 'stroke' });
    const [outline, fill, path] = drawn;
    expect(outline).toMatchObject({
      call: 'strokeText',
      args: ['Plains', 400, 30],
      state: { strokeStyle: 'rgb(26,26,26)', lineWidth: 3, lineJoin: 'round', shadowBlur: 8 },
    });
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
    log.length = 0;
    canvas.sprite(coin, 'gold', 0xffffd700, 0, 0, 30, 20);
    canvas.sprite(coin, 'gold', 0xffffd700, 0, 0, 30, 20);

    expect(coin.drawings).toBe(1);
    expect(made).toHaveLength(1);
    // At (20.6, 40.4) device px: drawn half a pixel into its bitmap, shown at (20, 40).
    expect([made[0].width, made[0].height]).toEqual([61, 41]);
    expect(calls(made[0].log)).toEqual([
      { call: 'setTransform', args: [2, 0, 0, 2, 0.5, 0.5] },
      { call: 'fillRect', args: [0, 0, 30, 20] },
    ]);
    const shown = [
      { call: 'setTransform', args: [1, 0, 0, 1, 0, 0] },
      { call: 'drawImage', args: [made[0].image, 20, 40] },
      { call: 'setTransform', args: [2, 0, 0, 2, 20.6, 40.4] },
    ];
    expect(calls(log)).toEqual([...shown, ...shown]);
    expect(state.transform).toEqual([2, 0, 0, 2, 20.6, 40.4]);
    expect([canvas.spriteCount, canvas.spriteBytes]).toEqual([1, 61 * 41 * 4]);
  });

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
      'the same key at another scale',
      (c, d) => (c.scale(1.5, 1.5), c.sprite(d, 1, 0xff000000, 0, 0, 30, 20)),
      2,
    ],
  ])('%s: %s bitmaps', (_name, second, bitmapsMade) => {
    const { ctx } = fakeContext();
    const { scratch, made } = bitmaps();
    const canvas = new BrowserCanvas(ctx, { scratch });
    const drawer = boxDrawer();
    canvas.beginFrame(2, 2);
    canvas.sprite(drawer, 1, 0xff000000, 0, 0, 30, 20);
    second(canvas, drawer, boxDrawer());
    expect(made).toHaveLength(bitmapsMade);
  });

  it('lets the least recently drawn bitmaps go once the memory cap is passed, and frees them', () => {
    const { ctx, log } = fakeContext();
    const { scratch, made } = bitmaps();
    // 50 × 50 device px is 10 000 bytes: four fit.
    const canvas = new BrowserCanvas(ctx, { scratch, spriteMegabytes: 40_000 / (1024 * 1024) });
    const drawer = boxDrawer(50, 50);
    canvas.beginFrame(1, 1);
    const draw = (key: string) => canvas.sprite(drawer, key, 0xff000000, 0, 0, 50, 50);
    ['a', 'b', 'c', 'd'].forEach(draw);
    draw('a'); // a is now the most recent, b the least
    draw('e');
    expect(made.map((m) => m.image.closed)).toEqual([false, true, false, false, false]);
    expect([canvas.spriteCount, canvas.spriteBytes]).toEqual([4, 40_000]);
    log.length = 0;
    ['a', 'c', 'd', 'e'].forEach(draw);
    expect(made).toHaveLength(5);
    draw('b'); // gone, so drawn again, pushing out a, now the least recently drawn
    expect(made).toHaveLength(6);
    expect(made.map((m) => m.image.closed)).toEqual([true, true, false, false, false, false]);
    expect(imagesDrawn(log)).toEqual([1, 3, 4, 5, 6]);
  });

  it('draws directly a picture too large for its share of the memory, a mirrored one, or with caching off', () => {
    const { ctx, log } = fakeContext();
    const { scratch, made } = bitmaps();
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
    canvas.setSurface(844, 390, 2, false);
    frame(2);
    expect(made).toHaveLength(1);
    canvas.setSurface(844, 390, 3, false);
    frame(3);
    canvas.setSurface(900, 390, 3, false);
    frame(3);
    expect(made.map((m) => [m.width, m.image.closed])).toEqual([
      [60, true],
      [90, true],
      [90, false],
    ]);
    expect(canvas.spriteCount).toBe(1);
  });

  it('under a rotation draws the bitmap through the transform, drawn at the transform’s scale', () => {
    const { ctx, log } = fakeContext();
    const { scratch, made } = bitmaps();
    const canvas = new BrowserCanvas(ctx, { scratch });
    canvas.beginFrame(2, 2);
    canvas.translate(100, 100);
    canvas.rotate(Math.PI / 6);
    canvas.sprite(boxDrawer(), 'spin', 0xff000000, -15, -10, 30, 20);
    expect([made[0].width, made[0].height]).toEqual([60, 40]);
    expect(calls(made[0].log)[0]).toEqual({ call: 'setTransform', args: [2, 0, 0, 2, 30, 20] });
    expect(
      calls(log)
        .filter((c) => c.call !== 'translate' && c.call !== 'rotate')
        .slice(1),
    ).toEqual([{ call: 'drawImage', args: [made[0].image, -15, -10, 30, 20] }]);
  });
});

describe('BrowserCanvas layers', () => {
  /** An overlay drawer whose state is its title. */
  const overlay = {
    drawings: 0,
    drawSprite(canvas: Canvas, title: string) {
      overlay.drawings++;
      canvas.rect(0, 0, 844, 390, { color: 0x8a000000 });
      canvas.text(title, 422, 100, { size: 48, anchor: 'center' });
    },
  };

  it('draws the surface-sized picture once per key, again when the key changes, and shows it on whole device pixels', () => {
    // Shaken to (4.6, -3.4) device px: drawn half a pixel into its bitmap, shown at (4, -4).
    const { ctx, log } = fakeContext();
    const { scratch, made } = bitmaps();
    const canvas = new BrowserCanvas(ctx, { scratch });
    overlay.drawings = 0;
    canvas.setSurface(844, 390, 2, false);
    for (const title of ['GAME OVER', 'GAME OVER', 'PAUSED']) {
      canvas.beginFrame(2, 2);
      canvas.translate(2.3, -1.7); // a shake
      canvas.layer(overlay, title, title);
    }
    expect(overlay.drawings).toBe(2);
    expect(made.map((m) => [m.width, m.height, m.image.closed])).toEqual([
      [1689, 781, true],
      [1689, 781, false],
    ]);
    expect(calls(made[1].log).find((c) => c.call === 'fillText')?.args).toEqual(['PAUSED', 422, 100]);
    const shown = calls(log).filter((c) => c.call === 'drawImage');
    expect(shown.map((c) => c.args)).toEqual([
      [made[0].image, 4, -4],
      [made[0].image, 4, -4],
      [made[1].image, 4, -4],
    ]);
  });

  it('during a shake is drawn directly at each new place, and into its bitmap again once it stays at one', () => {
    const { ctx, log } = fakeContext();
    const { scratch, made } = bitmaps();
    const canvas = new BrowserCanvas(ctx, { scratch });
    canvas.setSurface(844, 390, 2, false);
    const frame = (dx: number, dy: number) => {
      canvas.beginFrame(2, 2);
      canvas.translate(dx, dy);
      log.length = 0;
      canvas.layer(overlay, 'over', 'GAME OVER');
      return calls(log).some((c) => c.call === 'drawImage') ? 'bitmap' : 'direct';
    };
    const shown = [
      frame(0, 0),
      frame(2.3, -1.7),
      frame(-3.1, 4.45),
      frame(0, 0),
      frame(1.1, 0),
      frame(1.1, 0),
    ];
    expect(shown).toEqual(['bitmap', 'direct', 'direct', 'bitmap', 'direct', 'bitmap']);
    expect(made).toHaveLength(2);
  });

  it('after a shake that came to rest, shows its bitmap from before again when it goes back home', () => {
    const { ctx, log } = fakeContext();
    const { scratch, made } = bitmaps();
    const canvas = new BrowserCanvas(ctx, { scratch });
    canvas.setSurface(844, 390, 2, false);
    const frame = (dx: number) => {
      canvas.beginFrame(2, 2);
      canvas.translate(dx, 0);
      log.length = 0;
      canvas.layer(overlay, 'over', 'GAME OVER');
      const shownImage = calls(log).find((c) => c.call === 'drawImage')?.args[0];
      return shownImage === undefined ? 'direct' : made.findIndex((m) => m.image === shownImage);
    };
    const shown = [frame(0), frame(1.1), frame(1.1), frame(0), frame(0), frame(1.1), frame(2.3)];
    expect(shown).toEqual([0, 'direct', 1, 0, 0, 1, 'direct']);
    expect(made).toHaveLength(2);
    // A new key lets both go.
    frame(0);
    canvas.beginFrame(2, 2);
    canvas.layer(overlay, 'paused', 'PAUSED');
    expect(made.map((m) => m.image.closed)).toEqual([true, true, false]);
  });

  it('is drawn directly until the surface size is known, and gives its memory back once it goes unused', () => {
    const { ctx, log } = fakeContext();
    const { scratch, made } = bitmaps();
    const canvas = new BrowserCanvas(ctx, { scratch });
    canvas.beginFrame(2, 2);
    canvas.layer(overlay, 'a', 'GAME OVER');
    expect(made).toHaveLength(0);
    expect(calls(log).some((c) => c.call === 'fillText')).toBe(true);

    canvas.setSurface(844, 390, 2, false);
    canvas.beginFrame(2, 2);
    canvas.layer(overlay, 'a', 'GAME OVER');
    for (let i = 0; i < 120; i++) canvas.beginFrame(2, 2);
    expect(made[0].image.closed).toBe(false);
    canvas.beginFrame(2, 2);
    expect(made[0].image.closed).toBe(true);
    canvas.layer(overlay, 'a', 'GAME OVER');
    expect(made).toHaveLength(2);
  });
});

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

describe('BrowserCanvas emoji pictures', () => {
  const EMOJI = ['🎮', '⏸️', '👾'];
  /** Cuts texts at the emoji above; pictures only for those in `loaded`. */
  function emojiSource(loaded: Set<string>) {
    const images = new Map(EMOJI.map((e) => [e, { emoji: e }]));
    const source: EmojiSource = {
      image: (e) => (loaded.has(e) ? (images.get(e) as unknown as CanvasImageSource) : null),
      segments(text) {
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
      const round = (v: unknown) => (typeof v === 'number' ? Math.round(v * 1e6) / 1e6 : v);
      expect(drawn.map((d) => [d.call, ...d.args].map(round))).toEqual(
        [
          ['drawImage', images.get('👾'), left + 2, alphabetic + 2 - 20, 20, 20],
          ['fillText', ' ABC ', left + 24, 50],
          ['drawImage', images.get('⏸️'), left + 74 + 2, alphabetic + 2 - 20, 20, 20],
        ].map((row) => row.map(round)),
      );
      expect(drawn.every((d) => d.state.textAlign === 'left')).toBe(true);
    },
  );

  it('with an outline strokes only the plain runs', () => {
    const { ctx, drawn } = fakeContext();
    const { source } = emojiSource(new Set(EMOJI));
    const canvas = new BrowserCanvas(ctx, { caching: false, emoji: source });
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
    expect(calls(made[0].log).filter((c) => c.call === 'fillText' || c.call === 'drawImage')).toEqual([
      { call: 'fillText', args: ['👾 ⏸️', 0, 0] },
    ]);
    loaded.add('⏸️');
    canvas.text('👾 ⏸️', 0, 0, hint);
    canvas.text('👾 ⏸️', 0, 0, hint);
    expect(made).toHaveLength(2);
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
      expect(made).toHaveLength(2);
      expect(shown(1)).toEqual(['drawImage']);
    },
  );
});
