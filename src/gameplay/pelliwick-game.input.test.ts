/*
 * Checks what taps, held fingers and keys do to a mounted game in each phase of a run: waiting,
 * running, paused and over. A test sends input through the headless driver or straight to the
 * game, then reads the game's state and the calls recorded by the test platform in `services`. Two
 * clocks matter: `driver.tick` moves the world and puts added components into the tree, while
 * `services.device.advanceTime` moves the wall clock that the hold on restarts is measured by.
 * After the end of a run the first accepted press only resets the game, and a further one starts
 * the next run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Component } from '../platform/engine/component';
import { Vec2 } from '../platform/engine/vec2';
import type { TestPlatform } from '../platform/testing';
import { GameData } from '../progress/game-data';
import { Boss } from '../world/boss';
import { BossProjectile } from '../world/boss-projectile';
import { Cloud } from '../world/cloud';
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
import { jumpZoneBottom } from '../presentation/layout';
import { effectsPlayed, freshProgress, H, mountGame, runningGame, W } from './game-fixture';
import { Obstacle } from './obstacle';
import type { PelliwickGame } from './pelliwick-game';

/**
 * Replaced before each test, so recorded sounds, haptics and the clock start afresh; helpers read
 * it at call time and must not keep an older one.
 */
let services: TestPlatform;

beforeEach(async () => {
  services = await freshProgress();
});

/** Taps that land on the pause button's box. */
const PAUSE_TAP = [45, 45] as const;
/** How long after the end of a run taps do not restart it, ms. */
const RESULT_HOLD_MS = 1000;

/**
 * Starts of the background track and resumes are added up, since a run start shows as the one or
 * the other. Tests compare the sum with a value read just before the action, so calls made while
 * mounting do not count.
 */
function musicPlays(): number {
  return (
    services.audio.calls.filter((c) => c.op === 'play' && c.arg === 'music/background.mp3').length +
    services.audio.calls.filter((c) => c.op === 'resume').length
  );
}

describe('the first tap', () => {
  it.each([
    ['jump zone', 10],
    ['slide zone', H - 1],
  ])('in the %s starts the run without moving the player', (_zone, y) => {
    // Uses `mountGame`, not `runningGame`, because the tap under test has to be the one that
    // starts the run.
    const driver = mountGame();
    const before = musicPlays();
    driver.tapDown(W / 2, y);
    const { game } = driver;
    expect(game.hasStarted).toBe(true);
    expect(musicPlays()).toBe(before + 1);
    // The starting tap is used up by the start. If it were also passed on to the player, the two
    // rows would show a jump and a slide here.
    expect([game.player.isJumping, game.player.isSliding, game.player.velocityY]).toEqual([false, false, 0]);
    expect(effectsPlayed(services)).toEqual([]);
  });

  it('on the pause button does not start the run', () => {
    const driver = mountGame();
    driver.tapDown(...PAUSE_TAP);
    expect(driver.game.hasStarted).toBe(false);
    expect(driver.game.isPaused).toBe(false);
  });
});

