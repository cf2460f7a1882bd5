/*
 * Checks the player's movement and contacts by calling jump and slide directly or placing objects
 * over the player, then advancing the game by chosen time steps. Movement tests compare positions,
 * velocities and timers with worked values. Collision tests mostly use a 1 ms tick, long enough to
 * run the contact step but too short to move things noticeably. Added objects, bursts and removals
 * are queued, so the order of ticks and lifecycle processing decides what can be seen in the
 * children. Upgrade levels live in the shared GameData and must be renewed between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Component } from '../platform/engine/component';
import type { HeadlessGame } from '../platform/engine/headless';
import { RectangleHitbox } from '../platform/engine/hitbox';
import { Vec2 } from '../platform/engine/vec2';
import type { TestPlatform } from '../platform/testing';
import { GameData } from '../progress/game-data';
import { Boss } from '../world/boss';
import { Coin } from '../world/coin';
import { Monster } from '../world/monster';
import { Particle } from '../world/particle';
import {
  DoubleJumpPowerUp,
  GhostPowerUp,
  MagnetPowerUp,
  PowerUp,
  ShieldPowerUp,
  SlowMoPowerUp,
  SpeedBoostPowerUp,
} from '../world/power-ups';
import { effectsPlayed, freshProgress, H, mountGame, runningGame } from './game-fixture';
import { Obstacle } from './obstacle';
import type { PelliwickGame } from './pelliwick-game';

let services: TestPlatform;

beforeEach(async () => {
  // The jump boost cases leave level 5 behind in GameData.upgrades, while later tests expect a
  // jump speed of 650, so they rely on this renewal.
  services = await freshProgress();
});

/**
 * The height of the player's centre, not of its feet: with H at 400 it is 270, and the 50 px high
 * player reaches down to 295.
 */
const GROUND_Y = H - 130;

function hitbox(game: PelliwickGame): RectangleHitbox {
  return game.player.children.find((c) => c instanceof RectangleHitbox) as RectangleHitbox;
}

