import { describe, expect, it } from 'vitest';
import { jumpZoneBottom } from './layout';

describe('the line between the tap zones', () => {
  // [surface height, top inset, bottom inset, the line's y]
  it.each([
    ['no insets', 390, 0, 0, 234],
    ['no insets, a low surface', 320, 0, 0, 192],
    ['a notched phone in landscape (47/47/21): the home bar only moves it', 390, 0, 21, 221.4],
    ['the same phone on a low surface', 320, 0, 21, 179.4],
    ['a top inset alone', 390, 30, 0, 246],
    ['top and bottom insets unlike each other', 400, 10, 40, 220],
  ])('%s: at %s px high with insets %s/%s it lies at %s', (_name, height, top, bottom, line) => {
    const y = jumpZoneBottom(height, { top, bottom });
    expect(y).toBeCloseTo(line, 9);
    // 60 % of the safe area's height lies above it, 40 % below it.
    expect((y - top) / (height - top - bottom)).toBeCloseTo(0.6, 9);
  });

  it('without insets given, splits the whole height', () => {
    expect(jumpZoneBottom(500)).toBe(300);
  });
});
