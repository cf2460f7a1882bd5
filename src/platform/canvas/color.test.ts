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
    expect(withOpacity(0xff4caf50, opacity)).toBe(((byte << 24) | 0x4caf50) >>> 0);
  });

  it('replaces the alpha byte rather than multiplying it', () => {
    expect(withAlpha(0x80808080, 0xb4)).toBe(0xb4808080);
  });

  it('writes CSS colours', () => {
    expect(toCss(0xff535353)).toBe('rgb(83,83,83)');
    expect(toCss(0x80ffffff)).toBe('rgba(255,255,255,0.502)');
  });
});