describe('player movement', () => {
  it('stands on the ground line with a 40 × 45 collision rectangle inset by 5', () => {
    const driver = runningGame();
    driver.tick(0.01);
    const { player } = driver.game;
    expect([player.position.x, player.position.y, player.size.x, player.size.y]).toEqual([
      100,
      GROUND_Y,
      50,
      50,
    ]);
    const box = hitbox(driver.game);
    // The inset applies to the left, right and top only. The standing player spans y 245 to 295,
    // so the rectangle starts at 250 and, being 45 high, ends level with the feet at 295.
    expect([box.l, box.t, box.r, box.b]).toEqual([80, H - 150, 120, H - 105]);
  });

  it('jumps in an arc about 141 px high, topping out after about 0.43 s and landing after about 0.87 s', () => {
    const driver = runningGame();
    const { player } = driver.game;
    player.jump();
    expect(player.velocityY).toBe(-650);
    let top = GROUND_Y;
    let topAt = 0;
    let t = 0;
    // The limit of 2 s stops the loop if the player never lands, so the time checks below fail
    // instead of the test hanging.
    while (player.isJumping && t < 2) {
      driver.tick(1 / 60);
      t += 1 / 60;
      // y grows downwards, so the highest point is the smallest y.
      if (player.position.y < top) [top, topAt] = [player.position.y, t];
      expect(player.position.x).toBe(100);
    }
    // v² / 2g = 140.8 px in continuous motion; ticks of 1/60 s, each moving by its new velocity, reach 135.4.
    expect(GROUND_Y - top).toBeGreaterThan(135);
    expect(GROUND_Y - top).toBeLessThanOrEqual(650 ** 2 / (2 * 1500));
    // One digit of precision accepts anything within 0.05 s. In ticks of 1/60 s the velocity falls
    // to zero after 26 of them, and the last upward move comes at about 0.417 s.
    expect(topAt).toBeCloseTo(0.43, 1);
    expect(t).toBeGreaterThan(0.85);
    expect(t).toBeLessThan(0.9);
    // Landing must put the player exactly on the line and clear the velocity; the exact comparison
    // would show any leftover overshoot.
    expect([player.velocityY, player.position.y]).toEqual([0, GROUND_Y]);
  });

  // Both changes raise the jump: level 5 gives gravity 1000 and speed 900, so v² / 2g grows from
  // about 141 px to 405 px.
  it.each([0, 1, 3, 5])('jump boost %i: gravity 1500 − 100 J, jump speed 650 + 50 J', (level) => {
    GameData.upgrades.jumpBoost = level;
    const { player } = runningGame().game;
    player.jump();
    expect(player.gravity).toBe(1500 - 100 * level);
    expect(player.velocityY).toBe(-650 - 50 * level);
  });

  it('without double jump a tap in the air changes nothing', () => {
    const driver = runningGame();
    const { player } = driver.game;
    player.jump();
    driver.tick(0.1);
    // No tick runs between this reading and the comparison, so gravity can't change it. A jump
    // wrongly allowed here would set it back to -650.
    const velocity = player.velocityY;
    player.jump();
    expect(player.velocityY).toBe(velocity);
  });

  it('with double jump: one jump in the air, then none until the landing restores two', () => {
    const driver = runningGame();
    const { game } = driver;
    const { player } = game;
    game.activateDoubleJump();
    player.jump();
    expect(game.jumpsRemaining).toBe(1);
    driver.tick(0.2);
    player.jump();
    // The air jump replaces the velocity instead of adding to it: after 0.2 s the player still
    // rises at about 350 px/s, and the jump sets it to -650 again.
    expect([player.velocityY, game.jumpsRemaining]).toEqual([-650, 0]);
    driver.tick(0.1);
    const velocity = player.velocityY;
    player.jump();
    expect([player.velocityY, game.jumpsRemaining]).toEqual([velocity, 0]);
    driver.ticks(120, 1 / 60);
    expect([player.isJumping, game.jumpsRemaining]).toEqual([false, 2]);
  });

  it('a double-jump pickup taken in the air leaves two jumps before the landing', () => {
    const driver = runningGame();
    const { game } = driver;
    game.player.jump();
    driver.tick(0.1);
    game.activateDoubleJump();
    // The jump made before the pickup doesn't count against the two. The third call is refused and
    // leaves the count at 0, not below it.
    for (const left of [1, 0, 0]) {
      game.player.jump();
      expect(game.jumpsRemaining).toBe(left);
    }
  });

  it('slides for 0.6 s in a 50 × 25 box whose collision rectangle sits 12.5 px lower', () => {
    const driver = runningGame();
    const { game } = driver;
    const { player } = game;
    player.slide();
    // Lowering the centre by half of the lost 25 px keeps the feet at 295: 282.5 + 12.5. The first
    // tick then puts the centre back on the ground line.
    expect([player.size.x, player.size.y, player.position.y]).toEqual([50, 25, GROUND_Y + 12.5]);
    driver.tick(0.001);
    expect(player.position.y).toBe(GROUND_Y);
    const box = hitbox(game);
    // The rectangle stays 45 high and hangs 5 px below the top of the low box: 270 - 12.5 + 5 =
    // 262.5, down to 307.5. It therefore reaches below the feet of a standing player.
    expect([box.t, box.b]).toEqual([H - 137.5, H - 92.5]);
    // The steps are chosen to expose a restarted timer. Without a restart the slide has run 0.5999
    // s at the next check and 0.6009 s at the one after, so it ends. A timer restarted here would
    // still have 0.0001 s left.
    player.slide(); // not extended
    driver.tick(0.5989);
    expect(player.isSliding).toBe(true);
    driver.tick(0.001);
    // Ended: standing again with the centre 12.5 above the line, falling back while not "jumping".
    expect([player.isSliding, player.size.y, player.isJumping]).toEqual([false, 50, false]);
    expect(player.position.y).toBeCloseTo(GROUND_Y - 12.5, 1);
    // The fall back takes about 0.13 s at jump boost 0.
    driver.ticks(7, 1 / 60);
    // Seven ticks drop the player about 11.7 px of the 12.5. The eighth would bring the fall to
    // about 15 px, so it ends on the line.
    expect(player.position.y).toBeLessThan(GROUND_Y);
    driver.tick(1 / 60);
    expect(player.position.y).toBe(GROUND_Y);
  });

  it('a slide paused after 0.1 s resumes with 0.5 s left', () => {
    const driver = runningGame();
    const { game } = driver;
    game.player.slide();
    driver.tick(0.1);
    game.togglePause();
    // These 3 s would use up the slide five times over if the timer ran during a pause.
    driver.ticks(30, 0.1);
    game.togglePause();
    expect(game.player.slideTimer).toBeCloseTo(0.5, 12);
    driver.tick(0.49);
    expect(game.player.isSliding).toBe(true);
    driver.tick(0.02);
    expect(game.player.isSliding).toBe(false);
  });

  it('cannot slide in the air; can jump in a slide, keeping the low box', () => {
    const driver = runningGame();
    const { player } = driver.game;
    player.jump();
    driver.tick(0.05);
    player.slide();
    expect(player.isSliding).toBe(false);
    // One second is enough to finish the jump of about 0.87 s, so the slide that follows starts on
    // the ground.
    driver.ticks(60, 1 / 60);
    player.slide();
    player.jump();
    driver.tick(0.05);
    expect([player.isSliding, player.isJumping, player.size.y]).toEqual([true, true, 25]);
    expect(player.position.y).toBeLessThan(GROUND_Y);
  });

  it('reset during a slide stands the player on the ground line', () => {
    const driver = runningGame();
    const { player } = driver.game;
    player.slide();
    driver.tick(0.2);
    player.reset();
    expect([player.isSliding, player.isJumping]).toEqual([false, false]);
    expect([player.size.x, player.size.y, player.position.x, player.position.y]).toEqual([
      50,
      50,
      100,
      GROUND_Y,
    ]);
  });

  it('does not move, slide or jump before the first tap', () => {
    // Unlike runningGame, mountGame leaves the game waiting for its first tap, so even direct
    // calls to jump and slide must be refused.
    const driver = mountGame();
    const { player } = driver.game;
    player.jump();
    player.slide();
    driver.ticks(10, 0.1);
    expect([player.velocityY, player.isSliding, player.animTime]).toEqual([0, false, 0]);
  });

  it('counts blinkTime only while hit-invincible, and animTime always while running', () => {
    const driver = runningGame();
    const { player } = driver.game;
    driver.tick(0.25);
    // Setting the fields directly avoids a pickup, which would also reset blinkTime. The 1 s timer
    // outlasts the 0.5 s tick, so that whole tick counts as blinking, while animTime adds both
    // ticks: 0.25 + 0.5.
    Object.assign(driver.game, { isInvincible: true, invincibleTimer: 1 });
    driver.tick(0.5);
    expect([player.blinkTime, player.animTime]).toEqual([0.5, 0.75]);
  });
});

