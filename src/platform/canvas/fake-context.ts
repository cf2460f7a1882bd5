import type { Canvas } from './canvas';
import type { Context2D, ScratchFactory } from './browser-canvas';

// Fakes for the browser canvas's tests: a 2D context that records what it is told, offscreen
// surfaces on such contexts, and a drawer of plain boxes.

export type Entry = { set: string; value: unknown } | { call: string; args: unknown[] };

export interface FakeGradient {
  id: number;
  stops: [number, string][];
  addColorStop(offset: number, color: string): void;
}

/** What the fake context's measureText says of a text: half an em per character, baselines as in Chromium. */
export const FAKE_ALPHABETIC_BELOW: Record<string, number> = {
  top: 0.76,
  middle: 0.26,
  bottom: -0.24,
  alphabetic: 0,
};
export function fakeMeasure(state: Record<string, unknown>, text: string): Partial<TextMetrics> {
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
export type Drawn = { call: string; args: unknown[]; state: Record<string, unknown> };
export const DRAWING_CALLS = new Set([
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
export function fakeContext(options: { roundRect?: boolean; metrics?: Partial<TextMetrics> } = {}): {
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

export const calls = (log: Entry[]) => log.filter((e): e is { call: string; args: unknown[] } => 'call' in e);
export const sets = (log: Entry[], prop: string) =>
  log.filter((e) => 'set' in e && e.set === prop).map((e) => (e as { value: unknown }).value);

export function bitmaps() {
  const made: {
    width: number;
    height: number;
    opaque: boolean;
    ctx: Context2D;
    log: Entry[];
    drawn: Drawn[];
    image: { bitmap: number; closed: boolean; close(): void };
  }[] = [];
  const scratch: ScratchFactory = (width, height, opaque) => {
    const { ctx, log, drawn } = fakeContext();
    const image = {
      bitmap: made.length + 1,
      closed: false,
      close() {
        image.closed = true;
      },
    };
    made.push({ width, height, opaque, ctx, log, drawn, image });
    return { ctx, finish: () => image as unknown as CanvasImageSource };
  };
  return { scratch, made };
}

/** The number of the image drawn by each drawImage call on a log. */
export const imagesDrawn = (log: Entry[]) =>
  calls(log)
    .filter((c) => c.call === 'drawImage')
    .map((c) => (c.args[0] as { bitmap: number }).bitmap);

/** A drawer of a box of one colour, counting its drawings; the state is the colour. */
export function boxDrawer(w = 30, h = 20) {
  const drawer = {
    drawings: 0,
    drawSprite(canvas: Canvas, color: number) {
      drawer.drawings++;
      canvas.rect(0, 0, w, h, { color });
    },
  };
  return drawer;
}

/**
 * Where a rectangle drawing (fillRect, strokeRect, clearRect, or a drawImage with a size) lands on
 * the device: its box through the transform the context had, whichever way the transform reached it.
 */
export function deviceBox(d: { args: unknown[]; state: Record<string, unknown> }): number[] {
  const [a, b, c, dd, e, f] = (d.state.transform as number[] | undefined) ?? [1, 0, 0, 1, 0, 0];
  const box = d.args.filter((v) => typeof v === 'number');
  const [x, y, w, h] = box.slice(-4);
  const round = (v: number) => Math.round(v * 1e9) / 1e9 + 0;
  return [a * x + c * y + e, b * x + dd * y + f, a * w + c * h, b * w + dd * h].map(round);
}
