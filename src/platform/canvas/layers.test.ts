import { describe, expect, it } from 'vitest';
import { BrowserCanvas } from './browser-canvas';
import { type Canvas } from './canvas';
import { fakeContext, calls, bitmaps } from './fake-context';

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
