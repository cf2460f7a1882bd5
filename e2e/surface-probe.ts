import type { Page } from 'playwright-core';
import { openMenu, startGame } from './app-probe';

/** How one text on the game surface stands out from what lies just around it. */
export interface TextContrast {
  text: string;
  /** Device pixels of the text's own fill that are visible. */
  glyphPixels: number;
  /** Device pixels of the ring just around them. */
  ringPixels: number;
  /** Mean relative luminance (WCAG) of the glyph pixels and of the ring. */
  glyph: number;
  ring: number;
  /** WCAG contrast ratio of the two means, 1 to 21. */
  ratio: number;
}

/** The outermost rows and columns of the surface's backing store. */
export interface EdgePixels {
  width: number;
  height: number;
  /** Pixels of the four edges that are black, and how many were looked at. */
  black: number;
  checked: number;
  /** Per edge, the pixels unlike the pixel 12 device pixels inwards. */
  unlike: { top: number; bottom: number; left: number; right: number };
}

/** What the probe puts on the page. */
interface SurfaceProbe {
  /** Every text of the next two frames, in order. */
  drawnTexts(): Promise<string[]>;
  contrast(text: string): Promise<TextContrast>;
  /**
   * The frame drawn with the canvas's caches against the same frame drawn directly: the mean
   * difference per channel (0 to 255) and the pixels that differ by more than 96 over their
   * three channels.
   */
  cachingDifference(): Promise<{ mean: number; visible: number }>;
  /** The edge pixels of the surface, after the next frames. */
  edges(): Promise<EdgePixels>;
}

declare global {
  interface Window {
    __surfaceProbe?: SurfaceProbe;
  }
}

/**
 * Installs a probe of the game surface in the page (the game must be on it, under `?e2e`).
 *
 * Contrast of a text, measured on the real app in Chromium: the frame is drawn once as it is,
 * and once with only that text's fill turned to magenta (its outline and shadow as they are);
 * the engine is stopped meanwhile, so nothing else moves. The glyph pixels are those whose
 * colour changes between the two frames by at least 60 % of the largest change (the fill covers
 * them wholly, whatever tint or dim lies over it); the ring is every pixel within 2 device pixels
 * of them that the fill does not reach (the same in both frames: the outline, the shadow, the
 * scene). The means of their relative luminance in the first frame give the WCAG ratio. The surface
 * draws everything directly meanwhile (no cached texts or layers), so the swapped colour shows
 * in the next frame (the test of the caches shows that the picture is the same).
 */
/**
 * Opens the app at `url` (the served game, ending in '/') on the menu, starts a game with START
 * and installs the probe: the game waits for its first tap.
 */
export async function openProbedGame(page: Page, url: string): Promise<void> {
  await openMenu(page, url);
  await startGame(page);
  await installSurfaceProbe(page);
}

