/*
 * Draws one small coin through the recorder's direct and cached routes and compares the recorded
 * ops. The cached calls must expand to the coin's own drawing while their requests go to separate
 * lists. Since the coin's look follows from its state, reusing a key with another `flash` value
 * provokes the error for conflicting pictures.
 */
import { describe, expect, it } from 'vitest';
import type { Canvas, SpriteDrawer } from './canvas';
import { RecordingCanvas } from './recording-canvas';

/** A coin as a component would draw it: its look depends on `flash` alone. */
const coin: SpriteDrawer<{ flash: boolean }> = {
  drawSprite(canvas: Canvas, state) {
    canvas.circle(15, 15, 12, { color: state.flash ? 0xffffffff : 0xffffd700 });
    canvas.text('$', 11, 8, { size: 14, weight: 700, color: 0xffffd700 });
  },
};

describe('RecordingCanvas cached pictures', () => {
  it('records a sprite, a layer and a backdrop as the drawing they stand for, and lists the requests', () => {
    const direct = new RecordingCanvas();
    direct.translate(100, 50);
    coin.drawSprite(direct, { flash: false });

    const cached = new RecordingCanvas();
    cached.translate(100, 50);
    cached.sprite(coin, 'gold', { flash: false }, 0, 0, 30, 30);
    expect(cached.ops).toEqual(direct.ops);

    cached.layer(coin, 'gold', { flash: false });
    cached.backdrop(coin, 'gold', { flash: false }, 5);
    // `slice(1)` drops the leading translate, which was recorded once; the layer and the backdrop
    // add just the coin's circle and text.
    expect(cached.ops).toEqual([...direct.ops, ...direct.ops.slice(1), ...direct.ops.slice(1)]);
    expect(cached.cached.map(({ kind, key, x, y, w, h, m }) => [kind, key, x, y, w, h, m])).toEqual([
      ['sprite', 'gold', 0, 0, 30, 30, [1, 0, 0, 1, 100, 50]],
      ['layer', 'gold', 0, 0, 0, 0, [1, 0, 0, 1, 100, 50]],
      ['backdrop', 'gold', -5, -5, 0, 0, [1, 0, 0, 1, 100, 50]],
    ]);
  });

  it('lists a backdrop drawn ahead without drawing it, and holds its key to the picture later shown', () => {
    const canvas = new RecordingCanvas();
    canvas.prepareBackdrop(coin, 'next', { flash: true }, 5);
    expect(canvas.ops).toEqual([]);
    expect(canvas.prepared.map((p) => [p.kind, p.key])).toEqual([['backdrop', 'next']]);
    canvas.clear();
    // Preparing already stored the flashing coin under "next", and `clear` keeps that record, so
    // the plain coin conflicts with it.
    expect(() => canvas.backdrop(coin, 'next', { flash: false }, 5)).toThrow(/"next" drew two different/);
  });

  it('throws when one key draws two pictures, also across frames recorded on one canvas, but not for the same picture elsewhere', () => {
    const canvas = new RecordingCanvas();
    canvas.sprite(coin, 'coin', { flash: false }, 0, 0, 30, 30);
    canvas.translate(40, 0);
    // The move does not matter to the key check, which draws the coin on a separate recorder
    // starting from the identity transform.
    canvas.sprite(coin, 'coin', { flash: false }, 0, 0, 30, 30);
    canvas.clear();
    expect(() => canvas.sprite(coin, 'coin', { flash: true }, 0, 0, 30, 30)).toThrow(
      /"coin" drew two different/,
    );
    expect(() => canvas.sprite(coin, 'coin-flash', { flash: true }, 0, 0, 30, 30)).not.toThrow();
  });

  it('records many segments as the lines they are, and a text outline with its text', () => {
    const canvas = new RecordingCanvas();
    // The count of 2 takes the first eight numbers, so the third segment, from 40 to 50, is not
    // recorded.
    canvas.lines([0, 2, 10, 2, 20, 2, 30, 2, 40, 2, 50, 2], 0xff535353, 1, 2);
    canvas.text('Plains', 400, 30, { size: 14, outline: { color: 0xff000000, width: 1.5 } });
    expect(canvas.draws('line').map((l) => [l.x1, l.y1, l.x2, l.y2, l.color, l.width])).toEqual([
      [0, 2, 10, 2, 0xff535353, 1],
      [20, 2, 30, 2, 0xff535353, 1],
    ]);
    expect(canvas.draws('text')[0].outline).toEqual({ color: 0xff000000, width: 1.5 });
  });
});
