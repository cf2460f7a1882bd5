import { describe, expect, it } from 'vitest';
import { BrowserCanvas, warmTextRendering, type Context2D, type ScratchFactory } from './browser-canvas';
import { Path, type TextAnchor } from './canvas';

type Entry = { set: string; value: unknown } | { call: string; args: unknown[] };

interface FakeGradient {
  id: number;
  stops: [number, string][];
  addColorStop(offset: number, color: string): void;
}

/**
 * A 2D context that records every property set and method call, keeps the values set (so
 * a test can read the state left behind) and hands out numbered fake gradients.
 */
function fakeContext(options: { roundRect?: boolean; metrics?: Partial<TextMetrics> } = {}): {
  ctx: Context2D;
  log: Entry[];
  state: Record<string, unknown>;
} {
  const log: Entry[] = [];
  const state: Record<string, unknown> = {
    shadowColor: 'rgba(0,0,0,0)',
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
  };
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
    measureText: () => options.metrics,
  };
  const target = {} as Record<string, unknown>;
  const ctx = new Proxy(target, {
    get(_t, prop: string) {
      if (prop in state) return state[prop];
      if (prop === 'roundRect' && options.roundRect === false) return undefined;
      return (...args: unknown[]) => {
        log.push({ call: prop, args });
        return methods[prop]?.(...args);
      };
    },
    set(_t, prop: string, value) {
      log.push({ set: prop, value });
      state[prop] = value;
      return true;
    },
  }) as unknown as Context2D;
  return { ctx, log, state };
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
    const { ctx, log } = fakeContext();
    const canvas = new BrowserCanvas(ctx);
    canvas.text('a', 0, 0, { size: 28, weight: 700, family: 'serif' });
    canvas.text('b', 0, 0, { size: 28, weight: 700, family: 'serif' });
    canvas.text('c', 0, 0, { size: 16, family: 'serif' });
    const fonts = sets(log, 'font') as string[];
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
