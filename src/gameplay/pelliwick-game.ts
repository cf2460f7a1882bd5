import { AudioManager } from '../audio/audio-manager';
import type { Canvas, WarmText } from '../platform/canvas/canvas';
import type { Component } from '../platform/engine/component';
import { TextComponent } from '../platform/engine/text-component';
import { Vec2 } from '../platform/engine/vec2';
import { randomForDate } from '../platform/engine/seeded-random';
import { platform } from '../platform/services';
import { Biome, BiomeData } from '../presentation/biome';
import { Camera } from '../presentation/camera';
import { GameOverPanel, GAME_OVER_TEXTS } from '../presentation/game-over-panel';
import { GradientBackground } from '../presentation/gradient-background';
import {
  HUD_TEXTS,
  HudTexts,
  SCORE_RIGHT_MARGIN_PX,
  SCORE_STYLE,
  SCORE_TOP_PX,
  START_STYLE,
  START_TEXT_BELOW_CENTRE_PX,
} from '../presentation/hud-texts';
import { jumpZoneBottom, SHAKE_REACH_PX } from '../presentation/layout';
import { PauseButton } from '../presentation/pause-button';
import { PausePanel, PAUSE_TEXTS } from '../presentation/pause-panel';
import { PictureKey } from '../presentation/picture-key';
import type { ResultCard } from '../presentation/result-card';
import { RunGame } from '../presentation/run-view';
import { TUTORIAL_TEXTS, TutorialPanel } from '../presentation/tutorial-panel';
import { GameData, type RunOutcome } from '../progress/game-data';
import { GameSettings } from '../progress/game-settings';
import { Boss } from '../world/boss';
import { BossProjectile } from '../world/boss-projectile';
import { Cloud } from '../world/cloud';
import { CloudSpawner } from '../world/cloud-spawner';
import { Coin } from '../world/coin';
import { Ground } from '../world/ground';
import { Monster } from '../world/monster';
import { MonsterSpawner } from '../world/monster-spawner';
import { Particle } from '../world/particle';
import {
  DOUBLE_JUMP,
  GHOST,
  MAGNET,
  SHIELD,
  SLOW_MO,
  SPEED_BOOST,
  STAR,
  type PowerUpKind,
} from '../world/power-up-kinds';
import { PowerUpSpawner } from '../world/power-up-spawner';
import { Pickup } from '../world/power-ups';
import { provideRunContext, type RunContext, type RunPhase } from '../world/run-context';
import { DailyGhost } from './daily-ghost';
import { GhostRecorder } from '../progress/ghost-track';
import { Obstacle } from './obstacle';
import { ObstacleSpawner } from './obstacle-spawner';
import { Player } from './player';
import { ICON_TEXTS, RunPowerUps } from './run-power-ups';

// Tuning of the run.
/** Speed of the world at the start of a run, px/s. */
const START_SPEED_PX_PER_SECOND = 200;
/** Acceleration in every mode, px/s per second. */
const ACCELERATION_PX_PER_SECOND_SQUARED = 8;
/** Extra acceleration in hardcore mode, px/s per second. */
const HARDCORE_EXTRA_ACCELERATION_PX_PER_SECOND_SQUARED = 12;
/** Logical pixels of effective travel per metre. */
const PX_PER_METRE = 100;
/** Length of a time-attack run, seconds of running time. */
const TIME_ATTACK_SECONDS = 60;
/** How long a coin or a kill keeps the combo alive, seconds. */
const COMBO_SECONDS = 2.0;
/** The combo is shown in the score line from this count up. */
const COMBO_SHOWN_FROM = 2;
/** Length of a screen shake, seconds. */
const SHAKE_SECONDS = 0.3;
/** Width of the span the shake offset is drawn from: each coordinate lies in [-5, 5). */
const SHAKE_SPAN_PX = 2 * SHAKE_REACH_PX;
/**
 * After the end of a run, and after each tap refused meanwhile, taps do not restart it for this
 * long, ms of wall-clock time (the ticks have stopped), so a tap meant for the run just lost does
 * not skip its results: a player tapping in a panic keeps tapping for well over half a second.
 */
