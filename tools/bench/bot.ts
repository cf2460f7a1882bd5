import type { PelliwickGame } from '../../src/gameplay/pelliwick-game';
import type { PositionComponent } from '../../src/platform/engine/position-component';
import type { RandomSource } from '../../src/platform/engine/random';
import type { KindOf } from './kinds';

// What the bot knows of the player's geometry and physics (it reads the rest from the game).
/** The player's collision box spans these x, px (centre at 100, box 50 wide, hitbox inset 5). */
const PLAYER_HITBOX_LEFT = 80;
const PLAYER_HITBOX_RIGHT = 120;
/** The hitbox spans from this far above the player's centre to this far below, px. */
const PLAYER_HITBOX_ABOVE_CENTRE = 20;
const PLAYER_HITBOX_BELOW_CENTRE = 25;
/** The player's centre rests this far above the bottom edge, px. */
const PLAYER_GROUND_OFFSET = 130;
/** Upward jump speed at jump-boost level 0, px/s, and what each level adds. */
const JUMP_SPEED = 650;
const JUMP_SPEED_PER_LEVEL = 50;
const OBSTACLE_WIDTH = 35;
/** A standing player's box clears an obstacle of height h once risen by more than h − 5 px. */
const OBSTACLE_CLEARANCE_PX = 5;
/** What the bot keeps above that, px. */
const OBSTACLE_MARGIN_PX = 2;
/**
 * Boss shots: side, speed to the left (px/s), and the rises between which a jumping player's box
 * meets one (its box's top comes down to the shot's bottom from 60 px up, its bottom passes over
 * the shot's top at 125 px: near the top of a jump a shot passes under the player), with a margin, px.
 */
const SHOT_SIZE = 20;
const SHOT_SPEED = 300;
const SHOT_HIT_RISE_PX = 60;
const SHOT_CLEAR_RISE_PX = 125;
const SHOT_MARGIN_PX = 3;
/** Shots looked at per frame (a boss fires one every 2 s, so few are ever on the surface). */
const MAX_SHOTS_WATCHED = 8;
/** The pickups' collision circle: top-left of its square and its diameter, in the pickup's box, px. */
const PICKUP_CIRCLE_OFFSET = 10;
const PICKUP_CIRCLE_DIAMETER = 30;

// How the bot plays.
/** Waits before tapping to start a run and before restarting a finished one, seconds. */
const START_DELAY_S = 0.5;
const RESTART_DELAY_S = 1.0;
/** Gaps between two taps on enemies, seconds: a boss lives long enough to fire a few shots. */
const BOSS_TAP_GAP_S = 0.35;
const MONSTER_TAP_GAP_S = 0.3;
/** A slide at most this often, when no obstacle needs a jump within `SLIDE_CLEAR_S`, seconds. */
const SLIDE_GAP_S = 3;
const SLIDE_CLEAR_S = 0.6;
/** Running time of a run before the first distance skip, and quiet time after a boss, seconds. */
const SKIP_AFTER_RUNNING_S = 4;
const SKIP_AFTER_BOSS_S = 4;
/** Bosses come at every multiple of this distance; a skip lands this far short of one, metres. */
const BOSS_EVERY_M = 2000;
const SKIP_SHORT_OF_BOSS_M = 10;
/** Metres past a multiple of 2000 m during which no skip is made, so a boss just spawned is not skipped. */
const BOSS_ARRIVAL_M = 20;
/** Running time after which the bot lets the run end, seconds. */
const DEFAULT_MAX_RUN_S = 120;
/** A paused game (from a random tap on the pause button) is resumed after this long, seconds. */
const RESUME_DELAY_S = 0.5;

export interface BotOptions {
  /** Tells the game's children apart (every kind it names is a positioned component). */
  kindOf: KindOf;
  /** The jump-boost upgrade level now, which sets the jump's take-off speed. */
  jumpBoostLevel: () => number;
  /** Where a tap goes; the game's `tapDown` when omitted. */
  tap?: (x: number, y: number) => void;
  /**
   * Moves the distance to 10 m short of the next multiple of 2000 m after 4 s of each run
   * and 4 s after each boss has gone, so bosses, their shots and the later biomes (space
   * from 4000 m) come within a short session. Can be switched on later (`Bot.bossRush`).
   */
  bossRush?: boolean;
  /** Source of extra taps at random points anywhere on the surface (the pause button included). */
  randomTaps?: RandomSource;
  /** Mean rate of the random taps, per second of bot time. */
  randomTapsPerSecond?: number;
  /**
   * Running time after which the bot stops jumping, so the run ends at the next obstacle,
   * seconds; 120 when omitted. The world speeds up without limit, and a run that never ends
   * would soon be nothing like one a person plays.
   */
  maxRunSeconds?: number;
}

