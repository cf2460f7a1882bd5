/*
 * Checks how an opacity becomes an alpha byte, how that byte replaces a colour's own, and how a
 * colour becomes CSS text. toCss caches in module state, so texts stored by one case are still
 * there in the next.
 */
import { describe, expect, it } from 'vitest';
import { toCss, withAlpha, withOpacity } from './color';

describe('opacity rule', () => {
  it.each([
    [0.2, 0x33],
    [0.3, 0x4d],
    [0.5, 0x80],
    [0.7, 0xb3],
    [0.54, 0x8a],
    [0.95, 0xf2],
    [0, 0],
    [1, 0xff],
  ])('opacity %f gives alpha byte %i', (opacity, byte) => {
    // A byte of 0x80 or more shifts into the sign bit and gives a negative number; `>>> 0` makes
    // it unsigned, as withAlpha returns it.
    expect(withOpacity(0xff4caf50, opacity)).toBe(((byte << 24) | 0x4caf50) >>> 0);
  });

  it('replaces the alpha byte rather than multiplying it', () => {
    expect(withAlpha(0x80808080, 0xb4)).toBe(0xb4808080);
  });

  it('writes CSS colours', () => {
    expect(toCss(0xff535353)).toBe('rgb(83,83,83)');
    expect(toCss(0x80ffffff)).toBe('rgba(255,255,255,0.502)');
  });

  it.each([
    [0xff000000, 'rgb(0,0,0)'],
    [0xffffffff, 'rgb(255,255,255)'],
    [0xff4caf50, 'rgb(76,175,80)'],
    [0x00000000, 'rgba(0,0,0,0)'],
    [0x01ff0000, 'rgba(255,0,0,0.0039)'],
    [0x4d123456, 'rgba(18,52,86,0.302)'],
    [0x7f00ff00, 'rgba(0,255,0,0.498)'],
    [0xb3000000, 'rgba(0,0,0,0.702)'],
    [0xfe0000ff, 'rgba(0,0,255,0.9961)'],
  ])('colour %i is %s, looked up again and as a signed number alike', (color, css) => {
    expect(toCss(color)).toBe(css);
    expect(toCss(color)).toBe(css);
    expect(toCss(color | 0)).toBe(css);
  });

  it('keeps every colour right past the cache filling up', () => {
    // These share alpha 0x80 and run past the 4096 limit, so the cache is cleared on the way and
    // 0x80000001 must be built again below.
    for (let i = 0; i < 5000; i++) expect(toCss(0x80000000 + i)).toBe(`rgba(0,${i >> 8},${i & 0xff},0.502)`);
    expect(toCss(0xff535353)).toBe('rgb(83,83,83)');
    expect(toCss(0x80000001)).toBe('rgba(0,0,1,0.502)');
  });
});