const RESULT_HOLD_MS = 1000;

/** What the game draws in text, for the surface to draw once before the first frame needs it. */
const TEXTS_TO_WARM: readonly WarmText[] = [
  ...TUTORIAL_TEXTS,
  ...GAME_OVER_TEXTS,
  ...PAUSE_TEXTS,
  ...HUD_TEXTS,
  ICON_TEXTS,
];

// The drawing's layers, back to front (see `render`).
const SKY = 0;
const CLOUDS = 1;
/** The ground, obstacles, coins, pickups, monsters, bosses, projectiles and particles. */
const WORLD = 2;
/** The player, in front of the rest of the world. */
const PLAYER = 3;
/** The biome label, the countdown, the score line, the start prompt and the pause button. */
const HUD = 4;
/** The tutorial's texts, the game-over panel and the pause panel. */
const PANELS = 5;
type DrawLayer = typeof SKY | typeof CLOUDS | typeof WORLD | typeof PLAYER | typeof HUD | typeof PANELS;

type Kind = abstract new (...args: never[]) => Component;

/** What a restart clears from the tree, kind after kind in this order (every pickup of the table); clouds stay. */
const RESTART_REMOVAL_ORDER: readonly Kind[] = [
  Obstacle,
  Pickup,
  Coin,
  Monster,
  Boss,
  BossProjectile,
  Particle,
];

/**
 * The game object: the root of the run's component tree and the holder of the run
 * state. The world's components see it as their `RunContext`, the drawings as their
 * `RunView`; the power-ups' behaviour comes from their table.
 *
 * A game is waiting (not started), running, paused, or over; every component's update
 * does nothing unless the run is running, and the engine stops ticking while paused or
 * over (frames are still drawn, so the panels show over the frozen scene).
 */
export class PelliwickGame extends RunGame implements RunContext {
  /** The sky paints the whole surface, past its edges by the shake's reach, every frame. */
  override coversSurface = true;
  // References filled by the load step, never replaced.
  player!: Player;
  scoreText!: TextComponent;
  startText!: TextComponent;
  spawner!: ObstacleSpawner;
  cloudSpawner!: CloudSpawner;
  powerUpSpawner!: PowerUpSpawner;
  monsterSpawner!: MonsterSpawner;
  private _pauseButton!: PauseButton;
  /** A daily run's ghost of the day's best, drawn behind the player; none in the other runs. */
  ghost: DailyGhost | null = null;
  /** The track of this daily run, for the ghost of the next attempts. */
  private readonly _track = new GhostRecorder();
  private _sky!: GradientBackground;
  private _hudTexts!: HudTexts;
  private _tutorialPanel!: TutorialPanel;
  private _gameOverPanel!: GameOverPanel;
  private _pausePanel!: PausePanel;

  /** Speed at which the world scrolls towards the player, px/s. */
  gameSpeed = START_SPEED_PX_PER_SECOND;
  /** Distance run in this run, metres; its whole part is the score. */
  distance = 0;
  /** What recording the last finished run changed (new best, achievements, challenge). */
  lastRunOutcome: RunOutcome | null = null;
  /** The game-over panel is shown: set at the end of a run, cleared by the restart. */
  showGameOver = false;
  /** The pause panel is shown: set and cleared together with the pause. */
  showPauseMenu = false;
  /** Jumps left in the current airtime while double jump is granted. */
  jumpsRemaining = 1;
  coinsCollected = 0;
  monstersKilled = 0;
  /** Running time of this run, seconds (pauses, waiting and game over excluded). */
  playTime = 0;
  combo = 0;
  comboTimer = 0;
  currentBiome: Biome = Biome.plains;
  shakeTimer = 0;
  /** Offset by which the tree is drawn this frame. */
  readonly shakeOffset = new Vec2();
  /** The view of the world, which rises with a jump that would leave the surface at the top. */
  readonly camera = new Camera();
  /** This game plays time-attack runs; set by its creator before it is shown. */
  isTimeAttack = false;
  /** Time left of a time-attack run, seconds. */
  timeRemaining = TIME_ATTACK_SECONDS;
  /**
   * This game plays the daily run of this local date (YYYY-MM-DD), whose world is the same
   * for every player; null for the other runs. Set by its creator before it is shown.
   */
  dailyDate: string | null = null;

