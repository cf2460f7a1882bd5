import { describe, expect, it, vi } from 'vitest';
import { BrowserCanvas, type Context2D, type ScratchFactory } from './browser-canvas';
import { type Canvas } from './canvas';
import { fakeContext, calls, bitmaps, imagesDrawn } from './fake-context';
import { drawnParts } from './layers';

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

  describe('drawn ahead of a change', () => {
    /** A canvas whose idle moments wait in `idle`; `frame` shows `key` (and asks for `ahead`) under a shake of `dx`. */
    const setUp = () => {
      const { ctx, log } = fakeContext();
      const { scratch, made } = bitmaps();
      const idle: (() => void)[] = [];
      const canvas = new BrowserCanvas(ctx, { scratch, whenIdle: (task) => idle.push(task) });
      canvas.setSurface(844, 390, 2, false);
      overlay.drawings = 0;
      const frame = (key: string, ahead?: string, dx = 0) => {
        canvas.beginFrame(2, 2);
        canvas.translate(dx, 0);
        log.length = 0;
        canvas.layer(overlay, key, key);
        if (ahead !== undefined) canvas.prepareLayer(overlay, ahead, ahead);
        return imagesDrawn(log);
      };
      /** A frame that shows no layer and asks for `ahead`, as before a layer first shows. */
      const before = (ahead: string) => {
        canvas.beginFrame(2, 2);
        canvas.prepareLayer(overlay, ahead, ahead);
      };
      const runIdle = () => idle.splice(0).forEach((task) => task());
      return { made, frame, before, idle, runIdle };
    };

    it('draws a layer’s first picture ahead, and its first showing shows it without drawing', () => {
      const { made, frame, before, runIdle } = setUp();
      before('HOW TO PLAY');
      runIdle();
      expect(overlay.drawings).toBe(1);
      before('HOW TO PLAY');
      expect(frame('HOW TO PLAY')).toEqual([made[0].image.bitmap]);
      expect(overlay.drawings).toBe(1);
    });

    it('draws the next picture in an idle moment, and the frame of the change shows it without drawing', () => {
      const { made, frame, runIdle } = setUp();
      frame('JUMP', 'SLIDE');
      expect(overlay.drawings).toBe(1);
      runIdle();
      expect(overlay.drawings).toBe(2);
      frame('JUMP', 'SLIDE');
      runIdle();
      expect(overlay.drawings).toBe(2);
      expect(frame('SLIDE')).toEqual([made[1].image.bitmap]);
      expect(overlay.drawings).toBe(2);
      // The two pictures, then a band of rows to read the one drawn ahead back on.
      expect(made.map((m) => [m.width, m.height, m.image.closed])).toEqual([
        [1688, 780, true],
        [1688, 780, false],
        [1688, 19, false],
      ]);
    });

    it.each<[string, (frame: (key: string, ahead?: string, dx?: number) => unknown) => void]>([
      ['a frame asks for it no more', (frame) => frame('JUMP')],
      ['another picture is asked for in its place', (frame) => frame('JUMP', 'ATTACK')],
    ])('lets the picture ahead go when %s, and the change then draws anew', (_name, between) => {
      const { made, frame, runIdle } = setUp();
      frame('JUMP', 'SLIDE');
      runIdle();
      between(frame);
      frame('JUMP', 'ATTACK');
      expect(made[1].image.closed).toBe(true);
      frame('SLIDE');
      expect(overlay.drawings).toBe(3);
    });

    it('draws nothing ahead for a frame that asked for it no more, and asks for no more idle moments', () => {
      const { frame, idle, runIdle } = setUp();
      frame('JUMP', 'SLIDE');
      frame('JUMP'); // and then no frame comes, as in a hidden page
      runIdle();
      expect(overlay.drawings).toBe(1);
      expect(idle).toHaveLength(0);
    });

    it('draws anew a change shown at another step of a shake than the picture ahead was drawn at', () => {
      const { made, frame, runIdle } = setUp();
      frame('JUMP', 'SLIDE');
      runIdle();
      frame('JUMP', 'SLIDE');
      frame('SLIDE', undefined, 1.1);
      expect(overlay.drawings).toBe(3);
      expect(made[1].image.closed).toBe(true);
    });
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

describe('the drawn parts of a layer', () => {
  /** A picture of `width` × `height` px with the given boxes [x, y, w, h] painted. */
  const picture = (width: number, height: number, boxes: number[][]) => {
    const pixels = new Uint32Array(width * height);
    for (const [x, y, w, h] of boxes)
      for (let j = y; j < y + h; j++) pixels.fill(0x80000000, j * width + x, j * width + x + w);
    return pixels;
  };

  it.each<[string, number[][], number[]]>([
    ['a blank picture: none', [], []],
    ['one box: itself', [[10, 5, 30, 8]], [10, 5, 30, 8]],
    ['a lone pixel at the far corner', [[199, 199, 1, 1]], [199, 199, 1, 1]],
    [
      'two boxes far apart in height: each in its own band',
      [
        [10, 5, 30, 8],
        [100, 150, 20, 4],
      ],
      [10, 5, 30, 8, 100, 150, 20, 4],
    ],
    [
      'two boxes a few rows apart: one band as wide as both',
      [
        [10, 5, 30, 8],
        [100, 20, 20, 4],
      ],
      [10, 5, 110, 19],
    ],
    [
      'more bands than are shown apart: one box around them all',
      [0, 1, 2, 3, 4, 5, 6].map((i) => [i * 10, i * 28, 5, 2]),
      [0, 0, 65, 170],
    ],
  ])('%s', (_name, boxes, parts) => {
    expect(drawnParts(picture(200, 200, boxes), 200, 200)).toEqual(parts);
  });

  /**
   * A layer's surface of 400 × 400 device px holding two boxes, on a canvas whose idle moments
   * wait in `idle`; each read back gives the rows of the bitmap drawn onto the reading surface.
   */
  const readBack = (boxes: number[][]) => {
    const { ctx, log } = fakeContext();
    const made: { width: number; height: number }[] = [];
    const reads: number[][] = [];
    const image = { bitmap: 1 } as unknown as CanvasImageSource;
    /** What was drawn onto each surface made for one of the layer's parts, and its picture. */
    const pieces: { drawn: unknown[]; image: CanvasImageSource }[] = [];
    const scratch: ScratchFactory = (width, height) => {
      made.push({ width, height });
      const pixels = picture(400, 400, boxes);
      let from = 0;
      // The layer's own surface and the reading one are as wide as the layer; any other is a part's.
      const piece =
        width === 400
          ? null
          : {
              drawn: [] as unknown[],
              image: { piece: made.length, close: vi.fn() } as unknown as CanvasImageSource,
            };
      if (piece !== null) pieces.push(piece);
      const read = Object.assign(Object.create(fakeContext().ctx) as object, {
        drawImage: (...args: unknown[]) => {
          from = args[2] as number;
          piece?.drawn.push(args);
        },
        getImageData: (_x: number, _y: number, w: number, h: number) => {
          reads.push([from, h]);
          return { data: new Uint8ClampedArray(pixels.buffer.slice(from * w * 4, (from + h) * w * 4)) };
        },
      });
      return { ctx: read as unknown as Context2D, finish: () => piece?.image ?? image };
    };
    const idle: ((timeLeft?: () => number) => void)[] = [];
    const canvas = new BrowserCanvas(ctx, { scratch, whenIdle: (task) => idle.push(task) });
    canvas.setSurface(200, 200, 2, false);
    const panel = { drawSprite: (c: Canvas) => c.text('HOW TO PLAY', 100, 10, { size: 20 }) };
    const frame = (key: number, ahead?: number) => {
      log.length = 0;
      canvas.beginFrame(2, 2);
      canvas.translate(1.5, 0); // a shake of 3 device px
      canvas.layer(panel, key, null);
      if (ahead !== undefined) canvas.prepareLayer(panel, ahead, null);
      return calls(log)
        .filter((c) => c.call === 'drawImage')
        .map((c) => c.args);
    };
    /** Runs the idle moments asked for so far, and those they ask for, each with no time to spare. */
    const runIdle = () => {
      let moments = 0;
      while (idle.length > 0) {
        idle.shift()!();
        moments++;
      }
      return moments;
    };
    return { frame, idle, runIdle, made, reads, image, pieces };
  };

  it('once a layer has stayed a while, reads its bitmap back band by band in idle moments and shows only the parts that hold anything', () => {
    const boxes = [
      [40, 10, 100, 30],
      [60, 300, 50, 20],
    ];
    const { frame, idle, runIdle, made, reads, image, pieces } = readBack(boxes);
    for (let i = 0; i < 29; i++) expect(frame(1)).toEqual([[image, 3, 0]]);
    expect(idle).toHaveLength(0);
    frame(1);
    expect(idle).toHaveLength(1);
    // 32 Ki px a read: 81 rows of 400 at a time, one band an idle moment with no time to spare.
    expect(runIdle()).toBe(5);
    expect(reads).toEqual([
      [0, 81],
      [81, 81],
      [162, 81],
      [243, 81],
      [324, 76],
    ]);
    // The layer's surface, one band's to read its bitmap back on, then one for each part.
    expect(made).toEqual([
      { width: 400, height: 400 },
      { width: 400, height: 81 },
      { width: 100, height: 30 },
      { width: 50, height: 20 },
    ]);
    const parts = drawnParts(picture(400, 400, boxes), 400, 400);
    expect(parts).toEqual([40, 10, 100, 30, 60, 300, 50, 20]);
    // Each part is cut out once, then shown whole on whole device pixels.
    expect(pieces.map((p) => p.drawn)).toEqual([
      [[image, 40, 10, 100, 30, 0, 0, 100, 30]],
      [[image, 60, 300, 50, 20, 0, 0, 50, 20]],
    ]);
    expect(frame(1)).toEqual([
      [pieces[0].image, 43, 10],
      [pieces[1].image, 63, 300],
    ]);
    // A new picture lets the parts' pictures go with the old one.
    frame(2);
    for (const piece of pieces)
      expect((piece.image as unknown as { close: () => void }).close).toHaveBeenCalledOnce();
  });

  it('reads a picture drawn ahead back at once, so that the change shows only its parts', () => {
    const { frame, runIdle, reads, pieces } = readBack([[0, 390, 10, 10]]);
    frame(1, 2);
    // The picture ahead drawn, then read in five bands.
    expect(runIdle()).toBe(6);
    expect(reads).toHaveLength(5);
    expect(frame(2)).toEqual([[pieces[0].image, 3, 390]]);
    // Shown a while, it is not read again.
    for (let i = 0; i < 40; i++) frame(2);
    expect(runIdle()).toBe(0);
    expect(reads).toHaveLength(5);
  });

  it('reads as many bands as an idle moment has time for, and gives up on a bitmap let go', () => {
    const { frame, idle, runIdle, reads, image, pieces } = readBack([[0, 390, 10, 10]]);
    for (let i = 0; i < 30; i++) frame(1);
    // Plenty of time, and reads that take none on the page's clock: the whole bitmap in one moment, its one part found.
    const now = vi.spyOn(performance, 'now').mockReturnValue(0);
    idle.shift()!(() => 1000);
    now.mockRestore();
    expect(idle).toHaveLength(0);
    expect(reads).toHaveLength(5);
    expect(frame(1)).toEqual([[pieces[0].image, 3, 390]]);
    // A new picture is shown whole until it too has stayed; one let go while it is read is read no more.
    reads.length = 0;
    for (let i = 0; i < 30; i++) expect(frame(2)).toEqual([[image, 3, 0]]);
    idle.shift()!();
    expect(reads).toHaveLength(1);
    frame(3);
    expect(runIdle()).toBe(1);
    expect(reads).toHaveLength(1);
    expect(frame(3)).toEqual([[image, 3, 0]]);
  });
});