describe('taps during a run', () => {
  // The line at 60 % of the height belongs to the jump zone: exactly 0.6 × H jumps, and 0.01 px
  // lower slides.
  it.each([
    [0.6 * H, 'jump'],
    [0.6 * H + 0.01, 'slide'],
    [0, 'jump'],
  ])('at y = %f: %s', (y, action) => {
    const driver = runningGame();
    driver.tapDown(W / 2, y);
    const { player } = driver.game;
    expect(player.isJumping).toBe(action === 'jump');
    expect(player.isSliding).toBe(action === 'slide');
    // A slide plays no effect, so an empty list is expected for it.
    expect(effectsPlayed(services)).toEqual(action === 'jump' ? ['sfx/jump.mp3'] : []);
  });

  // A notched phone in landscape: the notch on the left, rounded corners on the right, a home bar;
  // then one with a top inset and the bar further up. The line lies at 60 % of the safe area's height.
  describe.each([
    ['47/47/21', { top: 0, right: 47, bottom: 21, left: 47 }, 0.6 * (H - 21)],
    ['30/0/50/20', { top: 30, right: 0, bottom: 50, left: 20 }, 30 + 0.6 * (H - 80)],
  ])('with safe-area insets %s', (_name, insets, line) => {
    // Called after the run has started, so the insets must take effect on a game already running.
    // The order is top, right, bottom, left.
    const inset = (driver: ReturnType<typeof runningGame>) =>
      driver.game.setSafeArea(insets.top, insets.right, insets.bottom, insets.left);

    // Half a pixel on either side pins the line down. The other rows show that insets are not dead
    // zones and that y alone picks the action: a tap at x = 5 or x = W - 5 acts like one in the
    // middle.
    it.each([
      ['just above the line', W / 2, line - 0.5, 'jump'],
      ['just below the line', W / 2, line + 0.5, 'slide'],
      ['in the top edge', W / 2, 1, 'jump'],
      ['in the bottom inset', W / 2, H - 2, 'slide'],
      ['in the left inset, above the line', 5, line - 0.5, 'jump'],
      ['in the left inset, below the line', 5, line + 0.5, 'slide'],
      ['in the right inset, below the line', W - 5, line + 0.5, 'slide'],
    ])('a tap %s (x = %s, y = %s): %s', (_where, x, y, action) => {
      const driver = runningGame();
      inset(driver);
      driver.tapDown(x, y);
      const { player } = driver.game;
      expect([player.isJumping, player.isSliding]).toEqual([action === 'jump', action === 'slide']);
    });

    it('a monster under a tap in an inset is hit first, and the line follows a new size', () => {
      const driver = runningGame();
      inset(driver);
      const { game } = driver;
      // Placed at the left edge and below the line, so that a tap which missed it would slide.
      // That makes the two checks after the tap tell a hit from a slide.
      const monster = new Monster(new Vec2(0, H - 60));
      game.add(monster);
      // A tick of no length puts the monster into the tree, where taps can find it, without moving
      // anything.
      driver.tick(0);
      driver.tapDown(5, H - 40);
      expect(monster.health).toBe(2);
      expect(game.player.isSliding).toBe(false);

      // A taller surface (a toolbar gone): the same insets, the line lower.
      game.setSize(W, H + 100);
      // With the same insets, 100 px more height lowers the line by 0.6 × 100 = 60 px. A tap 10 px
      // below the old line is therefore 50 px above the new one and jumps, where it slid before.
      const lower = jumpZoneBottom(H + 100, insets);
      driver.tapDown(W / 2, line + 10);
      expect(line + 10).toBeLessThan(lower);
      expect([game.player.isJumping, game.player.isSliding]).toEqual([true, false]);
    });
  });

  it('the jump sound plays even when no jump is left', () => {
    const driver = runningGame();
    driver.tapDown(W / 2, 0);
    // Time has to pass between the two taps. A second jump straight after the first could set the
    // same velocity again, and the comparison below would not notice it.
    driver.tick(0.1);
    const velocity = driver.game.player.velocityY;
    driver.tapDown(W / 2, 0);
    expect(driver.game.player.velocityY).toBe(velocity);
    // Two sounds for one jump: the sound answers the tap, not the take-off.
    expect(effectsPlayed(services)).toEqual(['sfx/jump.mp3', 'sfx/jump.mp3']);
  });

  it('a tap on an enemy hits the boss before the monster, one per tap, with a sound and a shake', () => {
    const driver = runningGame();
    const { game } = driver;
    // The monster is added before the boss, so the boss's precedence does not come from being the
    // earlier child.
    const monster = new Monster(new Vec2(400, 220));
    const boss = new Boss(new Vec2(380, 170));
    game.add(monster);
    game.add(boss);
    driver.tick(0);
    driver.tapDown(430, 250); // inside both, in the slide zone
    // One tap takes one point from one enemy: the boss is left with 9 and the monster keeps its
    // full 3.
    expect([boss.health, monster.health]).toEqual([9, 3]);
    expect(game.player.isSliding).toBe(false);
    expect(effectsPlayed(services)).toEqual(['sfx/hit.mp3']);
    // No tick has run since the hit, so the shake still has its full 0.3 s.
    expect(game.shakeTimer).toBe(0.3);
    expect(services.device.haptics).toBe(1);
  });
});