  /** Names the figures the score line shows; it is rebuilt only when the name changes. */
  private readonly _scoreKey = new PictureKey();
  /** The name of the figures the score line shows now (0: the load-time text). */
  private _shownScoreKey = 0;
  /** A tap's point in the world's coordinates, reused. */
  private readonly _worldPoint = new Vec2();
  /** Reused by the restart's sweep of the tree. */
  private readonly _sweep: Component[] = [];
  /** Cancels the hold on restarts after the end of a run; null once it has run out. */
  private _cancelResultHold: (() => void) | null = null;
  /** The children to draw in each layer this frame, in their order; empty between frames. */
  private readonly _byLayer: Component[][] = [[], [], [], [], [], []];
  /** Pointers and keys held now. */
  private readonly _heldPointers = new Set<number>();
  private readonly _heldKeys = new Set<string>();
  /**
   * Those held when the run ended and not released since: while any is left, a tap does not
   * restart (a finger still down from the run is not asking for the next one).
   */
  private readonly _pointersHeldAtEnd = new Set<number>();
  private readonly _keysHeldAtEnd = new Set<string>();
  /** The surface height the player and the obstacles stand for, px. */
  private _laidOutHeight = 0;
  /** The phase a pause returns to. */
  private _phaseBeforePause: RunPhase = 'running';
  /** The power-ups of this run, one state per row of their table. */
  private readonly _powerUps = new RunPowerUps();
  private readonly _star = this._powerUps.of(STAR);
  private readonly _speedBoost = this._powerUps.of(SPEED_BOOST);
  private readonly _magnet = this._powerUps.of(MAGNET);
  private readonly _doubleJump = this._powerUps.of(DOUBLE_JUMP);
  private readonly _shield = this._powerUps.of(SHIELD);
  private readonly _slowMo = this._powerUps.of(SLOW_MO);
  private readonly _ghost = this._powerUps.of(GHOST);

  // The power-ups' flags and timers, over their states in the table's order.

  /** The star power-up is running: obstacles and shots do no harm, and the figure blinks in gold. */
  get isInvincible(): boolean {
    return this._star.active;
  }
  set isInvincible(value: boolean) {
    this._star.active = value;
  }
  get invincibleTimer(): number {
    return this._star.timer;
  }
  set invincibleTimer(value: number) {
    this._star.timer = value;
  }
  get speedBoostActive(): boolean {
    return this._speedBoost.active;
  }
  set speedBoostActive(value: boolean) {
    this._speedBoost.active = value;
  }
  get speedBoostTimer(): number {
    return this._speedBoost.timer;
  }
  set speedBoostTimer(value: number) {
    this._speedBoost.timer = value;
  }
  get magnetActive(): boolean {
    return this._magnet.active;
  }
  set magnetActive(value: boolean) {
    this._magnet.active = value;
  }
  get magnetTimer(): number {
    return this._magnet.timer;
  }
  set magnetTimer(value: number) {
    this._magnet.timer = value;
  }
  /** Double jump granted for the rest of the run. */
  get doubleJumpActive(): boolean {
    return this._doubleJump.active;
  }
  set doubleJumpActive(value: boolean) {
    this._doubleJump.active = value;
  }
  /** A shield is held; it absorbs the next end of run. */
  get shieldActive(): boolean {
    return this._shield.active;
  }
  set shieldActive(value: boolean) {
    this._shield.active = value;
  }
  get slowMoActive(): boolean {
    return this._slowMo.active;
  }
  set slowMoActive(value: boolean) {
    this._slowMo.active = value;
  }
  get slowMoTimer(): number {
    return this._slowMo.timer;
  }
  set slowMoTimer(value: number) {
    this._slowMo.timer = value;
  }
  /** Ghost mode is running: obstacles pass through, and the figure is translucent. */
  get ghostActive(): boolean {
    return this._ghost.active;
  }
  set ghostActive(value: boolean) {
    this._ghost.active = value;
  }
  get ghostTimer(): number {
    return this._ghost.timer;
  }
  set ghostTimer(value: number) {
    this._ghost.timer = value;
  }

