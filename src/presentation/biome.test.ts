/*
 * Pins the biome thresholds at their edges, the fallback of the record table and the legibility of
 * the outlines. The last test runs the real colours through skyAt and contrastRatio, so changing a
 * sky or edge colour can fail it.
 */
import { describe, expect, it } from 'vitest';
import { Biome, BiomeData } from './biome';
import { contrastRatio, skyAt } from './contrast';

describe('biomes', () => {
  it.each([
    [0, Biome.plains],
    [999.99, Biome.plains],
    [1000, Biome.desert],
    [1999.9, Biome.desert],
    [2000, Biome.forest],
    [3000, Biome.mountain],
    [3999.99, Biome.mountain],
    [4000, Biome.space],
    [250000, Biome.space],
  ])('%s m is biome %s', (distance, biome) => {
    expect(BiomeData.forDistance(distance)).toBe(biome);
  });

  it('records go by ordinal, and any ordinal past the last is space', () => {
    expect([0, 1, 2, 3, 4, 5, 9].map((o) => BiomeData.get(o).label)).toEqual([
      'Plains',
      'Desert',
      'Forest',
      'Mountain',
      'Space',
      'Space',
      'Space',
    ]);
    expect(BiomeData.get(Biome.forest)).toEqual({
      skyColors: [0xff87ceeb, 0xff98d8c8],
      groundColor: 0xff228b22,
      obstacleColor: 0xff006400,
      label: 'Forest',
      edgeColor: 0xff1c1c1c,
    });
  });

  it.each([0, 1, 2, 3, 4])(
    'biome %i: the edge colour stands out at least 3:1 from every height of the sky',
    (b) => {
      const { skyColors, edgeColor } = BiomeData.get(b);
      let lowest = Infinity;
      // 65 samples, both ends included. The ends alone could miss the worst spot: in the forest
      // sky red and green rise downwards while blue falls, so luminance need not be lowest at an
      // end.
      for (let i = 0; i <= 64; i++)
        lowest = Math.min(lowest, contrastRatio(edgeColor, skyAt(skyColors, i / 64)));
      expect(lowest).toBeGreaterThanOrEqual(3);
    },
  );
});