describe('pausing', () => {
  it('stops the engine and the music; only the pause button acts until it resumes', () => {
    const driver = runningGame();
    const { game } = driver;
    const monster = new Monster(new Vec2(400, 100));
    game.add(monster);
    driver.tick(0.1);
    // Kept to show that the player has not moved by the end of the pause.
    const y = game.player.position.y;

    driver.tapDown(...PAUSE_TAP);
    expect([game.isPaused, game.showPauseMenu, game.engineRunning]).toEqual([true, true, false]);
    expect(services.audio.calls.at(-1)?.op).toBe('pause');

    // One tap in the jump zone, one in the slide zone and one on the monster: each would act in a
    // running game. The ten ticks after them offer a full second, yet `playTime` stays at the 0.1
    // s played before the pause.
    driver.tapDown(W / 2, 0);
    driver.tapDown(W / 2, H - 1);
    driver.tapDown(430, 130);
    driver.ticks(10, 0.1);
    expect(monster.health).toBe(3);
    expect([game.player.isJumping, game.player.isSliding, game.player.position.y]).toEqual([false, false, y]);
    expect(game.playTime).toBeCloseTo(0.1, 12);
    expect(effectsPlayed(services)).toEqual([]);

    // Read again after the pause, so that the one call expected below is the resume.
    const before = musicPlays();
    driver.tapDown(...PAUSE_TAP);
    expect([game.isPaused, game.showPauseMenu, game.engineRunning]).toEqual([false, false, true]);
    expect(musicPlays()).toBe(before + 1);
  });
});

describe('after the end of a run', () => {
  it('a tap on a monster still shown hurts it; a tap elsewhere restarts', () => {
    const driver = runningGame();
    const { game } = driver;
    const monster = new Monster(new Vec2(400, 100));
    game.add(monster);
    // Brings the monster into the tree before the run ends, so that it is still there to be tapped
    // afterwards.
    driver.tick(0.01);
    game.triggerGameOver();
    // Waits out the hold, so that the taps below are judged by where they land and not refused for
    // coming too early.
    services.device.advanceTime(RESULT_HOLD_MS);

    driver.tapDown(430, 130);
    expect(monster.health).toBe(2);
    expect(game.isGameOver).toBe(true);
    expect(game.shakeTimer).toBe(0.3);

    // The pause button takes this tap, so it neither restarts the run nor pauses anything.
    driver.tapDown(...PAUSE_TAP);
    expect(game.isGameOver).toBe(true);

    driver.tapDown(W / 2, H - 1);
    // The restart leads back to waiting, with `hasStarted` false, but the engine runs again.
    expect([game.isGameOver, game.hasStarted, game.engineRunning]).toEqual([false, false, true]);
  });

  it('a monster killed by taps after the end counts once, however often it is tapped', () => {
    const driver = runningGame();
    const { game } = driver;
    game.add(new Monster(new Vec2(400, 100)));
    driver.tick(0.01);
    game.triggerGameOver();
    services.device.advanceTime(RESULT_HOLD_MS);
    const distance = game.distance;
    // Three taps take the monster from 3 to 0. The kill is worth 50 m even after the end, and is
    // counted once.
    for (let i = 0; i < 3; i++) driver.tapDown(430, 130);
    expect(game.monstersKilled).toBe(1);
    expect(game.distance).toBeCloseTo(distance + 50, 9);
    // With no tick since, the removed monster is still in the tree: the next tap restarts.
    driver.tapDown(430, 130);
    expect(game.isGameOver).toBe(false);
  });
});