  constructor() {
    super();
    provideRunContext(this);
  }

  // ---------------------------------------------------------------- load

  override textsToWarm(): readonly WarmText[] {
    return TEXTS_TO_WARM;
  }

  override onLoad(): void {
    this._laidOutHeight = this.height;
    this._sky = new GradientBackground();
    this.add(this._sky);
    this.add(new Ground());
    this.cloudSpawner = new CloudSpawner();
    this.add(this.cloudSpawner);
    this.player = new Player(this);
    if (this.dailyDate !== null) {
      this.ghost = new DailyGhost(this);
      this.add(this.ghost);
    }
    this.add(this.player);
    this.spawner = new ObstacleSpawner();
    this.add(this.spawner);
    this.powerUpSpawner = new PowerUpSpawner();
    this.add(this.powerUpSpawner);
    this.monsterSpawner = new MonsterSpawner();
    this.add(this.monsterSpawner);
    this._hudTexts = new HudTexts();
    this.add(this._hudTexts);
    this.scoreText = new TextComponent({
      text: 'HI ' + GameData.highScore + '  00000',
      position: new Vec2(),
      style: SCORE_STYLE,
    });
    this.add(this.scoreText);
    this.startText = new TextComponent({
      text: 'TAP TO START',
      position: new Vec2(),
      style: START_STYLE,
    });
    this._placeTexts();
    this.add(this.startText);
    this._pauseButton = new PauseButton();
    this.add(this._pauseButton);
    this._pauseButton.placeInside(this.safeArea.left, this.safeArea.top);
    this._tutorialPanel = new TutorialPanel();
    this.add(this._tutorialPanel);
    this._gameOverPanel = new GameOverPanel();
    this.add(this._gameOverPanel);
    this._pausePanel = new PausePanel(this._hudTexts);
    this.add(this._pausePanel);
    void AudioManager.playMusic();
  }

  /**
   * A new surface size (a fullscreen request, a browser's toolbar, a rotation): the texts
   * are placed again, and the player and the obstacles move with the ground line, which
   * keeps its distance from the bottom edge. The tap zones (with the safe area) and the spawners read the size
   * at every use; what flies in the air keeps its place.
   */
  override onGameResize(_width: number, height: number): void {
    if (!this.isLoaded || this.scoreText === undefined) return;
    const rise = height - this._laidOutHeight;
    this._laidOutHeight = height;
    this._placeTexts();
    if (rise !== 0) {
      this.player.position.y += rise;
      const children = this.children;
      for (let i = 0; i < children.length; i++) {
        const child = children[i];
        if (child instanceof Obstacle) child.position.y += rise;
      }
    }
    // Also while no tick runs (paused, over): the player is on screen in the next frame.
    this.camera.follow(this.player, height, 0);
  }

  /**
   * The score line's top-right corner near the right edge and the pause button near the left,
   * both inside the safe area; the start prompt under the centre.
   */
  private _placeTexts(): void {
    const w = this.width;
    const h = this.height;
    const safe = this.safeArea;
    this.scoreText.position.set(w - safe.right - SCORE_RIGHT_MARGIN_PX, safe.top + SCORE_TOP_PX);
    this._pauseButton?.placeInside(safe.left, safe.top);
    this.startText.position.set(w / 2, h / 2 + START_TEXT_BELOW_CENTRE_PX);
  }

  // ---------------------------------------------------------------- update

