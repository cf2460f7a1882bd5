/*
 * Runs the warming of texts against a fake document whose canvases log what is drawn on them. The
 * record of texts already warmed lives in the imported module and outlasts a call, so the order of
 * the calls matters, and a text used again with the same font, blur and ratio is skipped, even in
 * another test.
 */
import { describe, expect, it } from 'vitest';
import { type Entry, fakeContext, calls, sets } from './fake-context';
import { warmTextRendering } from './warm-text';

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
    // At ratio 2 the surface is 1280 by 128 px; the quotient checks its shape without fixing
    // either size.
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
    // Canvas shadows ignore the transform, so the blur of 10 has to be multiplied by the ratio of
    // 2 to keep its look.
    expect(sets(log, 'shadowBlur')[0]).toBe(20);

    // Already warmed: nothing is drawn again, not even a canvas made; a new ratio is new glyphs.
    warmTextRendering(doc, [{ text: '🎮 HOW TO PLAY', style: title }], 2);
    expect(canvases).toHaveLength(1);
    warmTextRendering(doc, [{ text: '🎮 HOW TO PLAY', style: title }], 3);
    expect(canvases).toHaveLength(2);
  });

  it('leaves a mount unharmed when the page cannot draw', () => {
    // A null context ends the warming before a drawing surface is wrapped, so this fake canvas
    // needs no drawing calls.
    const doc = { createElement: () => ({ getContext: () => null }) } as unknown as Document;
    expect(() => warmTextRendering(doc, [{ text: 'GAME OVER', style: { size: 48 } }], 1)).not.toThrow();
  });
});
