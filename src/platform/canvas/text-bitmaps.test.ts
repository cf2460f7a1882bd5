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
