/*
 * Drives the game through its load step, resizes and ticks, and checks the state it leaves rather
 * than what it draws. The expected figures depend on the order within one update: running time
 * first, then distance at the old speed, then acceleration, the time-attack countdown, the biome,
 * the score line and last the combo's lapse. Tests that set fields by hand follow with a tick,
 * often of 0 s, so the derived values are worked out without moving the run. Several counts use
 * steps of 0.5 s, which binary numbers hold exactly, so they can be compared with `toBe`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Biome } from '../presentation/biome';
import { GameData } from '../progress/game-data';
import { GameSettings } from '../progress/game-settings';
import { Vec2 } from '../platform/engine/vec2';
import { freshProgress, H, mountGame, runningGame, W } from './game-fixture';
import { Obstacle } from './obstacle';

beforeEach(async () => {
  await freshProgress();
});

describe('the load step', () => {
  it('assembles the tree in its order and places the texts from the surface size', () => {
    const { game } = mountGame();
    const names = game.children.map((c) => c.constructor.name);
    // This is the tree of a run without a daily date; a daily run would have its ghost between the
    // cloud spawner and the player. The two text components are the score line and then the start
    // prompt.
    expect(names).toEqual([
      'GradientBackground',
      'Ground',
      'CloudSpawner',
      'Player',
      'ObstacleSpawner',
      'PowerUpSpawner',
      'MonsterSpawner',
      'HudTexts',
      'TextComponent',
      'TextComponent',
      'PauseButton',
      'TutorialPanel',
      'GameOverPanel',
      'PausePanel',
    ]);
    expect(game.children[3]).toBe(game.player);
    expect(game.children[4]).toBe(game.spawner);
    expect(game.spawner.spawnInterval).toBe(2.2);
    expect(game.scoreText.position).toEqual(new Vec2(W - 20, 40));
    expect(game.scoreText.style).toMatchObject({
      family: 'monospace',
      size: 24,
      weight: 700,
      color: 0xff535353,
      anchor: 'topRight',
    });
    expect(game.startText.text).toBe('TAP TO START');
    expect(game.startText.position).toEqual(new Vec2(W / 2, H / 2 + 50));
    expect(game.startText.style).toMatchObject({
      family: 'monospace',
      size: 20,
      color: 0xff535353,
      anchor: 'center',
    });
    // The style may leave the weight out, which counts as 400 here.
    expect(game.startText.style.weight ?? 400).toBe(400);
  });
});

describe('a change of the surface size', () => {
  it.each([
    ['grows', 1000, 500],
    ['shrinks', 667, 320],
  ])('the game lays itself out again when the surface %s', (_, w, h) => {
    const driver = runningGame();
    const { game } = driver;
    driver.tick(0.1);
    game.player.slide();
    // The top is the ground line (H - 100) less the obstacle's height, so its foot stands on the
    // ground.
    const obstacle = new Obstacle(new Vec2(600, H - 100 - 70), 70);
    game.add(obstacle);
    // The resize moves only obstacles that are already children, so the queued one has to join
    // first.
    driver.tick(0.01);
    const sliding = game.player.position.y;

    game.setSize(w, h);
    expect(game.scoreText.position).toEqual(new Vec2(w - 20, 40));
    expect(game.startText.position).toEqual(new Vec2(w / 2, h / 2 + 50));
    // On the new ground line, the slide's lower centre kept.
    expect(game.player.position.y).toBe(sliding + h - H);
    // The obstacle's foot is compared, not its top, since the foot is what must stay on the ground
    // line.
    expect(obstacle.position.y + obstacle.size.y).toBe(h - 100);
    driver.tick(0.7); // the slide ends on the new ground
    expect(game.player.position.y).toBe(h - 130);
    expect(game.player.velocityY).toBe(0);

    // The tap zones follow the new height: the jump zone ends at 0.6 × h.
    driver.tapDown(w / 2, 0.6 * h + 1);
    expect(game.player.isSliding).toBe(true);
  });

  it('keeps a jump in the air at its height over the ground, and places the prompt of a waiting game', () => {
    const driver = mountGame();
    const { game } = driver;
    game.setSize(1000, 500);
    // A waiting game is laid out at once, with no tick between the resize and this check.
    expect(game.player.position.y).toBe(500 - 130);
    expect(game.startText.position).toEqual(new Vec2(500, 300));
    // The first tap only starts the run, so a second one is needed for the jump.
    driver.tapDown(500, 0);
    driver.tapDown(500, 0); // jump
    driver.tick(0.1);
    // Height is measured from the bottom edge, because the resize shifts the player by the change
    // in height: from 500 to 450 both the player and the edge move up 50 px.
    const above = 500 - game.player.position.y;
    game.setSize(900, 450);
    expect(450 - game.player.position.y).toBe(above);
  });
});

describe('a running tick', () => {
  // The end speeds follow from ten seconds of acceleration: 200 + 8 × 10 = 280, and 200 + (8 + 12)
  // × 10 = 400.
  it.each([
    ['normal', false, 280],
    ['hardcore', true, 400],
  ])('600 ticks of 1/60 s in %s mode', (_mode, hardcore, speed) => {
    GameSettings.hardcoreMode = hardcore;
    const driver = runningGame();
    // Obstacles pass through a ghost that outlasts the run, so the run lasts the ten seconds.
    Object.assign(driver.game, { ghostActive: true, ghostTimer: Infinity });
    driver.ticks(600, 1 / 60);
    const { game } = driver;
    expect(game.isGameOver).toBe(false);
    expect(game.gameSpeed).toBeCloseTo(speed, 9);
    expect(game.playTime).toBeCloseTo(10, 9);
    // The sum of (200 + 8 i / 60) / 60 / 100 for i = 0 … 599 is 20 + 3.9933. It falls just short
    // of the continuous 24 m because each tick covers its distance before it accelerates.
    if (!hardcore) expect(game.distance).toBeCloseTo(23.993, 3);
  });

  it('takes one long tick whole, without clamping or sub-steps', () => {
    const driver = runningGame({ timeAttack: true });
    const { game } = driver;
    game.combo = 1;
    game.comboTimer = 2;
    driver.tick(0.5);
    // The whole half second runs at the starting speed: 200 × 0.5 / 100 = 1 m. Sub-steps would
    // accelerate in between and give slightly more.
    expect(game.distance).toBeCloseTo(1, 12);
    expect(game.gameSpeed).toBeCloseTo(204, 12);
    expect(game.playTime).toBe(0.5);
    expect(game.timeRemaining).toBe(59.5);
    expect(game.comboTimer).toBe(1.5);
  });

  // The factors multiply when both power-ups run: 1.5 × 0.5 = 0.75.
  it.each([
    ['speed boost', true, false, 1.5],
    ['slow motion', false, true, 0.5],
    ['both', true, true, 0.75],
  ])('%s scales the distance only; the world scrolls at gameSpeed', (_name, boost, slow, factor) => {
    const driver = runningGame();
    const { game } = driver;
    const obstacle = new Obstacle(new Vec2(600, 230), 70);
    game.add(obstacle);
    driver.tick(0); // lets the obstacle join
    game.speedBoostActive = boost;
    game.speedBoostTimer = 5;
    game.slowMoActive = slow;
    game.slowMoTimer = 5;
    driver.tick(0.1);
    // With the boost alone this is 200 × 1.5 × 0.1 / 100 = 0.3 m, while the obstacle moves 20 px,
    // to x = 580, in all three cases.
    expect(game.distance).toBeCloseTo((200 * factor * 0.1) / 100, 12);
    expect(obstacle.position.x).toBeCloseTo(600 - 200 * 0.1, 9);
  });

  it('a boost running out within a tick still speeds that tick', () => {
    const driver = runningGame();
    const { game } = driver;
    game.speedBoostActive = true;
    // The timer is shorter than the tick of 0.016 s, so it runs out part-way, yet the factor
    // covers the whole tick: 0.048 m instead of 0.032 m.
    game.speedBoostTimer = 0.01;
    driver.tick(0.016);
    expect(game.speedBoostActive).toBe(false);
    expect(game.distance).toBeCloseTo((1.5 * 200 * 0.016) / 100, 12);
  });

  // A biome's lower bound belongs to it: 1000 m is already desert, while 999.99 m is still plains.
  it.each([
    [999.99, Biome.plains],
    [1000, Biome.desert],
    [3999.9, Biome.mountain],
    [4000, Biome.space],
  ])('a distance of %f m is in biome %i', (distance, biome) => {
    const driver = runningGame();
    driver.game.distance = distance;
    driver.tick(0);
    expect(driver.game.currentBiome).toBe(biome);
  });

  it('changes nothing before the first tap', () => {
    const driver = mountGame();
    driver.ticks(60, 0.1);
    const { game } = driver;
    expect([game.distance, game.gameSpeed, game.playTime]).toEqual([0, 200, 0]);
    expect(game.spawner.spawnTimer).toBe(0);
  });
});

describe('the score line', () => {
  it('shows the high score and zeros before the first tap, also after ticks', () => {
    // The load step reads the high score once for the initial text, so it has to be set before the
    // game is mounted.
    GameData.highScore = 1234;
    const driver = mountGame();
    driver.ticks(10, 0.1);
    expect(driver.game.scoreText.text).toBe('HI 1234  00000');
  });

  // Metres are cut, not rounded (47.9 gives 00047), and padded to five digits without a limit, so
  // 123456 keeps all six. A combo appears from 2 up.
  it.each([
    [820, 47.9, 3, 2, 'HI 820  00047  💰3 x2'],
    [820, 47.9, 3, 1, 'HI 820  00047  💰3'],
    [0, 0, 0, 0, 'HI 0  00000  💰0'],
    [5, 123456.2, 12, 10, 'HI 5  123456  💰12 x10'],
  ])('high score %i, %f m, %i coins, combo %i: %s', (high, distance, coins, combo, text) => {
    GameData.highScore = high;
    const driver = runningGame();
    const { game } = driver;
    Object.assign(game, { distance, coinsCollected: coins, combo, comboTimer: 2 });
    driver.tick(0);
    expect(game.scoreText.text).toBe(text);
  });

  it('is rebuilt only when a figure it shows changes', () => {
    const driver = runningGame();
    const { game } = driver;
    driver.tick(0.01);
    expect(game.scoreText.text).toBe('HI 0  00000  💰0');
    // Writing the text from outside leaves the remembered key unchanged, so the marker survives
    // until a shown figure differs and reveals any needless rebuild.
    game.scoreText.text = 'kept';
    driver.ticks(5, 0.01); // still 0 m, no coin, no combo
    expect(game.scoreText.text).toBe('kept');
    game.combo = 1; // a combo of one shows nothing
    driver.tick(0.01);
    expect(game.scoreText.text).toBe('kept');
    game.coinsCollected = 1;
    driver.tick(0.01);
    expect(game.scoreText.text).toBe('HI 0  00000  💰1');
  });
});

describe('time attack', () => {
  /** A ghost runs 30 s, pauses for ten seconds of frames, and runs 29.5 s more. */
  function nearlyOver() {
    const driver = runningGame({ timeAttack: true });
    Object.assign(driver.game, { ghostActive: true, ghostTimer: Infinity });
    // 60 × 0.5 s use up 30 s; the 59 ticks after the pause use 29.5 s more and leave exactly 0.5
    // s.
    driver.ticks(60, 0.5);
    driver.game.togglePause();
    driver.ticks(20, 0.5); // the engine is stopped: no tick runs
    driver.game.togglePause();
    driver.ticks(59, 0.5);
    return driver;
  }

  it('ends the run after 60 s of running time, pauses excluded', () => {
    const driver = nearlyOver();
    const { game } = driver;
    expect(game.isGameOver).toBe(false);
    expect(game.timeRemaining).toBe(0.5);
    driver.tick(0.5);
    expect(game.isGameOver).toBe(true);
    expect(game.timeRemaining).toBe(0);
    // Running time is added before the countdown is checked, so the tick that ends the run counts
    // in full.
    expect(game.playTime).toBe(60);
    expect(GameData.stats.totalGames).toBe(1);
    expect(GameData.stats.totalTime).toBe(60);
  });

  it('a held shield absorbs the timeout once; the next running tick ends the run', () => {
    const driver = nearlyOver();
    const { game } = driver;
    game.shieldActive = true;
    driver.tick(0.5);
    expect(game.isGameOver).toBe(false);
    expect(game.shieldActive).toBe(false);
    // The shake step comes before the countdown in a tick, so a shake started by the timeout keeps
    // its full length until the next tick.
    expect(game.shakeTimer).toBe(0.3);
    // The shield does not give time back. The countdown stays at or below zero, which is why even
    // a tick of 0.01 s ends the run.
    expect(game.timeRemaining).toBeLessThanOrEqual(0);
    driver.tick(0.01);
    expect(game.isGameOver).toBe(true);
    // The first timeout returned before anything was recorded, so the two calls leave a single
    // game in the statistics.
    expect(GameData.stats.totalGames).toBe(1);
  });
});