/** What the bot has done so far. */
export interface BotCounts {
  taps: number;
  starts: number;
  restarts: number;
  jumps: number;
  pickupJumps: number;
  slides: number;
  bossTaps: number;
  monsterTaps: number;
  randomTaps: number;
  resumes: number;
  distanceSkips: number;
}

/**
 * A scripted player that plays busily, through the same taps a finger gives: it starts
 * every run, jumps the obstacles ahead, jumps for the coins and pickups when no obstacle is
 * in the way, slides now and then, taps every boss and monster on the surface at their
 * centre, and restarts after each game over. It reads the game's children and fields and
 * changes nothing but the distance (with `bossRush`). Where the game is not built from the
 * same modules (the app in a browser), `kindOf` tells its children apart and `tap` is a finger.
 *
 * Call `step(dt)` once per frame before the game's tick, with the frame's time.
 */
export class Bot {
  readonly counts: BotCounts = {
    taps: 0,
    starts: 0,
    restarts: 0,
    jumps: 0,
    pickupJumps: 0,
    slides: 0,
    bossTaps: 0,
    monsterTaps: 0,
    randomTaps: 0,
    resumes: 0,
    distanceSkips: 0,
  };
  /** Bot time, seconds: the sum of every frame's dt, paused and finished time included. */
  clock = 0;

  /** See `BotOptions.bossRush`. */
  bossRush: boolean;
  /**
   * While true the bot plays as someone reading the tutorial's hints for the first time: it
   * jumps the obstacles and for pickups, and neither slides nor taps enemies, so the hints
   * for those stay on screen (and the tutorial with them, up to its distance).
   */
  learning = false;

  private readonly _game: PelliwickGame;
  private readonly _kindOf: KindOf;
  private readonly _jumpBoostLevel: () => number;
  private readonly _tapAt: (x: number, y: number) => void;
  private readonly _randomTaps: RandomSource | undefined;
  private readonly _randomTapRate: number;
  private readonly _maxRunSeconds: number;
  /** When the current state began (waiting, over or paused), bot time; -1 while running. */
  private _stateSince = -1;
  private _nextEnemyTap = 0;
  private _nextSlide = 0;
  private _lastBossSeen = -Infinity;
  /** The last frame's dt, seconds: how far ahead "too late next frame" is. */
  private _dt = 1 / 60;
  private readonly _jumpShape: JumpModel = { speed: 0, gravity: 0, peakTime: 0, airTime: 0 };
  private readonly _shotX = new Float64Array(MAX_SHOTS_WATCHED);

  constructor(game: PelliwickGame, options: BotOptions) {
    this._game = game;
    this.bossRush = options.bossRush ?? false;
    this._kindOf = options.kindOf;
    this._jumpBoostLevel = options.jumpBoostLevel;
    this._tapAt = options.tap ?? ((x, y) => game.tapDown(x, y));
    this._randomTaps = options.randomTaps;
    this._randomTapRate = options.randomTapsPerSecond ?? 0;
    this._maxRunSeconds = options.maxRunSeconds ?? DEFAULT_MAX_RUN_S;
  }

  step(dt: number): void {
    this.clock += dt;
    if (dt > 0) this._dt = dt;
    const game = this._game;
    this._randomTap(dt);

    if (game.isPaused) {
      if (this._waited(RESUME_DELAY_S)) {
        // The pause button's centre: only that tap resumes.
        this._tap(45, 45);
        this.counts.resumes++;
      }
      return;
    }
    if (!game.hasStarted) {
      if (this._waited(START_DELAY_S)) {
        this._tap(game.width / 2, 5);
        this.counts.starts++;
      }
      return;
    }
    if (game.isGameOver) {
      if (this._waited(RESTART_DELAY_S)) {
        this._tap(game.width / 2, 5);
        this.counts.restarts++;
      }
      return;
    }
    this._stateSince = -1;
    this._play();
  }

  /** True once the current non-running state has lasted `seconds` (and restarts the wait). */
  private _waited(seconds: number): boolean {
    if (this._stateSince < 0) this._stateSince = this.clock;
    if (this.clock - this._stateSince < seconds) return false;
    this._stateSince = -1;
    return true;
  }

