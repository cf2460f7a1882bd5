import type { Canvas } from '../platform/canvas/canvas';
import { PositionComponent } from '../platform/engine/position-component';
import { Vec2 } from '../platform/engine/vec2';
import { drawPlayer, type PlayerPose, type PlayerProtections } from '../presentation/player-drawing';
import type { Biome } from '../presentation/biome';
import { ghostEnd, ghostHeightAt } from '../progress/ghost-track';
import type { Player } from './player';

/** Logical pixels of travel per metre, as the run counts them. */
const PX_PER_METRE = 100;

/** What the ghost reads of its run. */
export interface GhostRun {
  readonly player: Player;
  readonly distance: number;
  readonly currentBiome: Biome;
  readonly playTime: number;
}

/**
 * The player's best attempt of the day, replayed beside them as a translucent figure: at the
 * player's place and at the height it had at the same metre while it lasts, then left
 * standing where it ended, so the world carries it away once the player has gone further.
 * Nothing shows without a track. It draws the player's own figure in its ghost look.
 */
export class DailyGhost extends PositionComponent implements PlayerPose, PlayerProtections {
  /** The track replayed; empty for none. */
  track = '';
  readonly isInvincible = false;
  readonly ghostActive = true;
  readonly blinkTime = 0;
  animTime = 0;
  isJumping = false;
  readonly isSliding = false;
  currentBiome: Biome;

  constructor(private readonly _run: GhostRun) {
    const player = _run.player;
    super({ position: new Vec2(), size: new Vec2(player.size.x, player.size.y), anchor: 'center' });
    this.currentBiome = _run.currentBiome;
  }

  /** Places the figure for the run's distance now; called by the run after every change of it. */
  follow(): void {
    const run = this._run;
    const player = run.player;
    const height = ghostHeightAt(this.track, run.distance);
    const behind = Math.max(0, run.distance - ghostEnd(this.track));
    this.position.set(
      player.position.x - behind * PX_PER_METRE,
      player.position.y + player.heightAboveGround - height,
    );
    this.isJumping = height > 0;
    this.animTime = run.playTime;
    this.currentBiome = run.currentBiome;
  }

  /** Shown while it has a track and some of it is on the surface. */
  get isShown(): boolean {
    return this.track.length > 0 && this.position.x > -this.size.x;
  }

  override render(canvas: Canvas): void {
    if (this.isShown) drawPlayer(canvas, this, this);
  }
}
