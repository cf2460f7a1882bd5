/*
 * Checks how the ground's dashes scroll and what is drawn for the line and dashes. The scroll
 * tests tick a running world and read scrollOffset; the drawing tests record a whole frame and
 * keep its line operations, of which the first is the ground line and the rest are dashes.
 * Recorded dashes carry their slide in the transform, so onSurface must be applied before their
 * positions are compared.
 */
import { describe, expect, it } from 'vitest';
import { Biome, BiomeData } from '../presentation/biome';
import { Ground } from './ground';
import type { RunPhase } from './run-context';
import { frame, mountWorld } from './world-fixture';

function groundWorld() {
  const world = mountWorld();
  const ground = new Ground();
  world.game.add(ground);
  world.settle();
  // The offset grows only during a run, so tests of other phases override this afterwards.
  world.game.phase = 'running';
  return { world, game: world.game, ground };
}

describe('scroll offset', () => {
  it('grows by gameSpeed × dt and is reset to 0 (not wrapped) once strictly above 20', () => {
    const { world, game, ground } = groundWorld();
    game.gameSpeed = 200;
    game.slowMoActive = true; // the base speed counts, not the effective one
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      world.tick(0.05);
      seen.push(ground.scrollOffset);
    }
    // Each tick adds 200 × 0.05 = 10 px. 20 is not strictly above the limit and is kept; the third
    // tick would make 30 and resets to 0, dropping the excess.
    expect(seen).toEqual([10, 20, 0, 10]);
  });

  it('stands still when every tick moves more than 20 px', () => {
    const { world, game, ground } = groundWorld();
    // At this speed a single step already exceeds 20, so each tick ends in a reset.
    game.gameSpeed = 450;
    for (let i = 0; i < 5; i++) {
      world.tick(0.05); // 22.5 px
      expect(ground.scrollOffset).toBe(0);
    }
  });

  it.each<RunPhase>(['waiting', 'paused', 'over'])('%s: the dashes stand still', (state) => {
    const { world, game, ground } = groundWorld();
    // A value other than 0 shows up a reset as well as a movement.
    ground.scrollOffset = 7;
    game.phase = state;
    world.ticks(5, 0.05);
    expect(ground.scrollOffset).toBe(7);
  });
});

/** A recorded line with its ends where the transform puts them (the dashes slide by a translation). */
function onSurface<L extends { x1: number; x2: number; y1: number; y2: number; m: readonly number[] }>(
  line: L,
): L {
  // Only the translation entries are applied, so this holds for lines that are neither scaled nor
  // rotated. The recorded line itself is left unchanged.
  return {
    ...line,
    x1: line.x1 + line.m[4],
    x2: line.x2 + line.m[4],
    y1: line.y1 + line.m[5],
    y2: line.y2 + line.m[5],
  };
}

describe('drawing', () => {
  it('a 2 px line at H − 100 and 1 px dashes 10 long every 20 px at H − 98, from x = −offset to below W', () => {
    const { world, ground } = groundWorld();
    ground.scrollOffset = 5;
    const lines = frame(world).draws('line');
    const color = BiomeData.get(Biome.plains).groundColor;
    // The line runs 5 px past both edges, so that a shake uncovers none of it.
    expect(lines[0]).toMatchObject({ x1: -5, y1: 300, x2: 805, y2: 300, width: 2, color });
    // The ground line is drawn first and is dropped here.
    const dashes = lines.slice(1).map(onSurface);
    // −5 + 20 × 40 = 795 is the last start below the width of 800.
    expect(dashes).toHaveLength(41); // −5, 15, …, 795
    dashes.forEach((d, i) =>
      expect(d).toMatchObject({ x1: -5 + 20 * i, x2: 5 + 20 * i, y1: 302, y2: 302, width: 1, color }),
    );
  });

  it('a surface widened after a frame is dashed to its new edge, a narrowed one no further than a dash past it', () => {
    const { world, game, ground } = groundWorld();
    ground.scrollOffset = 5;
    frame(world);
    // The dashes are one strip that slides: its last dash may start up to one period past the edge.
    for (const [width, dashes, last] of [
      [1210, 62, 1215],
      [400, 21, 395],
    ]) {
      // The same ground is resized twice, wide and then narrow, so a strip kept from the wider
      // surface would show as too many dashes. At 1210 the 62nd dash starts at −5 + 20 × 61 =
      // 1215, past the edge; at 400 the 21st starts at 395.
      game.setSize(width, 400);
      const lines = frame(world).draws('line').slice(1).map(onSurface);
      expect(lines).toHaveLength(dashes);
      expect(lines.at(-1)).toMatchObject({ x1: last, x2: last + 10, y1: 302 });
    }
  });

  it('takes the current biome colour in the same frame', () => {
    const { world, game } = groundWorld();
    game.currentBiome = Biome.space;
    const lines = frame(world).draws('line');
    // A set with one entry proves that the line and all dashes share the colour.
    expect(new Set(lines.map((l) => l.color))).toEqual(new Set([BiomeData.get(Biome.space).groundColor]));
    // Guards the check above: if both biomes had the same ground colour, it would pass without any
    // change of colour.
    expect(lines[0].color).not.toBe(BiomeData.get(Biome.plains).groundColor);
  });
});
