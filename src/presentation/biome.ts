/** The five biomes a run passes through, one every 1000 m, in this order. */
export enum Biome {
  plains = 0,
  desert = 1,
  forest = 2,
  mountain = 3,
  space = 4,
}

/** The colours and label of one biome. */
export interface BiomeRecord {
  /** Sky gradient: first colour at the top edge, second at the bottom edge. */
  readonly skyColors: readonly [number, number];
  /** Ground line and its dashes. */
  readonly groundColor: number;
  readonly obstacleColor: number;
  readonly label: string;
  /**
   * Outline of the player's figure and of the pickups: dark on the light skies, white on the dark
   * one, so every edge stands out at least 3:1 from the sky behind it.
   */
  readonly edgeColor: number;
}

// One row per biome, in ordinal order; kept as a table to read at a glance.
// prettier-ignore
const RECORDS: readonly BiomeRecord[] = [
  { skyColors: [0xffffffff, 0xffe8f4f8], groundColor: 0xff535353, obstacleColor: 0xff2d5016, label: 'Plains',   edgeColor: 0xff1c1c1c },
  { skyColors: [0xffffe5b4, 0xffffa500], groundColor: 0xffd2691e, obstacleColor: 0xff8b4513, label: 'Desert',   edgeColor: 0xff1c1c1c },
  { skyColors: [0xff87ceeb, 0xff98d8c8], groundColor: 0xff228b22, obstacleColor: 0xff006400, label: 'Forest',   edgeColor: 0xff1c1c1c },
  { skyColors: [0xffb0c4de, 0xff778899], groundColor: 0xff696969, obstacleColor: 0xff2f4f4f, label: 'Mountain', edgeColor: 0xff1c1c1c },
  { skyColors: [0xff000033, 0xff1a0033], groundColor: 0xff4b0082, obstacleColor: 0xff483d8b, label: 'Space',    edgeColor: 0xffffffff },
];

export class BiomeData {
  /** The record of a biome, by ordinal; any ordinal above the last gives space. */
  static get(biome: Biome): BiomeRecord {
    return RECORDS[Math.min(Math.max(biome, 0), 4)];
  }

  /** The biome of a distance in metres: every upper bound is strict, so 1000 m is already desert. */
  static forDistance(distance: number): Biome {
    if (distance < 1000) return Biome.plains;
    if (distance < 2000) return Biome.desert;
    if (distance < 3000) return Biome.forest;
    if (distance < 4000) return Biome.mountain;
    return Biome.space;
  }
}