  override update(dt: number): void {
    // Queued before the lifecycle step, so the prompt is gone by the end of the first tick
    // after the run starts (the frames before it still show it); a restart puts it back.
    if (this.hasStarted && !this.showPauseMenu) {
      const prompt = this.startText;
      if ((prompt.parent === this || prompt.isAdding) && !prompt.isRemoving) this.remove(prompt);
    }
    super.update(dt);
    this.camera.follow(this.player, this.height, dt);
    if (!this.isRunning()) return;

    this.playTime += dt;

    // The tick that uses the shake up still shakes; the next one puts the offset back.
    if (this.shakeTimer > 0) {
      this.shakeTimer -= dt;
      // Drawn under reduced motion too, so the setting changes nothing else of the run.
      const a = this.random.nextDouble();
      const b = this.random.nextDouble();
      if (platform().device.prefersReducedMotion()) this.shakeOffset.set(0, 0);
      else this.shakeOffset.set((a - 0.5) * SHAKE_SPAN_PX, (b - 0.5) * SHAKE_SPAN_PX);
    } else {
      this.shakeOffset.set(0, 0);
    }

    // The boost and slow motion change how fast the distance grows, not how fast the world
    // scrolls; a factor still applies in the tick that uses its timer up.
    const speed = this._powerUps.tick(dt, this.gameSpeed);
    this.distance += (speed * dt) / PX_PER_METRE;
    this.tutorial.reached(this.distance);

    this.gameSpeed += ACCELERATION_PX_PER_SECOND_SQUARED * dt;
    if (this.isHardcore) this.gameSpeed += HARDCORE_EXTRA_ACCELERATION_PX_PER_SECOND_SQUARED * dt;

    // The rest of the tick still runs after a timeout.
    if (this.isTimeAttack) {
      this.timeRemaining -= dt;
      if (this.timeRemaining <= 0) this.triggerGameOver();
    }

    this.currentBiome = BiomeData.forDistance(this.distance);

    this._updateScoreText();

    if (this.combo > 0) {
      this.comboTimer -= dt;
      if (this.comboTimer <= 0) this.combo = 0;
    }

    this.spawner.updateSpawnRate(this.distance, this.isHardcore);

    if (this.ghost !== null) {
      this._track.record(this.distance, this.player.heightAboveGround);
      this.ghost.follow();
    }
  }

  /** What the last finished run's card shows. */
  resultCard(): ResultCard {
    const outcome = this.lastRunOutcome;
    const daily = this.dailyDate !== null;
    return {
      skin: GameData.selectedSkin,
      distance: Math.trunc(this.distance),
      biome: this.currentBiome,
      coins: this.coinsCollected,
      monsters: this.monstersKilled,
      newBest: daily ? outcome?.newDailyBest === true : outcome?.newBest === true,
      mode: daily ? 'daily' : this.isTimeAttack ? 'timeAttack' : this.isHardcore ? 'hardcore' : 'normal',
      date: this.dailyDate ?? '',
    };
  }

  /** Hardcore applies to the normal runs only: a daily run is the same for everyone. */
  get isHardcore(): boolean {
    return this.dailyDate === null && GameSettings.hardcoreMode;
  }

  /**
   * A daily run's world starts afresh from its date at every start: the generator and the
   * spawners' timers, which the clouds advance while the run waits and a finished run
   * leaves part-way. Every attempt of the day then meets the same world for the same taps.
   */
  private _seedDailyWorld(): void {
    if (this.dailyDate === null) return;
    this.random = randomForDate(this.dailyDate);
    this.spawner.spawnTimer = 0;
    this.spawner.updateSpawnRate(0, false);
    this.cloudSpawner.spawnTimer = 0;
    this.powerUpSpawner.spawnTimer = 0;
    this.monsterSpawner.spawnTimer = 0;
    this._track.reset();
    if (this.ghost !== null) {
      this.ghost.track = GameSettings.showGhost ? GameData.dailyGhost(this.dailyDate) : '';
      this.ghost.follow();
    }
  }

  /** The running form of the score line, rebuilt only when a figure it shows has changed. */
  private _updateScoreText(): void {
    const high = GameData.highScore;
    // The score is the whole part of the distance, truncated towards zero.
    const metres = Math.trunc(this.distance);
    const coins = this.coinsCollected;
    const combo = this.combo >= COMBO_SHOWN_FROM ? this.combo : 0;
    const key = this._scoreKey.of(high, metres, coins, combo);
    if (key === this._shownScoreKey) return;
    this._shownScoreKey = key;
    let text = 'HI ' + high + '  ' + String(metres).padStart(5, '0') + '  💰' + coins;
    if (combo > 0) text += ' x' + combo;
    this.scoreText.text = text;
  }

