import { beforeEach, describe, expect, it } from 'vitest';
import { AudioManager } from '../audio/audio-manager';
import { RecordingCanvas } from '../platform/canvas/recording-canvas';
import { CircleHitbox } from '../platform/engine/hitbox';
import { Vec2 } from '../platform/engine/vec2';
import { GameData } from '../progress/game-data';
import { BossProjectile } from './boss-projectile';
import { Coin } from './coin';
import { addPlayer, mountWorld } from './world-fixture';

beforeEach(() => {
  GameData.resetForTests();
  AudioManager.resetForTests();
});

describe('flight', () => {
  it('flies left at 300 px/s whatever the game speed, keeps its height, and goes below x = −50', () => {
    const world = mountWorld();
    world.game.gameSpeed = 900;
    const kept = new BossProjectile(new Vec2(100, 170));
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

describe('hitting the player', () => {
  /**
   * A running world with the player (centre (100, 270), shape x 80..120, y 245..290) and a
   * shot crossing the right edge of the player's shape on the next tick.
   */
  async function shotAtPlayer() {
    const world = mountWorld();
    await GameData.init();
    const player = addPlayer(world);
    world.game.phase = 'running';
    const shot = new BossProjectile(new Vec2(110, 255));
    world.game.add(shot);
    world.settle();
    return { world, game: world.game, player, shot };
  }

  it('against a hit-invincible player: nothing happens and it flies on', async () => {
    const { world, game, player, shot } = await shotAtPlayer();
    player.isHitInvincible = true;
    world.tick(0.001);
    world.tick(0.001);
    expect(game.isGameOver).toBe(false);
    expect(shot.isRemoving).toBe(false);
    expect(shot.position.x).toBeCloseTo(109.4, 9);
  });

  it('against a ghost: the run ends and the shot is spent', async () => {
    const { world, game, player, shot } = await shotAtPlayer();
    player.isGhost = true;
    game.ghostActive = true;
    world.tick(0.001);
    expect(game.isGameOver).toBe(true);
    expect(shot.isRemoving).toBe(true);
  });

  it('against a shield: the shield is used up, the run goes on, and the shot is removed', async () => {
    const { world, game, shot } = await shotAtPlayer();
    game.shieldActive = true;
    world.tick(0.001);
    expect([game.shieldActive, game.isGameOver, shot.isRemoving]).toEqual([false, false, true]);
    world.tick(0.001);
    expect(game.children).not.toContain(shot);
    expect(game.isGameOver).toBe(false);
  });

  it('ignores everything but the player', async () => {
    const { world, game, shot } = await shotAtPlayer();
    shot.position.set(400, 100);
    const coin = new Coin(new Vec2(395, 95));
    let contacts = 0;
    coin.onCollision = (other) => {
      if (other === shot) contacts++;
    };
    game.add(coin);
    world.tick(0.001);
    world.tick(0.001);
    expect(contacts).toBe(2);
    expect([game.isGameOver, shot.isRemoving]).toEqual([false, false]);
  });
});