describe('player collisions', () => {
  /** Boxes whose outlines cross the standing player's collision rectangle (x 80-120, y 250-295). */
  const OBSTACLE_AT = new Vec2(100, 230);
  // The 25 px offset puts the centre on the right edge of the collision rectangle, halfway along
  // neither side's end, so the outline crosses it. The coin does the same with an offset of 21 px.
  const PICKUP_AT = new Vec2(95, 245); // circle centre (120, 270)
  const COIN_AT = new Vec2(99, 249); // circle centre (120, 270)

  function particles(game: PelliwickGame): Particle[] {
    game.processLifecycle(); // applies the bursts queued in the last tick, for inspection
    return game.children.filter((c): c is Particle => c instanceof Particle);
  }

  function withObstacle(): HeadlessGame<PelliwickGame> {
    const driver = runningGame();
    // Cloned because objects move during ticks, and the constant is shared by the tests.
    driver.game.add(new Obstacle(OBSTACLE_AT.clone(), 70));
    return driver;
  }

  it('an unprotected obstacle contact gives one hit burst at the player and ends the run in that tick', () => {
    const driver = withObstacle();
    const { game } = driver;
    driver.tick(0.001);
    expect(game.isGameOver).toBe(true);
    const burst = particles(game);
    expect(burst).toHaveLength(15);
    expect(
      burst.every((p) => p.color === 0xfff44336 && p.position.x === 100 && p.position.y === GROUND_Y),
    ).toBe(true);
    const obstacle = game.children.find((c) => c instanceof Obstacle) as Obstacle;
    const x = obstacle.position.x;
    driver.tick(0.1); // no further tick runs
    expect(obstacle.position.x).toBe(x);
  });

  it('a shield spent on an obstacle breaks it: one hit burst and a shake, and the run goes on past it', () => {
    const driver = runningGame();
    const { game } = driver;
    const obstacle = new Obstacle(OBSTACLE_AT.clone(), 70);
    game.add(obstacle);
    game.shieldActive = true;
    driver.tick(0.001);
    // The obstacle is marked for removal in the contact tick itself, which keeps it from hitting
    // the now unshielded player on the next one.
    expect([game.shieldActive, game.isGameOver, obstacle.isRemoving]).toEqual([false, false, true]);
    // Set by the absorption in the contact step, then counted down by the same tick.
    expect(game.shakeTimer).toBeCloseTo(0.299, 12);
    expect(particles(game)).toHaveLength(15);
    // Half a second passes with the first burst still alive, so a second contact would show up as
    // 30 particles.
    driver.ticks(10, 0.05);
    expect(game.isGameOver).toBe(false);
    expect(game.children).not.toContain(obstacle);
    expect(particles(game)).toHaveLength(15); // no second burst
  });

  it('one shield breaks one obstacle: a second one touched in the same tick ends the run', () => {
    const driver = withObstacle();
    const { game } = driver;
    game.add(new Obstacle(new Vec2(110, 230), 70));
    game.shieldActive = true;
    driver.tick(0.001);
    expect([game.shieldActive, game.isGameOver]).toEqual([false, true]);
    // Both contacts give a burst of 15: one for the obstacle the shield breaks, one for the hit
    // that ends the run.
    expect(particles(game)).toHaveLength(30);
  });

  it.each([
    ['ghost mode', 'ghost'],
    ['the star', 'star'],
  ])(
    '%s lets the player through; when it ends in the overlap, the next tick ends the run',
    (_name, protection) => {
      const driver = withObstacle();
      const { game } = driver;
      // Of the 0.015 s, 0.005 s is left after the first tick. The second tick checks contacts
      // before counting down, so it is still protected, and the third is the first without
      // protection.
      if (protection === 'ghost') Object.assign(game, { ghostActive: true, ghostTimer: 0.015 });
      else Object.assign(game, { isInvincible: true, invincibleTimer: 0.015 });
      driver.tick(0.01);
      expect(game.isGameOver).toBe(false);
      expect(particles(game)).toHaveLength(0);
      driver.tick(0.01); // the protection runs out at the end of this tick
      expect(game.isGameOver).toBe(false);
      expect([game.ghostActive, game.isInvincible]).toEqual([false, false]);
      driver.tick(0.01);
      expect(game.isGameOver).toBe(true);
    },
  );

  // The columns are the title, the class to place, the burst colour, a reader for the effect's
  // flag and the expected sound effects. The star is the one row that expects no sound effect.
  it.each([
    ['the star', PowerUp, 0xffffeb3b, (g: PelliwickGame) => g.isInvincible, []],
    [
      'a speed boost',
      SpeedBoostPowerUp,
      0xff2196f3,
      (g: PelliwickGame) => g.speedBoostActive,
      ['sfx/powerup.mp3'],
    ],
    ['a magnet', MagnetPowerUp, 0xfff44336, (g: PelliwickGame) => g.magnetActive, ['sfx/powerup.mp3']],
    [
      'a double jump',
      DoubleJumpPowerUp,
      0xff4caf50,
      (g: PelliwickGame) => g.doubleJumpActive,
      ['sfx/powerup.mp3'],
    ],
    ['a shield', ShieldPowerUp, 0xff00bcd4, (g: PelliwickGame) => g.shieldActive, ['sfx/powerup.mp3']],
    ['slow motion', SlowMoPowerUp, 0xff9c27b0, (g: PelliwickGame) => g.slowMoActive, ['sfx/powerup.mp3']],
    ['ghost mode', GhostPowerUp, 0xff9e9e9e, (g: PelliwickGame) => g.ghostActive, ['sfx/powerup.mp3']],
  ])('%s is taken at the first contact with its burst', (_name, Kind, color, active, sounds) => {
    const driver = runningGame();
    const { game } = driver;
    const pickup = new Kind(PICKUP_AT.clone());
    game.add(pickup);
    driver.tick(0.001);
    expect(active(game)).toBe(true);
    expect(effectsPlayed(services)).toEqual(sounds);
    const burst = particles(game);
    expect(burst).toHaveLength(12);
    // The burst belongs to the pickup's position, unlike an obstacle hit, which bursts at the
    // player. Exact equality works because the new particles have not been moved by a tick yet.
    expect(
      burst.every(
        (p) => p.color === color && p.position.x === pickup.position.x && p.position.y === pickup.position.y,
      ),
    ).toBe(true);
    // The removal has been applied by now because particles() ran the lifecycle step above;
    // without that step the pickup could still be listed.
    expect(game.children).not.toContain(pickup);
  });

  it('a coin is collected with its burst and sound', () => {
    const driver = runningGame();
    const { game } = driver;
    const coin = new Coin(COIN_AT.clone());
    game.add(coin);
    driver.tick(0.001);
    expect([game.coinsCollected, game.combo]).toEqual([1, 1]);
    expect(effectsPlayed(services)).toEqual(['sfx/coin.mp3']);
    const burst = particles(game);
    expect(burst).toHaveLength(10);
    expect(burst[0].position).toEqual(coin.position);
    expect(game.children).not.toContain(coin);
  });

  it.each([
    [0, 5],
    [5, 10],
  ])('the star at duration level %i lasts %i s and restarts the blinking', (level, seconds) => {
    GameData.upgrades.powerupDuration = level;
    const driver = runningGame();
    const { game } = driver;
    // Stands for time left over from earlier blinking, which the new star must clear.
    game.player.blinkTime = 3;
    game.add(new PowerUp(PICKUP_AT.clone()));
    driver.tick(0.001);
    // The timer was set in the collision step and counted down by that tick's own step.
    expect(game.invincibleTimer).toBeCloseTo(seconds - 0.001, 12);
    // Exactly 0, not 0.001: the star is taken after the player has done its own counting for this
    // tick, whereas the invincibility timer is counted down afterwards.
    expect(game.player.blinkTime).toBe(0);
    expect(effectsPlayed(services)).toEqual([]);
  });

  it('a coin, a second coin and a pickup touched in one tick are all taken', () => {
    const driver = runningGame();
    const { game } = driver;
    game.add(new Coin(COIN_AT.clone()));
    // Ten pixels lower the centre is at (120, 280), still on the right edge of the rectangle,
    // which ends at y 295.
    game.add(new Coin(new Vec2(COIN_AT.x, COIN_AT.y + 10)));
    game.add(new MagnetPowerUp(PICKUP_AT.clone()));
    driver.tick(0.001);
    expect([game.coinsCollected, game.combo, game.magnetActive]).toEqual([2, 2, true]);
    // Taken objects stay among the children until their queued removal is applied, so this must
    // come before the search.
    game.processLifecycle();
    expect(game.children.some((c: Component) => c instanceof Coin || c instanceof MagnetPowerUp)).toBe(false);
  });

  it('walking into a monster or a boss does nothing', () => {
    const driver = runningGame();
    const { game } = driver;
    const monster = new Monster(new Vec2(90, 240));
    const boss = new Boss(new Vec2(60, 200));
    game.add(monster);
    game.add(boss);
    driver.ticks(3, 0.001);
    // The starting healths of 3 and 10 show that contact costs the enemies nothing either. Three
    // ticks also cover an effect that would begin only after the first contact.
    expect([game.isGameOver, monster.health, boss.health]).toEqual([false, 3, 10]);
    expect(particles(game)).toHaveLength(0);
  });
});