  private _play(): void {
    const game = this._game;
    const player = game.player;
    const speed = game.gameSpeed;
    const jump = this._jumpModel();
    const groundY = game.height - PLAYER_GROUND_OFFSET;

    // One pass over the children: the nearest obstacle and pickup still ahead, the enemies on
    // the surface, and the boss shots still to pass the player.
    let obstacle: PositionComponent | null = null;
    let pickup: PositionComponent | null = null;
    let boss: PositionComponent | null = null;
    let monster: PositionComponent | null = null;
    let shots = 0;
    const children = game.children;
    for (let i = 0; i < children.length; i++) {
      const kind = children[i].isRemoving ? undefined : this._kindOf(children[i]);
      if (kind === undefined) continue;
      const child = children[i] as PositionComponent;
      const x = child.position.x;
      if (kind === 'obstacles') {
        if (x + OBSTACLE_WIDTH > PLAYER_HITBOX_LEFT && (obstacle === null || x < obstacle.position.x))
          obstacle = child;
      } else if (kind === 'pickups' || kind === 'coins') {
        if (x + PICKUP_CIRCLE_OFFSET + PICKUP_CIRCLE_DIAMETER > PLAYER_HITBOX_LEFT) {
          if (pickup === null || x < pickup.position.x) pickup = child;
        }
      } else if (kind === 'bosses') {
        if (boss === null && onSurface(x, child.size.x, game.width)) boss = child;
        this._lastBossSeen = this.clock;
      } else if (kind === 'monsters') {
        if (monster === null && onSurface(x, child.size.x, game.width)) monster = child;
      } else if (kind === 'projectiles') {
        if (x + SHOT_SIZE > PLAYER_HITBOX_LEFT && shots < MAX_SHOTS_WATCHED) this._shotX[shots++] = x;
      }
    }

    // Enemies: one tap at a time, bosses first, as the game's own hit test orders them.
    if (!this.learning && this.clock >= this._nextEnemyTap) {
      const target = boss ?? monster;
      if (target !== null) {
        // Where it is drawn: lower by the view's lift while a high jump has raised the view.
        const drawnY = target.position.y + target.size.y / 2 + game.camera.lift;
        this._tap(target.position.x + target.size.x / 2, drawnY);
        if (target === boss) this.counts.bossTaps++;
        else this.counts.monsterTaps++;
        this._nextEnemyTap = this.clock + (target === boss ? BOSS_TAP_GAP_S : MONSTER_TAP_GAP_S);
      }
    }
    if (player.isJumping || game.playTime > this._maxRunSeconds) {
      if (this.bossRush) this._skipToBoss();
      return;
    }

    // Obstacles: a jump that has the player above the obstacle for its whole pass, put off
    // while a boss shot would cross it, up to the last moment that still clears.
    let latestObstacleJump = Infinity;
    if (obstacle !== null) {
      const x = obstacle.position.x;
      const enters = (x - PLAYER_HITBOX_RIGHT) / speed;
      const leaves = (x + OBSTACLE_WIDTH - PLAYER_HITBOX_LEFT) / speed;
      const clears = riseWindow(jump, obstacle.size.y - OBSTACLE_CLEARANCE_PX + OBSTACLE_MARGIN_PX);
      if (clears !== null) {
        const earliest = leaves - clears[1];
        latestObstacleJump = enters - clears[0];
        // The middle of the span of good take-off times leaves the most room for the frame steps;
        // when a shot would cross a jump taken there, the first take-off from a quarter of the
        // span on that it does not cross.
        const middle = (earliest + latestObstacleJump) / 2;
        const shotNow = this._shotCrosses(jump, shots, 0);
        const early = shots > 0 && earliest + 2 * this._dt <= 0 && !shotNow;
        const due = middle <= 0 || early;
        const lastChance = latestObstacleJump < 2 * this._dt;
        if (due && latestObstacleJump >= 0 && (lastChance || !shotNow)) {
          this._jump();
          this.counts.jumps++;
          return;
        }
      }
    }

    // Pickups: rise to meet them when the jump is over in time for the next obstacle and no shot crosses it.
    if (pickup !== null && latestObstacleJump > jump.airTime && !this._shotCrosses(jump, shots, 0)) {
      const circleTop = pickup.position.y + PICKUP_CIRCLE_OFFSET;
      const lowest = groundY - PLAYER_HITBOX_ABOVE_CENTRE - (circleTop + PICKUP_CIRCLE_DIAMETER);
      const highest = groundY + PLAYER_HITBOX_BELOW_CENTRE - circleTop;
      const window = riseWindow(jump, (lowest + highest) / 2);
      const riseTime = window !== null ? window[0] : jump.peakTime;
      // The pickup's x at which its circle sits across the middle of the player's box.
      const middle =
        (PLAYER_HITBOX_LEFT + PLAYER_HITBOX_RIGHT) / 2 - PICKUP_CIRCLE_OFFSET - PICKUP_CIRCLE_DIAMETER / 2;
      if (pickup.position.x <= middle + speed * riseTime) {
        this._jump();
        this.counts.pickupJumps++;
        return;
      }
    }

    // Now and then a slide, when nothing needs a jump soon.
    if (
      !this.learning &&
      !player.isSliding &&
      this.clock >= this._nextSlide &&
      latestObstacleJump > SLIDE_CLEAR_S
    ) {
      this._tap(game.width / 2, game.height - 5);
      this.counts.slides++;
      this._nextSlide = this.clock + SLIDE_GAP_S;
    }

    if (this.bossRush) this._skipToBoss();
  }