  // ---------------------------------------------------------------- power-ups, coins, combo, shake

  /** A pickup taken: see `RunPowerUps.activate`. */
  activatePowerUp(kind: PowerUpKind): void {
    this._powerUps.activate(kind, this);
  }

  activateSpeedBoost(): void {
    this.activatePowerUp(SPEED_BOOST);
  }

  activateMagnet(): void {
    this.activatePowerUp(MAGNET);
  }

  /** Lasts until the run is restarted. */
  activateDoubleJump(): void {
    this.activatePowerUp(DOUBLE_JUMP);
  }

  /** Lasts until it absorbs an end of run or the run is restarted. */
  activateShield(): void {
    this.activatePowerUp(SHIELD);
  }

  activateSlowMo(): void {
    this.activatePowerUp(SLOW_MO);
  }

  activateGhost(): void {
    this.activatePowerUp(GHOST);
  }

  collectCoin(): void {
    this.coinsCollected += 1;
    this.addCombo();
    AudioManager.playCoin();
  }

  addCombo(): void {
    this.combo += 1;
    this.comboTimer = COMBO_SECONDS;
  }

  killMonster(): void {
    this.monstersKilled += 1;
    this.addCombo();
  }

  /**
   * Overwrites any shake in progress; the offset itself is produced by running ticks, and
   * stays nought under the system's reduced-motion setting (the haptic does not).
   */
  screenShake(): void {
    this.shakeTimer = SHAKE_SECONDS;
    if (GameSettings.vibrationEnabled) platform().device.hapticMedium();
  }

  // ---------------------------------------------------------------- input and run control

  /**
   * Every tap outside the pause button: hit a boss or a monster under it, else slide,
   * start the run, restart a finished one, or jump.
   */
  override onTapDown(point: Vec2): void {
    if (this.isPaused) return;
    // Enemies come first, whatever the run state: one still shown after game over is hit, not restarted over.
    // They are where the player sees them: in the world, drawn lower by the view's lift.
    const inWorld = this._worldPoint.set(point.x, point.y - this.camera.lift);
    if (this._hitEnemy(inWorld, Boss) || this._hitEnemy(inWorld, Monster)) return;

    if (this.isRunning() && point.y > jumpZoneBottom(this.height, this.safeArea)) {
      this.player.slide();
      if (this.player.isSliding) this.tutorial.did('slide');
      return;
    }
    if (!this.hasStarted) {
      // The run starts; this tap neither jumps nor slides.
      this._seedDailyWorld();
      this.phase = 'running';
      void AudioManager.playMusic();
    } else if (this.isGameOver) {
      if (this.tapRestarts) this.restartGame();
      // A tap refused while the hold runs holds for as long again from now: a player tapping
      // in a panic sees the result until the taps have stopped for that long.
      else if (this._cancelResultHold !== null) this._holdResult();
    } else {
      this.player.jump();
      if (this.player.isJumping) this.tutorial.did('jump');
      // Also when the jump does nothing (in the air without a jump left).
      AudioManager.playJump();
    }
  }

  /**
   * A tap on the scene would restart the finished run: the hold after its end has run out and
   * every finger and key held at the end has been released. The game-over panel says so.
   */
  get tapRestarts(): boolean {
    return (
      this.isGameOver &&
      this._cancelResultHold === null &&
      this._pointersHeldAtEnd.size === 0 &&
      this._keysHeldAtEnd.size === 0
    );
  }

  override pointerPressed(id: number): void {
    this._heldPointers.add(id);
  }

  override pointerReleased(id: number): void {
    this._heldPointers.delete(id);
    this._pointersHeldAtEnd.delete(id);
  }

  override keyUp(key: string): void {
    this._heldKeys.delete(key);
    this._keysHeldAtEnd.delete(key);
  }

  // An enemy whose removal is pending (killed by an earlier tap while no tick has run since,
  // as after game over) is no longer there to hit: hitting it again would count its kill twice.

