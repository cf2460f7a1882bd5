import type { Canvas } from '../platform/canvas/canvas';
import type { Component } from '../platform/engine/component';
import { RectangleHitbox } from '../platform/engine/hitbox';
import { PositionComponent } from '../platform/engine/position-component';
import { Vec2 } from '../platform/engine/vec2';
import {
  GROUND_LINE_ABOVE_BOTTOM_PX,
  PLAYER_FIGURE_ABOVE_BOX_PX,
  PLAYER_FIGURE_BELOW_BOX_PX,
} from '../presentation/layout';
import type { FigureInFlight } from '../presentation/camera';
import { drawPlayer } from '../presentation/player-drawing';
import { GameData } from '../progress/game-data';
import { Coin } from '../world/coin';
import { ParticleEmitter } from '../world/particle-emitter';
import { powerUpKindOf, type PowerUpKind } from '../world/power-up-kinds';
import { Pickup } from '../world/power-ups';
import type { RunContext } from '../world/run-context';
import { Obstacle } from './obstacle';

// Geometry, px.
/** The player's centre stays at this x for its whole life. */
const PLAYER_X_PX = 100;
const PLAYER_WIDTH_PX = 50;
const STANDING_HEIGHT_PX = 50;
const SLIDING_HEIGHT_PX = 25;
/** Half the height the box loses in a slide: the centre moves by this to keep the bottom edge in place. */
const SLIDE_SHIFT_PX = (STANDING_HEIGHT_PX - SLIDING_HEIGHT_PX) / 2;
/** Standing, the centre rests this far above the ground line. */
const CENTRE_ABOVE_GROUND_LINE_PX = 30;
/** The collision rectangle, from the box's top-left corner; it keeps its size and offset in a slide. */
const HITBOX_OFFSET_PX = 5;
const HITBOX_WIDTH_PX = 40;
const HITBOX_HEIGHT_PX = 45;

// Physics.
/** Gravity at jump-boost level 0, px/s²; each level takes 100 off. */
const BASE_GRAVITY_PX_PER_SECOND_SQUARED = 1500;
const GRAVITY_PER_LEVEL_PX_PER_SECOND_SQUARED = 100;
/** Upward jump speed at jump-boost level 0, px/s; each level adds 50. */
const BASE_JUMP_SPEED_PX_PER_SECOND = 650;
const JUMP_SPEED_PER_LEVEL_PX_PER_SECOND = 50;
/** Length of a slide, seconds of running time. */
const SLIDE_SECONDS = 0.6;

/** What the player reads and calls on its run, beyond what every world object does. */
export interface PlayerRun extends RunContext {
  readonly doubleJumpActive: boolean;
  /** Jumps left in the current airtime while double jump is granted. */
  jumpsRemaining: number;
  /** The star: obstacles and shots do no harm; the figure blinks in gold. */
  readonly isInvincible: boolean;
  /** Ghost mode: obstacles pass through; the figure is translucent. */
  readonly ghostActive: boolean;
  /** A shield is held: the next blow only uses it up. */
  readonly shieldActive: boolean;
  collectCoin(): void;
  activatePowerUp(kind: PowerUpKind): void;
}

/**
 * The player character. It stays at x = 100 while the world scrolls past and only
 * moves vertically: gravity, landing on the ground line, jump and double jump, and
 * the slide. Its position is the centre of its box.
 */
export class Player extends PositionComponent implements FigureInFlight {
  /** The run it plays in, given by the game that creates it. */
  readonly game: PlayerRun;
  /** Vertical velocity, px/s, positive downwards. */
  velocityY = 0;
  /** Downward acceleration, px/s²; fixed by the load step from the jump-boost level. */
  gravity = BASE_GRAVITY_PX_PER_SECOND_SQUARED;
  /** Airborne after a jump; cleared on landing. */
  isJumping = false;
  /** Running time accumulated while the star is running, seconds; drives the blinking. */
  blinkTime = 0;
  /** Running time, seconds; drives the running animation. */
  animTime = 0;
  isSliding = false;
  /** Time left of the slide, seconds. */
  slideTimer = 0;

  constructor(game: PlayerRun) {
    super({
      position: new Vec2(PLAYER_X_PX, 0),
      size: new Vec2(PLAYER_WIDTH_PX, STANDING_HEIGHT_PX),
      anchor: 'center',
    });
    this.game = game;
  }

  /** Top of the drawn figure, px: the head reaches above the box. */
  get figureTop(): number {
    return this.top - PLAYER_FIGURE_ABOVE_BOX_PX;
  }

  /** Bottom of the drawn figure: the feet, drawn from the box's top whatever its height. */
  get figureBottom(): number {
    return this.top + STANDING_HEIGHT_PX + PLAYER_FIGURE_BELOW_BOX_PX;
  }