  /** The player's jump from the ground at the current upgrade level. */
  private _jumpModel(): JumpModel {
    const model = this._jumpShape;
    model.speed = JUMP_SPEED + JUMP_SPEED_PER_LEVEL * this._jumpBoostLevel();
    model.gravity = this._game.player.gravity;
    model.peakTime = model.speed / model.gravity;
    model.airTime = 2 * model.peakTime;
    return model;
  }

  /**
   * Whether one of the watched shots would pass through the player's box while a jump taken
   * `delay` seconds from now has it at a height to be hit: on the way up or on the way down, not
   * while it is over the shot.
   */
  private _shotCrosses(jump: JumpModel, shots: number, delay: number): boolean {
    const low = riseWindow(jump, SHOT_HIT_RISE_PX - SHOT_MARGIN_PX);
    if (low === null) return false;
    const over = riseWindow(jump, SHOT_CLEAR_RISE_PX + SHOT_MARGIN_PX);
    for (let i = 0; i < shots; i++) {
      const x = this._shotX[i] - SHOT_SPEED * delay;
      const enters = (x - PLAYER_HITBOX_RIGHT) / SHOT_SPEED;
      const leaves = (x + SHOT_SIZE - PLAYER_HITBOX_LEFT) / SHOT_SPEED;
      if (over === null) {
        if (enters < low[1] && leaves > low[0]) return true;
      } else if ((enters < over[0] && leaves > low[0]) || (enters < low[1] && leaves > over[1])) {
        return true;
      }
    }
    return false;
  }

  /** A jump tap at the top edge, where no enemy ever is. */
  private _jump(): void {
    this._tap(this._game.width / 2, 5);
  }

  private _skipToBoss(): void {
    const game = this._game;
    if (game.playTime < SKIP_AFTER_RUNNING_S || this.clock - this._lastBossSeen < SKIP_AFTER_BOSS_S) return;
    const last = Math.floor(game.distance / BOSS_EVERY_M) * BOSS_EVERY_M;
    const next = last + BOSS_EVERY_M;
    if (next - game.distance <= SKIP_SHORT_OF_BOSS_M) return;
    // A boss spawned in the last tick joins the game's children only in the next one: just past
    // a multiple, it may be on its way.
    if (last > 0 && game.distance - last < BOSS_ARRIVAL_M) return;
    game.distance = next - SKIP_SHORT_OF_BOSS_M;
    this.counts.distanceSkips++;
  }

  private _randomTap(dt: number): void {
    const random = this._randomTaps;
    if (random === undefined) return;
    if (random.nextDouble() >= this._randomTapRate * dt) return;
    const game = this._game;
    this._tap(random.nextDouble() * game.width, random.nextDouble() * game.height);
    this.counts.randomTaps++;
  }

  private _tap(x: number, y: number): void {
    this.counts.taps++;
    this._tapAt(x, y);
  }
}

interface JumpModel {
  /** Take-off speed, px/s, and gravity, px/s². */
  speed: number;
  gravity: number;
  /** Time to the top of the jump and back to the ground, s. */
  peakTime: number;
  airTime: number;
}

/** The times after take-off between which the player has risen at least `rise` px, or null if it never does. */
function riseWindow(jump: JumpModel, rise: number): [number, number] | null {
  const reach = jump.speed * jump.speed - 2 * jump.gravity * rise;
  if (reach < 0) return null;
  const root = Math.sqrt(reach);
  return [(jump.speed - root) / jump.gravity, (jump.speed + root) / jump.gravity];
}

function onSurface(x: number, width: number, surfaceWidth: number): boolean {
  return x < surfaceWidth && x + width > 0;
}
