/*
 * Checks the magnet's range, speed and edge cases, then the coin's hitbox and its bobbing picture.
 * The magnet tests place a coin relative to the player, tick once for 0.1 s and compare positions.
 * The drawing test renders a bare coin with a chosen phase and reads the transform of each
 * recorded operation, because the bob is a translation and not a change of the shapes'
 * coordinates.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../platform/canvas/recording-canvas';
import { CircleHitbox } from '../platform/engine/hitbox';
import { Vec2 } from '../platform/engine/vec2';
import { GameData } from '../progress/game-data';
import { Coin } from './coin';
import { addPlayer, mountWorld } from './world-fixture';

// The magnet level lives in GameData; left over from one test, it would widen the range in the
// next.
beforeEach(() => GameData.resetForTests());

/** A world with the player and one coin whose top-left corner is `offset` from the player's centre. */
function coinNearPlayer(dx: number, dy: number, magnet = true) {
  const world = mountWorld();
  const player = addPlayer(world);
  world.game.magnetActive = magnet;
  const coin = new Coin(new Vec2(player.position.x + dx, player.position.y + dy));
  world.game.add(coin);
  world.settle();
  return { world, player, coin };
}

describe('magnet pull', () => {
  // The range is 200 + 40 × level, so level 3 reaches 320 px. The comparison is strict: 319 is
  // pulled, 320 is not.
  it.each([
    [0, 199, true],
    [0, 200, false],
    [3, 319, true],
    [3, 320, false],
    [5, 399, true],
    [5, 400, false],
  ])('level %i, %i px from the player: pulled %s', (level, distance, pulled) => {
    // Coin reads the level on every update, so setting it before the tick is enough.
    GameData.upgrades.coinMagnet = level;
    const { world, coin } = coinNearPlayer(distance, 0);
    const before = coin.position.x;
    world.tick(0.1);
    // 300 px/s for 0.1 s is 30 px.
    expect(before - coin.position.x).toBeCloseTo(pulled ? 30 : 0, 9);
    expect(coin.position.y).toBe(world.game.player.position.y);
  });

  it('moves 300 px/s along the direction to the player centre, whatever the distance', () => {
    // The distance is 50 px, so the direction is (0.6, −0.8) and the 30 px step becomes 18 right
    // and 24 up.
    const { world, player, coin } = coinNearPlayer(-30, 40);
    world.tick(0.1);
    expect(coin.position.x - player.position.x).toBeCloseTo(-30 + 18, 9);
    expect(coin.position.y - player.position.y).toBeCloseTo(40 - 24, 9);
  });

  it('leaves a coin on the player centre where it is (zero direction)', () => {
    // Without the early return for a zero length, 0 / 0 would turn the position into NaN.
    const { world, player, coin } = coinNearPlayer(0, 0);
    world.tick(0.1);
    expect([coin.position.x, coin.position.y]).toEqual([player.position.x, player.position.y]);
  });

  it('does nothing without an active magnet, whatever the level', () => {
    GameData.upgrades.coinMagnet = 5;
    const { world, coin } = coinNearPlayer(10, 10, false);
    world.tick(0.1);
    // The player's centre is at (100, 270), so the coin has not moved from its start.
    expect(coin.position).toEqual(new Vec2(110, 280));
    // The phase advances before the magnet check, so a coin bobs with no magnet too: 4 rad/s × 0.1
    // s.
    expect(coin.phase).toBeCloseTo(0.4, 12);
  });
});

describe('coin shape and drawing', () => {
  it('carries a fixed circle of radius 12 at (9, 9), centred 6 px right of and below the drawing', () => {
    const { coin } = coinNearPlayer(300, 0, false);
    const [shape] = coin.children as CircleHitbox[];
    expect(shape).toBeInstanceOf(CircleHitbox);
    // The hitbox position is its corner: 9 + 12 puts the centre at 21, while the drawing's centre
    // is at 15.
    expect([shape.position.x, shape.position.y, shape.radius]).toEqual([9, 9, 12]);
    expect([coin.size.x, coin.size.y]).toEqual([30, 30]);
  });

  it.each([
    [0, 0],
    [Math.PI / 2, 3],
    [(3 * Math.PI) / 2, -3],
  ])('draws gold ring, orange disc and "$" bobbing with the phase (phase %f, bob %i)', (phase, bob) => {
    // Never added to a world: render needs only the phase, which the test sets by hand.
    const coin = new Coin(new Vec2(40, 60));
    coin.phase = phase;
    const canvas = new RecordingCanvas();
    coin.renderTree(canvas);
    const [outer, inner, glyph] = canvas.draws();
    expect(outer).toMatchObject({ op: 'circle', x: 15, r: 12, color: 0xffffd700, style: 'fill' });
    expect(inner).toMatchObject({ op: 'circle', x: 15, r: 8, color: 0xffffa500, style: 'fill' });
    expect(glyph).toMatchObject({
      op: 'text',
      text: '$',
      x: 11,
      size: 14,
      weight: 700,
      color: 0xffffd700,
      anchor: 'topLeft',
    });
    // Narrows the three operations for the type checker, so that y can be read below.
    if (outer.op !== 'circle' || inner.op !== 'circle' || glyph.op !== 'text')
      throw new Error('unexpected ops');
    // Drawn at rest, moved by the bob: where each lands on the surface.
    expect([outer.y, inner.y, glyph.y]).toEqual([15, 15, 8]);
    for (const o of [outer, inner, glyph]) {
      // Entries 4 and 5 of the matrix are the x and y translation: the coin's position, plus the
      // bob on y only. At phase π/2 the sine is 1, so y is 60 + 3.
      expect(o.m[4]).toBe(40);
      expect(o.m[5]).toBeCloseTo(60 + bob, 12);
    }
  });
});