export async function installSurfaceProbe(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const MAGENTA = 0xffff00ff;
    const RING_PX = 2;
    type Style = Record<string, unknown>;
    type TextCall = (this: unknown, text: string, x: number, y: number, style: Style) => void;
    const game = window.__pelliwickE2e?.game as unknown as { render(canvas: unknown): void } | undefined;
    if (!game) throw new Error('no game on the page');

    // The surface's canvas object, taken from the next frame's call.
    const drawing = await new Promise<Record<string, unknown>>((resolve) => {
      const original = game.render;
      game.render = function (this: unknown, canvas: unknown) {
        delete (game as Partial<typeof game>).render;
        resolve(canvas as Record<string, unknown>);
        original.call(this, canvas);
      };
    });
    const proto = Object.getPrototypeOf(drawing) as { text: TextCall };
    const text = proto.text;
    let masked: string | null = null;
    let drawn: string[] = [];
    proto.text = function (this: unknown, t, x, y, style) {
      drawn.push(t);
      text.call(this, t, x, y, t === masked ? { ...style, color: MAGENTA } : style);
    };

    const element = document.querySelector('.pw-game canvas') as HTMLCanvasElement;
    const context = element.getContext('2d') as CanvasRenderingContext2D;
    const frames = (n: number) =>
      new Promise<void>((resolve) => {
        const step = () => (--n <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      });
    const read = async () => {
      await frames(3);
      return context.getImageData(0, 0, element.width, element.height).data;
    };
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (d: Uint8ClampedArray, i: number) =>
      0.2126 * channel(d[i]) + 0.7152 * channel(d[i + 1]) + 0.0722 * channel(d[i + 2]);

    const probe: SurfaceProbe = {
      async drawnTexts() {
        // Drawn directly, so that the texts inside cached layers are drawn too.
        drawing.caching = false;
        await frames(2);
        drawn = [];
        await frames(2);
        drawing.caching = true;
        return drawn;
      },
      async contrast(target) {
        drawing.caching = false;
        masked = null;
        const plain = await read();
        masked = target;
        const tinted = await read();
        masked = null;
        drawing.caching = true;
        const w = element.width;
        const h = element.height;
        // A pixel's change between the frames is largest where the fill covers it wholly (under
        // any tint or dim painted over it), smaller on its antialiased edges.
        const change = new Uint16Array(w * h);
        let most = 0;
        for (let p = 0; p < w * h; p++) {
          const i = p * 4;
          const c =
            Math.abs(plain[i] - tinted[i]) +
            Math.abs(plain[i + 1] - tinted[i + 1]) +
            Math.abs(plain[i + 2] - tinted[i + 2]);
          change[p] = c;
          if (c > most) most = c;
        }
        const glyph = new Uint8Array(w * h);
        for (let p = 0; p < w * h; p++) if (most > 0 && change[p] >= 0.6 * most) glyph[p] = 1;
        let glyphPixels = 0;
        let ringPixels = 0;
        let glyphSum = 0;
        let ringSum = 0;
        const ring = new Uint8Array(w * h);
        for (let y = 0; y < h; y++) {
          for (let x = 0; x < w; x++) {
            const p = y * w + x;
            if (glyph[p] === 0) continue;
            glyphPixels++;
            glyphSum += luminance(plain, p * 4);
            for (let dy = -RING_PX; dy <= RING_PX; dy++) {
              for (let dx = -RING_PX; dx <= RING_PX; dx++) {
                const nx = x + dx;
                const ny = y + dy;
                if (nx < 0 || ny < 0 || nx >= w || ny >= h) continue;
                const q = ny * w + nx;
                if (glyph[q] === 1 || ring[q] === 1) continue;
                if (change[q] >= 6) continue;
                const i = q * 4;
                ring[q] = 1;
                ringPixels++;
                ringSum += luminance(plain, i);
              }
            }
          }
        }
        const g = glyphPixels > 0 ? glyphSum / glyphPixels : 0;
        const r = ringPixels > 0 ? ringSum / ringPixels : 0;
        const ratio = (Math.max(g, r) + 0.05) / (Math.min(g, r) + 0.05);
        return { text: target, glyphPixels, ringPixels, glyph: g, ring: r, ratio };
      },
      async cachingDifference() {
        const cached = await read();
        drawing.caching = false;
        const direct = await read();
        drawing.caching = true;
        let sum = 0;
        let visible = 0;
        for (let i = 0; i < cached.length; i += 4) {
          const d =
            Math.abs(cached[i] - direct[i]) +
            Math.abs(cached[i + 1] - direct[i + 1]) +
            Math.abs(cached[i + 2] - direct[i + 2]);
          sum += d;
          if (d > 96) visible++;
        }
        return { mean: sum / (cached.length / 4) / 3, visible };
      },
      async edges() {
        const d = await read();
        const w = element.width;
        const h = element.height;
        let black = 0;
        let checked = 0;
        const unlike = { top: 0, bottom: 0, left: 0, right: 0 };
        // An edge pixel unlike the one 12 device pixels inwards (which every frame paints) shows
        // something other than this frame's scene there.
        const look = (x: number, y: number, ix: number, iy: number, side: keyof typeof unlike) => {
          const i = (y * w + x) * 4;
          const j = (iy * w + ix) * 4;
          checked++;
          if (d[i] < 8 && d[i + 1] < 8 && d[i + 2] < 8) black++;
          if (Math.abs(d[i] - d[j]) + Math.abs(d[i + 1] - d[j + 1]) + Math.abs(d[i + 2] - d[j + 2]) > 60) {
            unlike[side]++;
          }
        };
        for (let x = 0; x < w; x++) {
          look(x, 0, x, 12, 'top');
          look(x, h - 1, x, h - 13, 'bottom');
        }
        for (let y = 0; y < h; y++) {
          look(0, y, 12, y, 'left');
          look(w - 1, y, w - 13, y, 'right');
        }
        return { width: w, height: h, black, checked, unlike };
      },
    };
    window.__surfaceProbe = probe;
  });
}

export function drawnTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__surfaceProbe!.drawnTexts());
}

export function textContrast(page: Page, text: string): Promise<TextContrast> {
  return page.evaluate((t) => window.__surfaceProbe!.contrast(t), text);
}

/** The black pixels among the outermost rows and columns of the surface, after the next frames. */
export function edgePixels(page: Page) {
  return page.evaluate(() => window.__surfaceProbe!.edges());
}

export function cachingDifference(page: Page) {
  return page.evaluate(() => window.__surfaceProbe!.cachingDifference());
}

/** What `installFrameReader` puts on the page. */
export interface FrameReader {
  readonly canvas: HTMLCanvasElement;
  /** The surface's pixels after the next frames are drawn. */
  read(): Promise<Uint8ClampedArray>;
  /** WCAG relative luminance of the pixel at byte offset `i`. */
  luminance(pixels: Uint8ClampedArray, i: number): number;
}

declare global {
  interface Window {
    __frameReader?: FrameReader;
  }
}

/** Puts a reader of the game surface's drawn pixels on the page (the game must be on it). */
export async function installFrameReader(page: Page): Promise<void> {
  await page.evaluate(() => {
    const canvas = document.querySelector('.pw-game canvas') as HTMLCanvasElement;
    const context = canvas.getContext('2d')!;
    const frames = (n: number) =>
      new Promise<void>((resolve) => {
        const step = () => (--n <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      });
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    window.__frameReader = {
      canvas,
      async read() {
        await frames(3);
        return context.getImageData(0, 0, canvas.width, canvas.height).data;
      },
      luminance: (d, i) => 0.2126 * channel(d[i]) + 0.7152 * channel(d[i + 1]) + 0.0722 * channel(d[i + 2]),
    };
  });
}
