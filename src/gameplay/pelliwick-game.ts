import { AudioManager } from '../audio/audio-manager';
import { Game } from '../platform/engine/game';
import { TextComponent } from '../platform/engine/text-component';
import { Vec2 } from '../platform/engine/vec2';
import { platform } from '../platform/services';
import { Biome, BiomeData } from '../presentation/biome';
import { GameData } from '../progress/game-data';
import { GameSettings } from '../progress/game-settings';
import type { ObstacleSpawner } from './obstacle-spawner';
import type { Player } from './player';

// Tuning of the run.
/** Speed of the world at the start of a run, px/s. */
const START_SPEED = 200;
/** Acceleration in every mode, px/s per second. */
const ACCELERATION = 8;
/** Extra acceleration in hardcore mode, px/s per second. */
const HARDCORE_EXTRA_ACCELERATION = 12;
/** Logical pixels of effective travel per metre. */
const PX_PER_METRE = 100;
/** Length of a time-attack run, seconds of running time. */
const TIME_ATTACK_SECONDS = 60;
/** How long a coin or a kill keeps the combo alive, seconds. */
const COMBO_SECONDS = 2.0;
/** Length of a screen shake, seconds. */
const SHAKE_SECONDS = 0.3;
/** Half the shake's amplitude span: offsets lie in [-5, 5). */
const SHAKE_SPAN_PX = 10;
/** Base durations of the timed power-ups, seconds at upgrade level 0. */
const SPEED_BOOST_SECONDS = 7;
const MAGNET_SECONDS = 10;
const SLOW_MO_SECONDS = 5;
const GHOST_SECONDS = 6;
export const STAR_SECONDS = 5;

/**
 * The game object: the root of the run's component tree and the holder of the run
 * state that almost every other game object reads or writes.
 */
export class PelliwickGame extends Game {
  // References filled by the load step.
  player!: Player;
  scoreText!: TextComponent;
  startText!: TextComponent;
  spawner!: ObstacleSpawner;

  /** Speed at which the world scrolls towards the player, px/s. */
  gameSpeed = START_SPEED;
  /** Distance run in this run, metres; its whole part is the score. */
  distance = 0;
  isGameOver = false;
  hasStarted = false;
  isPaused = false;
  /** The star power-up is running. */
  isInvincible = false;
  invincibleTimer = 0;
  showGameOver = false;
  showPauseMenu = false;
  speedBoostActive = false;
  speedBoostTimer = 0;
  magnetActive = false;
  magnetTimer = 0;
  /** Double jump granted for the rest of the run. */
  doubleJumpActive = false;
  /** Jumps left in the current airtime while double jump is granted. */
  jumpsRemaining = 1;
  /** A shield is held; it absorbs the next end of run. */
  shieldActive = false;
  slowMoActive = false;
  slowMoTimer = 0;
  ghostActive = false;
  ghostTimer = 0;
  coinsCollected = 0;
  monstersKilled = 0;
  /** Running time of this run, seconds (pauses, waiting and game over excluded). */
  playTime = 0;
  combo = 0;
  comboTimer = 0;
  currentBiome: Biome = Biome.plains;
  shakeTimer = 0;
  /** Offset by which the world is drawn this frame. */
  readonly shakeOffset = new Vec2();
  /** This game plays time-attack runs; set by its creator before it is shown. */
  isTimeAttack = false;
  /** Time left of a time-attack run, seconds. */
  timeRemaining = TIME_ATTACK_SECONDS;

  /** Level of the power-up duration upgrade, read at each activation. */
  private _durationFactor(): number {
    return 1 + 0.2 * GameData.upgrades.powerupDuration;
  }

  activateSpeedBoost(): void {
    this.speedBoostActive = true;
    this.speedBoostTimer = SPEED_BOOST_SECONDS * this._durationFactor();
    AudioManager.playPowerUp();
  }

