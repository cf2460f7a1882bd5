/*
 * Checks that sprite memory keeps to its byte cap by dropping the least recently used bitmaps and
 * closing their images. One case goes through `BrowserCanvas.sprite`, two file bitmaps in a
 * `BitmapCache` directly, and the last plays random steps against a plain list kept beside the
 * cache. Sizes come from four bytes a device pixel, and adding or touching a bitmap makes it the
 * most recent.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { BrowserCanvas } from './browser-canvas';
import { BitmapCache, newBitmap } from './bitmap-cache';
import { fakeContext, bitmaps, imagesDrawn, boxDrawer } from './fake-context';

describe('BrowserCanvas sprite memory', () => {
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
    // In the order made, a to e: adding e to a full 40 000 bytes closes b, since a was drawn
    // again.
    expect(made.map((m) => m.image.closed)).toEqual([false, true, false, false, false]);
    expect([canvas.spriteCount, canvas.spriteBytes]).toEqual([4, 40_000]);
    log.length = 0;
    ['a', 'c', 'd', 'e'].forEach(draw);
    expect(made).toHaveLength(5);
    draw('b'); // gone, so drawn again, pushing out a, now the least recently drawn
    expect(made).toHaveLength(6);
    expect(made.map((m) => m.image.closed)).toEqual([true, true, false, false, false, false]);
    // Bitmaps are numbered from 1 as they are made: b was 2 at first, and its new drawing is 6.
    expect(imagesDrawn(log)).toEqual([1, 3, 4, 5, 6]);
  });
});

describe('BitmapCache', () => {
  /** A bitmap of `bytes` bytes (a strip one device pixel high) whose image records its closing. */
  const bitmap = (bytes: number) => {
    const image = { closed: false, close: () => (image.closed = true) };
    // The width makes up the size: 100 bytes is 25 px × 1 px × 4 bytes.
    return {
      image,
      bitmap: newBitmap(image as unknown as CanvasImageSource, bytes / 4, 1, 1, 1, 0, 0, 0, 0),
    };
  };

  it('files by owner, step and key, and a bitmap filed again under its key frees the one before', () => {
    const cache = new BitmapCache(1000);
    const owner = {};
    const a = bitmap(100);
    const b = bitmap(100);
    cache.add(owner, 3, 'k', a.bitmap);
    expect(cache.get(owner, 3, 'k')).toBe(a.bitmap);
    // The owner counts by identity: another empty object finds nothing under the same step and
    // key.
    expect([cache.get(owner, 0, 'k'), cache.get({}, 3, 'k')]).toEqual([undefined, undefined]);
    cache.add(owner, 3, 'k', b.bitmap);
    expect(cache.get(owner, 3, 'k')).toBe(b.bitmap);
    expect([a.image.closed, cache.count, cache.bytes]).toEqual([true, 1, 100]);
  });

  it('keeps to its cap by the order of last use, and clearing frees every bitmap', () => {
    const cache = new BitmapCache(300);
    const owner = {};
    const made = [bitmap(100), bitmap(100), bitmap(100), bitmap(200)];
    made.slice(0, 3).forEach((m, i) => cache.add(owner, 0, i, m.bitmap));
    cache.touch(made[0].bitmap);
    // 200 more bytes: the two least recently used (1, then 2) go.
    cache.add(owner, 0, 3, made[3].bitmap);
    // After the touch the order is 1, 2, 0. Dropping 1 and 2 leaves 100 bytes, and the 200 new
    // ones fill the cap exactly, which is allowed.
    expect(made.map((m) => m.image.closed)).toEqual([false, true, true, false]);
    expect([cache.get(owner, 0, 0), cache.get(owner, 0, 1)]).toEqual([made[0].bitmap, undefined]);
    expect(cache.bytes).toBe(300);
    cache.clear();
    expect(made.every((m) => m.image.closed)).toBe(true);
    expect([cache.count, cache.bytes, cache.get(owner, 0, 0)]).toEqual([0, 0, undefined]);
  });
});

describe('BitmapCache against a list in the order of last use', () => {
  it('holds, after any run of filings and draws, what a plain least-recently-drawn list under the cap holds', () => {
    // Sizes go up to 6 against a cap of 10, so each bitmap fits on its own while two of the
    // largest do not fit together.
    const step = fc.oneof(
      fc.record({ add: fc.integer({ min: 0, max: 7 }), bytes: fc.integer({ min: 1, max: 6 }) }),
      fc.record({ touch: fc.integer({ min: 0, max: 7 }) }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), (steps) => {
        // The cap and the model's sizes are in pixels, a quarter of the bytes the cache counts,
        // hence the factors of 4.
        const cap = 10;
        const cache = new BitmapCache(cap * 4);
        const owner = {};
        // The model: keys from the least recently drawn to the most, with their sizes.
        let model: { key: number; bytes: number }[] = [];
        const closed = new Set<number>();
        for (const s of steps) {
          if ('add' in s) {
            const image = { close: () => closed.add(s.add) };
            const bitmap = newBitmap(image as unknown as CanvasImageSource, s.bytes, 1, 1, 1, 0, 0, 0, 0);
            let held = model.reduce((sum, m) => sum + m.bytes, 0);
            // Room is made before the bitmap being replaced is taken out, so its size still
            // counts. With keys 1 and 2 at 5 each, filing 2 again at 5 starts from 10 + 5, drops
            // key 1, and ends with key 2 alone.
            while (model.length > 0 && held + s.bytes > cap) held -= model.shift()!.bytes;
            model = model.filter((m) => m.key !== s.add);
            model.push({ key: s.add, bytes: s.bytes });
            closed.delete(s.add);
            cache.add(owner, 0, s.add, bitmap);
          } else {
            const bitmap = cache.get(owner, 0, s.touch);
            const i = model.findIndex((m) => m.key === s.touch);
            expect(bitmap === undefined).toBe(i < 0);
            // A miss changes neither side, so there is nothing new to compare.
            if (bitmap === undefined) continue;
            model.push(...model.splice(i, 1));
            cache.touch(bitmap);
          }
          // All eight keys are looked up here without the model's order moving, so `get` must not
          // count as a use; `add` and `touch` do.
          for (let key = 0; key < 8; key++) {
            const held = model.find((m) => m.key === key);
            expect(cache.get(owner, 0, key)?.width).toBe(held?.bytes);
          }
          expect(cache.count).toBe(model.length);
          expect(cache.bytes).toBe(model.reduce((sum, m) => sum + m.bytes, 0) * 4);
        }
      }),
    );
  });
});