  override onLoad(): void {
    this.position.y = this._groundY();
    this.add(
      new RectangleHitbox(
        new Vec2(HITBOX_OFFSET_PX, HITBOX_OFFSET_PX),
        new Vec2(HITBOX_WIDTH_PX, HITBOX_HEIGHT_PX),
      ),
    );
    this.gravity =
      BASE_GRAVITY_PX_PER_SECOND_SQUARED -
      GRAVITY_PER_LEVEL_PX_PER_SECOND_SQUARED * GameData.upgrades.jumpBoost;
  }

  override update(dt: number): void {
    if (!this._running()) return;

    if (this.isSliding) {
      this.slideTimer -= dt;
      if (this.slideTimer <= 0) {
        this.isSliding = false;
        this.size.set(PLAYER_WIDTH_PX, STANDING_HEIGHT_PX);
        this.position.y -= SLIDE_SHIFT_PX;
      }
    }

    // The new velocity moves the player in the same tick.
    this.velocityY += this.gravity * dt;
    this.position.y += this.velocityY * dt;

    // Every tick, on the ground as in the air and whatever the box: this holds the centre on the ground line.
    const groundY = this._groundY();
    if (this.position.y >= groundY) {
      this.position.y = groundY;
      this.velocityY = 0;
      this.isJumping = false;
      if (this.game.doubleJumpActive) this.game.jumpsRemaining = 2;
    }

    if (this.game.isInvincible) this.blinkTime += dt;
    this.animTime += dt;
  }

  override render(canvas: Canvas): void {
    drawPlayer(canvas, this, this.game);
  }

  /** A jump from the ground, or a double jump in the air while one is left. */
  jump(): void {
    if (!this._running()) return;
    const game = this.game;
    if (!this.isJumping) {
      this.velocityY = -this._jumpSpeed();
      this.isJumping = true;
      if (game.doubleJumpActive) game.jumpsRemaining = 1;
    } else if (game.doubleJumpActive && game.jumpsRemaining > 0) {
      // The velocity is replaced, not added to.
      this.velocityY = -this._jumpSpeed();
      game.jumpsRemaining -= 1;
    }
  }

  /** Starts a slide on the ground; a running slide is not extended. */
  slide(): void {
    if (!this._running() || this.isJumping || this.isSliding) return;
    this.isSliding = true;
    this.slideTimer = SLIDE_SECONDS;
    // The box halves in height about its bottom edge.
    this.size.set(PLAYER_WIDTH_PX, SLIDING_HEIGHT_PX);
    this.position.y += SLIDE_SHIFT_PX;
  }

  /** Back on the ground line, standing; for a restart (which switches the protections off itself). */
  reset(): void {
    this.position.y = this._groundY();
    this.velocityY = 0;
    this.isJumping = false;
    this.isSliding = false;
    this.size.set(PLAYER_WIDTH_PX, STANDING_HEIGHT_PX);
  }

  /**
   * Everything the player touches is decided here: an obstacle ends the run unless the
   * star or the ghost protects (a shield breaks it instead), and every coin and pickup is
   * taken at its first contact.
   */
  override onCollision(other: Component): void {
    const game = this.game;
    if (other instanceof Obstacle) {
      if (game.isInvincible || game.ghostActive) return;
      const shielded = game.shieldActive;
      ParticleEmitter.emitHitParticles(game, this.position);
      game.triggerGameOver();
      // A shield that takes the blow breaks the obstacle too: it is gone before the next
      // tick's contacts, and the player runs on instead of meeting it again.
      if (shielded) other.removeFromParent();
      return;
    }

    if (other instanceof Coin) {
      game.collectCoin();
      ParticleEmitter.emitCoinParticles(game, other.position);
      other.removeFromParent();
      return;
    }
    // Monsters, bosses and projectiles: walking into them does nothing here.
    if (!(other instanceof Pickup)) return;
    const kind = powerUpKindOf(other);
    if (kind === null) return;
    game.activatePowerUp(kind);
    ParticleEmitter.emitPowerUpParticles(game, other.position, kind.color);
    other.removeFromParent();
  }

  private _running(): boolean {
    return this.game.isRunning();
  }

  /** Centre y on the ground line; read afresh, as the surface may have changed size. */
  private _groundY(): number {
    return this.game.height - (GROUND_LINE_ABOVE_BOTTOM_PX + CENTRE_ABOVE_GROUND_LINE_PX);
  }

  /** The jump velocity reads the jump-boost level again at every jump; gravity was fixed at load. */
  private _jumpSpeed(): number {
    return BASE_JUMP_SPEED_PX_PER_SECOND + JUMP_SPEED_PER_LEVEL_PX_PER_SECOND * GameData.upgrades.jumpBoost;
  }
}