  activateMagnet(): void {
    this.magnetActive = true;
    this.magnetTimer = MAGNET_SECONDS * this._durationFactor();
    AudioManager.playPowerUp();
  }

  activateDoubleJump(): void {
    this.doubleJumpActive = true;
    this.jumpsRemaining = 2;
    AudioManager.playPowerUp();
  }

  activateShield(): void {
    this.shieldActive = true;
    AudioManager.playPowerUp();
  }

  activateSlowMo(): void {
    this.slowMoActive = true;
    this.slowMoTimer = SLOW_MO_SECONDS * this._durationFactor();
    AudioManager.playPowerUp();
  }

  activateGhost(): void {
    this.ghostActive = true;
    this.ghostTimer = GHOST_SECONDS * this._durationFactor();
    this.player.isGhost = true;
    AudioManager.playPowerUp();
  }

  /** Duration of the star's invincibility at the current upgrade level, seconds. */
  starDuration(): number {
    return STAR_SECONDS * this._durationFactor();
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

  screenShake(): void {
    this.shakeTimer = SHAKE_SECONDS;
    if (GameSettings.vibrationEnabled) platform().device.hapticMedium();
  }

  override update(dt: number): void {
    super.update(dt);
    if (this.isGameOver || !this.hasStarted || this.isPaused) return;

    this.playTime += dt;

    if (this.shakeTimer > 0) {
      this.shakeTimer -= dt;
      const a = this.random.nextDouble();
      const b = this.random.nextDouble();
      this.shakeOffset.set((a - 0.5) * SHAKE_SPAN_PX, (b - 0.5) * SHAKE_SPAN_PX);
    } else {
      this.shakeOffset.set(0, 0);
    }

    let speed = this.gameSpeed;
    if (this.speedBoostActive) {
      this.speedBoostTimer -= dt;
      if (this.speedBoostTimer <= 0) this.speedBoostActive = false;
      speed *= 1.5;
    }
    if (this.slowMoActive) {
      this.slowMoTimer -= dt;
      speed *= 0.5;
      if (this.slowMoTimer <= 0) this.slowMoActive = false;
    }
    this.distance += (speed * dt) / PX_PER_METRE;

    this.gameSpeed += ACCELERATION * dt;
    if (GameSettings.hardcoreMode) this.gameSpeed += HARDCORE_EXTRA_ACCELERATION * dt;

    if (this.isTimeAttack) {
      this.timeRemaining -= dt;
      if (this.timeRemaining <= 0) this.triggerGameOver();
    }

    this.currentBiome = BiomeData.forDistance(this.distance);

    this._updateScoreText();

    if (this.isInvincible) {
      this.invincibleTimer -= dt;
      if (this.invincibleTimer <= 0) {
        this.isInvincible = false;
        this.player.setInvincible(false);
      }
    }
    if (this.magnetActive) {
      this.magnetTimer -= dt;
      if (this.magnetTimer <= 0) this.magnetActive = false;
    }
    if (this.ghostActive) {
      this.ghostTimer -= dt;
      if (this.ghostTimer <= 0) {
        this.ghostActive = false;
        this.player.isGhost = false;
      }
    }
    if (this.combo > 0) {
      this.comboTimer -= dt;
      if (this.comboTimer <= 0) this.combo = 0;
    }

    this.spawner.updateSpawnRate(this.distance);
  }

  /** The running form of the score line. */
  private _updateScoreText(): void {
    // The score is the whole part of the distance, truncated towards zero.
    const metres = String(Math.trunc(this.distance)).padStart(5, '0');
    let text = `HI ${GameData.highScore}  ${metres}  💰${this.coinsCollected}`;
    if (this.combo >= 2) text += ` x${this.combo}`;
    // Only a changed text is assigned, so a steady score line builds no new string for drawing.
    if (text !== this.scoreText.text) this.scoreText.text = text;
  }

  /** Ends the run (see the end-of-run file); a held shield absorbs it. */
  triggerGameOver(): void {
    throw new Error('not yet built');
  }

}
