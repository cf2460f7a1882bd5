import { BrowserCanvas } from './browser-canvas';
import type { WarmText } from './canvas';
import { DEFAULT_FAMILY } from './text-layout';

/** Logical size of the throwaway canvas texts are warmed on: wide enough for a panel's longest line. */
const WARM_WIDTH = 640;
const WARM_HEIGHT = 64;
/** Texts warmed in this page so far, by font, shadow and text. */
const warmed = new Set<string>();

/**
 * Draws each text once, in its style and at the device pixel ratio, on a throwaway canvas
 * that never joins the page, so that the fonts, emoji and glyph sizes a frame will need are
 * found, shaped and rasterised before it: the first drawing of a text or an emoji costs a
 * frame tens of ms (the tutorial's first frame, the first game-over panel). Each text is
 * warmed once per page; a failure only leaves the first frame slow.
 */
export function warmTextRendering(doc: Document, texts: readonly WarmText[], pixelRatio: number): void {
  let drawing: BrowserCanvas | undefined;
  try {
    for (const { text, style } of texts) {
      const key = `${style.weight ?? 400} ${style.size} ${style.family ?? DEFAULT_FAMILY}|${style.shadow?.blur ?? 0}|${pixelRatio}|${text}`;
      if (warmed.has(key)) continue;
      warmed.add(key);
      if (drawing === undefined) {
        const surface = doc.createElement('canvas');
        surface.width = Math.round(WARM_WIDTH * pixelRatio);
        surface.height = Math.round(WARM_HEIGHT * pixelRatio);
        const ctx = surface.getContext('2d');
        if (ctx === null) return;
        ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
        // Drawn directly, not cached: the point is to rasterise the glyphs.
        drawing = new BrowserCanvas(ctx, { caching: false });
        drawing.pixelRatio = pixelRatio;
      }
      drawing.text(text, 0, 0, { ...style, anchor: 'topLeft' });
    }
  } catch {
    // Nothing lost but the head start.
  }
}