  /** Hits the first enemy of `kind` under the point, in tree order; false when there is none. */
  private _hitEnemy(point: Vec2, kind: typeof Boss | typeof Monster): boolean {
    const children = this.children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (child instanceof kind && !child.isRemoving && child.containsPoint(point)) {
        child.takeDamage();
        AudioManager.playSFX('hit');
        this.screenShake();
        // A defeat's bonus metres may carry the run past the tutorial's distance.
        this.tutorial.did('attack');
        this.tutorial.reached(this.distance);
        return true;
      }
    }
    return false;
  }

  /**
   * Desktop keys, mapped onto taps so the normal routing applies: Space or ArrowUp jumps
   * (a tap at the top edge, where no enemy is), ArrowDown slides (a tap at the bottom
   * edge, below every enemy), P or Escape presses the pause button.
   */
  override keyDown(key: string): void {
    this._heldKeys.add(key);
    switch (key) {
      case ' ':
      case 'Space':
      case 'Spacebar':
      case 'ArrowUp':
        this.tapDown(this.width / 2, 0);
        break;
      case 'ArrowDown':
        this.tapDown(this.width / 2, this.height - 1);
        break;
      case 'p':
      case 'P':
      case 'Escape': {
        const button = this._pauseButton;
        this.tapDown(button.absoluteLeft() + button.size.x / 2, button.absoluteTop() + button.size.y / 2);
        break;
      }
    }
  }

  /** Pauses a running run (engine stopped, music stopped, pause panel) or resumes a paused one. */
  togglePause(): void {
    if (this.phase === 'paused') {
      this.phase = this._phaseBeforePause;
    } else {
      this._phaseBeforePause = this.phase;
      this.phase = 'paused';
    }
    this.showPauseMenu = this.isPaused;
    if (this.isPaused) {
      this.pauseEngine();
      AudioManager.stopMusic();
    } else {
      this.resumeEngine();
      void AudioManager.playMusic();
    }
  }

  /**
   * Brings a finished run back to the waiting state in this game object. The spawners,
   * their timers, the clouds, the score line's text and the power-up timers stay.
   */
  restartGame(): void {
    // Additions queued in the run's last tick (its hit burst, a fresh spawn) are applied first,
    // so the sweep below finds them instead of letting them join the new run.
    this.processLifecycle();
    this._endResultHold();

    this.distance = 0;
    this.gameSpeed = START_SPEED_PX_PER_SECOND;
    this.phase = 'waiting';
    this._powerUps.clear();
    this.jumpsRemaining = 1;
    this.showGameOver = false;
    this.showPauseMenu = false;
    this.coinsCollected = 0;
    this.monstersKilled = 0;
    this.playTime = 0;
    this.combo = 0;
    this.currentBiome = Biome.plains;
    if (this.isTimeAttack) this.timeRemaining = TIME_ATTACK_SECONDS;

    // Each kind is collected first and removed from the list, so the walk over the children is undisturbed.
    const sweep = this._sweep;
    for (const kind of RESTART_REMOVAL_ORDER) {
      sweep.length = 0;
      const children = this.children;
      for (let i = 0; i < children.length; i++) if (children[i] instanceof kind) sweep.push(children[i]);
      for (let i = 0; i < sweep.length; i++) this.remove(sweep[i]);
    }
    sweep.length = 0;

    // It joins at the end of the tree order.
    if (this.startText.parent !== this) this.add(this.startText);
    this.player.reset();
    // The day's best is taken afresh when the next attempt starts.
    if (this.ghost !== null) this.ghost.track = '';
    this.camera.reset();
    this.resumeEngine();
    void AudioManager.playMusic();
  }

  // ---------------------------------------------------------------- end of run

  /**
   * The one way a run ends. A held shield absorbs the blow (and its cause stays);
   * otherwise the run freezes and its figures are recorded in the stored progress.
   */
  triggerGameOver(): void {
    if (this.shieldActive) {
      this.shieldActive = false;
      this.screenShake();
      return;
    }
    // An obstacle and a boss projectile in the same tick call twice: the run is recorded once.
    if (this.isGameOver) return;

    const score = Math.trunc(this.distance);
    this.pauseEngine();
    AudioManager.stopMusic();
    AudioManager.playGameOver();

    this.lastRunOutcome = GameData.recordRun({
      score,
      coins: this.coinsCollected,
      monsters: this.monstersKilled,
      playSeconds: this.playTime,
      ...(this.dailyDate !== null && { daily: this.dailyDate, ghost: this._track.track }),
    });
    // The score line's "HI" shows the new best at once.
    this._updateScoreText();
    this._endResultHold();
    this._holdResult();
    for (const id of this._heldPointers) this._pointersHeldAtEnd.add(id);
    for (const key of this._heldKeys) this._keysHeldAtEnd.add(key);
    // The phase changes last, so whoever hears of it finds the run's outcome recorded.
    this.showGameOver = true;
    this.phase = 'over';
  }

  /** Starts the hold on restarts afresh: RESULT_HOLD_MS from now. */
  private _holdResult(): void {
    this._cancelResultHold?.();
    this._cancelResultHold = platform().device.setTimer(RESULT_HOLD_MS, () => {
      this._cancelResultHold = null;
    });
  }

  private _endResultHold(): void {
    this._cancelResultHold?.();
    this._cancelResultHold = null;
    this._pointersHeldAtEnd.clear();
    this._keysHeldAtEnd.clear();
  }

  // ---------------------------------------------------------------- render

  /**
   * Back to front: the sky, the clouds, the world, the player, the head-up display, the panels; each
   * layer's components in the order they joined the tree. All but the power-up icons are shifted by
   * the shake; the clouds, the world and the player are also lowered by the view's lift (the sky,
   * the head-up display and the panels stay on the surface). The icons are drawn unshifted with
   * the rest of the head-up display. The shake moves by whole device pixels: at a fractional
   * offset every cached picture on the surface would be asked for at a new sub-pixel step.
   */
  override render(canvas: Canvas): void {
    const dx = this.shakeOffset.x;
    const dy = this.shakeOffset.y;
    // Each child's layer looked up once a frame, not once a layer.
    const layers = this._byLayer;
    const children = this.children;
    for (let i = 0; i < children.length; i++) layers[this._layerOf(children[i])].push(children[i]);
    try {
      this._renderLayers(canvas, dx, dy);
    } finally {
      for (let i = 0; i < layers.length; i++) layers[i].length = 0;
    }
  }

  private _renderLayers(canvas: Canvas, dx: number, dy: number): void {
    canvas.save();
    canvas.translateWhole(dx, dy);
    this._renderLayer(canvas, SKY);
    const lift = this.camera.lift;
    if (lift !== 0) canvas.translate(0, lift);
    this._renderLayer(canvas, CLOUDS);
    this._renderLayer(canvas, WORLD);
    this.player.renderTree(canvas);
    if (lift !== 0) canvas.translate(0, -lift);
    this._renderLayer(canvas, HUD);
    canvas.restore();

    this._powerUps.renderIcons(canvas, this.height, this.safeArea.left, this.safeArea.bottom);

    canvas.save();
    canvas.translateWhole(dx, dy);
    this._renderLayer(canvas, PANELS);
    canvas.restore();
  }

  private _renderLayer(canvas: Canvas, layer: DrawLayer): void {
    const children = this._byLayer[layer];
    for (let i = 0; i < children.length; i++) children[i].renderTree(canvas);
  }

  /** Which layer a child of the game is drawn in: the world unless it is named here. */
  private _layerOf(child: Component): DrawLayer {
    if (child === this._sky) return SKY;
    if (child instanceof Cloud) return CLOUDS;
    if (child === this.player) return PLAYER;
    if (
      child === this._hudTexts ||
      child === this.scoreText ||
      child === this.startText ||
      child === this._pauseButton
    ) {
      return HUD;
    }
    if (child === this._tutorialPanel || child === this._gameOverPanel || child === this._pausePanel) {
      return PANELS;
    }
    return WORLD;
  }
}