describe('the hold on restarts after the end of a run', () => {
  it.each([
    ['a tap', (g: PelliwickGame) => g.tapDown(W / 2, 0)],
    ['a tap in the slide zone', (g: PelliwickGame) => g.tapDown(W / 2, H - 1)],
    ['Space', (g: PelliwickGame) => g.keyDown(' ')],
    ['ArrowDown', (g: PelliwickGame) => g.keyDown('ArrowDown')],
  ])('%s restarts only once 1.0 s of wall-clock time has passed since the end', (_, press) => {
    const driver = runningGame();
    const { game } = driver;
    game.triggerGameOver();
    // At 999 ms a restart is still refused; 1 ms later it is allowed. The check reads
    // `tapRestarts` rather than pressing, because a refused press would lengthen the hold.
    services.device.advanceTime(RESULT_HOLD_MS - 1);
    expect(game.tapRestarts).toBe(false);
    services.device.advanceTime(1);
    press(game);
    expect([game.isGameOver, game.hasStarted]).toEqual([false, false]);
  });

  it('each tap refused meanwhile holds the result for 1.0 s more: panic taps every 80 ms restart nothing', () => {
    const driver = runningGame();
    const { game } = driver;
    game.triggerGameOver();
    // Taps fall at 0, 80, … 1440 ms, 19 in all, and the clock stands at 1520 ms after the loop.
    // Without the extension, the tap at 1040 ms would already have restarted.
    for (let t = 0; t < 1500; t += 80) {
      driver.tapDown(W / 2, 0);
      services.device.advanceTime(80);
    }
    expect([game.isGameOver, game.showGameOver]).toEqual([true, true]);
    // The last tap came at 1440 ms; the next one restarts from 2440 ms.
    services.device.advanceTime(2440 - 1520 - 1);
    // This tap comes at 2439 ms, 1 ms too early, and is refused. It starts another second of hold,
    // which is why a full `RESULT_HOLD_MS` has to pass before the last tap.
    driver.tapDown(W / 2, 0);
    expect(game.isGameOver).toBe(true);
    services.device.advanceTime(RESULT_HOLD_MS);
    driver.tapDown(W / 2, 0);
    expect(game.isGameOver).toBe(false);
  });

  it.each([
    ['a finger', (g: PelliwickGame) => g.pointerPressed(7), (g: PelliwickGame) => g.pointerReleased(7)],
    ['a key', (g: PelliwickGame) => g.keyDown('ArrowUp'), (g: PelliwickGame) => g.keyUp('ArrowUp')],
  ])('%s held at the end holds the restart until it is released, however long', (_, hold, release) => {
    const driver = runningGame();
    const { game } = driver;
    // The press must begin before the end of the run, since a press still down at that moment is
    // what blocks the restart.
    hold(game);
    game.triggerGameOver();
    services.device.advanceTime(5000);
    // Another finger, pressed after the end and lifted again, does not count for the held one.
    game.pointerPressed(8);
    driver.tapDown(W / 2, 0);
    game.pointerReleased(8);
    expect([game.isGameOver, game.tapRestarts]).toEqual([true, false]);
    release(game);
    // No time has passed since the tap refused above, so the release alone allows the restart:
    // that refusal, due to the held press and not to the clock, added no further second.
    expect(game.tapRestarts).toBe(true);
    driver.tapDown(W / 2, 0);
    expect(game.isGameOver).toBe(false);
  });

  it('says a tap would restart only once it would, on the game-over panel', () => {
    const driver = runningGame();
    const { game } = driver;
    game.pointerPressed(1);
    game.triggerGameOver();
    // Renders a new frame at each call, so the text is compared with `tapRestarts` at that same
    // moment.
    const hint = () => driver.render().texts().includes('TAP TO RESTART');
    expect([game.tapRestarts, hint()]).toEqual([false, false]);
    services.device.advanceTime(RESULT_HOLD_MS);
    // The second is over, but finger 1 is still down, so the hint must stay away.
    expect([game.tapRestarts, hint()]).toEqual([false, false]);
    game.pointerReleased(1);
    expect([game.tapRestarts, hint()]).toEqual([true, true]);
  });

  it('still lets a tap hit a monster shown, and holds the next run by its own end', () => {
    const driver = runningGame();
    const { game } = driver;
    const monster = new Monster(new Vec2(400, 100));
    game.add(monster);
    driver.tick(0.01);
    game.triggerGameOver();
    // Lands at the very end of the run, inside the hold: the hold refuses restarts, not hits.
    driver.tapDown(430, 130);
    expect(monster.health).toBe(2);

    services.device.advanceTime(RESULT_HOLD_MS);
    driver.tapDown(W / 2, 0); // restart
    driver.tapDown(W / 2, 0); // start
    services.device.advanceTime(500);
    game.triggerGameOver();
    services.device.advanceTime(600); // 1100 ms after the first end, 600 ms after this one
    driver.tapDown(W / 2, 0);
    // Only 600 of the 1000 ms have passed since this run ended, so the tap is refused although the
    // first run's hold ran out long ago.
    expect(game.isGameOver).toBe(true);
  });
});

