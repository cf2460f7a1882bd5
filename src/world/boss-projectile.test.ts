/*
 * Checks how a boss's shot moves, when it is removed and what it draws. Shots are added to a
 * mounted world and settled, then the world is ticked or the shot is rendered into a
 * RecordingCanvas.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AudioManager } from '../audio/audio-manager';
import { RecordingCanvas } from '../platform/canvas/recording-canvas';
import { CircleHitbox } from '../platform/engine/hitbox';
import { Vec2 } from '../platform/engine/vec2';
import { GameData } from '../progress/game-data';
import { BossProjectile } from './boss-projectile';
import { mountWorld } from './world-fixture';

// Both are shared by all tests here, so they start afresh each time.
beforeEach(() => {
  GameData.resetForTests();
  AudioManager.resetForTests();
});

describe('flight', () => {
  it('flies left at 300 px/s whatever the game speed, keeps its height, and goes below x = −50', () => {
    const world = mountWorld();
    // If the game speed counted, half a second would move the shots 450 px instead of 150.
    world.game.gameSpeed = 900;
    const kept = new BossProjectile(new Vec2(100, 170));
    // Lands on 99.5 − 150 = −50.5 and is removed, while the other lands exactly on −50 and stays,
    // because the comparison is strict.
    const gone = new BossProjectile(new Vec2(99.5, 170));
    world.game.add(kept);
    world.game.add(gone);
    world.settle();
    world.tick(0.5);
    expect([kept.position.x, kept.position.y]).toEqual([-50, 170]);
    expect([kept.isRemoving, gone.isRemoving]).toEqual([false, true]);
  });

  it('is a 20 × 20 orange ball with a circle of radius 10 filling it', () => {
    const shot = new BossProjectile(new Vec2(30, 40));
    const world = mountWorld();
    world.game.add(shot);
    world.settle();
    const [shape] = shot.children as CircleHitbox[];
    expect([shape.position.x, shape.position.y, shape.radius]).toEqual([0, 0, 10]);
    const canvas = new RecordingCanvas();
    shot.renderTree(canvas);
    expect(canvas.draws()).toMatchObject([
      { op: 'circle', x: 10, y: 10, r: 10, color: 0xffff9800, style: 'fill' },
    ]);
  });
});