describe('restartGame', () => {
  // `Obstacle` has to stay first: the test below adds it by hand with its extra argument and
  // builds the rest, from index 1 on, with a position alone.
  const KINDS = [
    Obstacle,
    PowerUp,
    Coin,
    Monster,
    Boss,
    BossProjectile,
    SpeedBoostPowerUp,
    MagnetPowerUp,
    DoubleJumpPowerUp,
    ShieldPowerUp,
    SlowMoPowerUp,
    GhostPowerUp,
  ];

  // Counts by `instanceof`, so subclasses count as well. The `abstract new` type lets abstract
  // classes be passed too.
  function countOf(
    children: readonly Component[],
    kind: abstract new (...args: never[]) => Component,
  ): number {
    return children.filter((c) => c instanceof kind).length;
  }

  it('clears every run object but the clouds, resets the run and keeps the old score line', () => {
    const driver = runningGame({ timeAttack: true });
    const { game } = driver;
    // Far from the player, so nothing touches it.
    game.add(new Obstacle(new Vec2(500, 20), 60));
    for (const Kind of KINDS.slice(1)) game.add(new (Kind as typeof Coin)(new Vec2(500, 20)));
    game.add(new Particle(new Vec2(500, 20), new Vec2(0, 0), 0xffffffff, 5));
    const cloud = new Cloud(new Vec2(300, 60));
    game.add(cloud);
    // Sets each figure and flag away from its starting value, so that a reset which skips one
    // shows up below.
    Object.assign(game, {
      distance: 1234.5,
      coinsCollected: 9,
      monstersKilled: 3,
      combo: 4,
      doubleJumpActive: true,
      jumpsRemaining: 0,
      shieldActive: true,
      isInvincible: true,
      ghostActive: true,
      magnetActive: true,
      speedBoostActive: true,
      slowMoActive: true,
    });
    driver.render(); // the first running frame takes the start prompt away
    driver.tick(0.5);
    expect(game.children).not.toContain(game.startText);
    const cloudX = cloud.position.x;
    game.shieldActive = false;
    game.triggerGameOver();
    // The line shown at the end (its "HI" the new best) stays through the restart.
    const scoreLine = game.scoreText.text;
    // The space after 1235 keeps a longer number such as 12350 from matching.
    expect(scoreLine.startsWith('HI 1235 ')).toBe(true);
    services.device.advanceTime(RESULT_HOLD_MS);
    driver.tapDown(W / 2, 0);
    driver.tick(0.25);

    // Compares a list of counts rather than one sum, so a failure shows which kind was left
    // behind.
    expect(KINDS.map((k) => countOf(game.children, k))).toEqual(KINDS.map(() => 0));
    expect(countOf(game.children, Particle)).toBe(0);
    expect(game.children).toContain(cloud);
    expect(cloud.position.x).toBe(cloudX); // waiting again: clouds stand still
    expect(game.children.at(-1)).toBe(game.startText);
    expect(game.scoreText.text).toBe(scoreLine);
    // A time-attack run gets its 60 s back here; a normal game leaves `timeRemaining` alone, as a
    // later test checks.
    expect(game).toMatchObject({
      distance: 0,
      gameSpeed: 200,
      hasStarted: false,
      isGameOver: false,
      showGameOver: false,
      coinsCollected: 0,
      monstersKilled: 0,
      playTime: 0,
      combo: 0,
      jumpsRemaining: 1,
      doubleJumpActive: false,
      shieldActive: false,
      isInvincible: false,
      ghostActive: false,
      magnetActive: false,
      speedBoostActive: false,
      slowMoActive: false,
      timeRemaining: 60,
      currentBiome: 0,
    });

    // The next run's first running tick writes its own score line.
    driver.tapDown(W / 2, 0);
    driver.tick(0.01);
    // After 0.01 s the distance is still under one metre, hence 00000, while the best of the
    // earlier run stays.
    expect(game.scoreText.text).toBe(`HI ${GameData.highScore}  00000  💰0`);
    expect(GameData.highScore).toBeGreaterThan(1234);
  });

  it('also clears what the last tick of the run spawned, such as its hit burst', () => {
    const driver = runningGame();
    const { game } = driver;
    game.add(new Obstacle(new Vec2(100, 230), 70));
    driver.tick(0.001); // the contact ends the run and emits 15 particles, not yet in the tree
    expect(game.isGameOver).toBe(true);
    services.device.advanceTime(RESULT_HOLD_MS);
    driver.tapDown(W / 2, 0);
    // This tick would bring waiting particles into the tree, so a restart that cleared only the
    // tree's children would fail here.
    driver.tick(0.01);
    expect(countOf(game.children, Particle)).toBe(0);
    expect(countOf(game.children, Obstacle)).toBe(0);
  });

  it('keeps timeRemaining in a normal game and the player on the ground', () => {
    const driver = runningGame();
    const { game } = driver;
    game.timeRemaining = 12;
    // The run ends in the middle of a slide, so the restart has to put the player back upright.
    driver.tapDown(W / 2, H - 1); // slide
    game.triggerGameOver();
    services.device.advanceTime(RESULT_HOLD_MS);
    driver.tapDown(W / 2, 0);
    expect(game.timeRemaining).toBe(12);
    expect(game.player.isSliding).toBe(false);
    expect(game.player.position.y).toBe(H - 130);
  });
});

describe('the keyboard', () => {
  it('Space and ArrowUp jump, ArrowDown slides, like taps', () => {
    const driver = mountGame();
    const { game } = driver;
    driver.game.keyDown(' ');
    expect(game.hasStarted).toBe(true);
    game.keyDown('ArrowDown');
    expect(game.player.isSliding).toBe(true);
    driver.tick(0.7);
    game.keyDown('ArrowUp');
    expect(game.player.isJumping).toBe(true);
    // One sound for three keys: Space was used up by the start, and the slide is silent.
    expect(effectsPlayed(services)).toEqual(['sfx/jump.mp3']);
  });

  // Both cases of the letter are listed because `keyDown` gets the character, which changes with
  // Shift or Caps Lock.
  it.each(['p', 'P', 'Escape'])('%s presses the pause button', (key) => {
    const driver = runningGame();
    driver.game.keyDown(key);
    expect(driver.game.isPaused).toBe(true);
    driver.game.keyDown(key);
    expect(driver.game.isPaused).toBe(false);
  });

  it('the pause key does nothing before the first tap', () => {
    const driver = mountGame();
    driver.game.keyDown('p');
    expect([driver.game.hasStarted, driver.game.isPaused]).toEqual([false, false]);
  });
});
