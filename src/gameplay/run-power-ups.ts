import { AudioManager } from '../audio/audio-manager';
import type { Canvas, Paint, SpriteDrawer, TextStyle, WarmText } from '../platform/canvas/canvas';
import { withOpacity } from '../platform/canvas/color';
import { drawTimeLeftRing } from '../presentation/power-up-ring';
import { GameData } from '../progress/game-data';
import { POWER_UPS, type PickupTarget, type PowerUpKind } from '../world/power-up-kinds';

/** Each level of the duration upgrade adds this fraction of the base duration. */
const DURATION_PER_LEVEL = 0.2;

// The icons along the bottom-left, drawn unshifted over the tree.
/** The icons' top edge sits this far above the bottom edge, px. */
const ICON_ROW_ABOVE_BOTTOM_PX = 50;
const ICON_FIRST_X_PX = 20;
const ICON_STEP_X_PX = 50;
/** The disc behind an emoji: radius and centre offset from the icon's top-left corner, px. */
const ICON_DISC_RADIUS_PX = 20;
const ICON_DISC_OFFSET_PX = 15;
const ICON_DISC_OPACITY = 0.3;
const ICON_EMOJI_STYLE: TextStyle = { size: 24 };

/** Every icon's emoji, for the surface to draw once before the first frame needs them. */
export const ICON_TEXTS: WarmText = {
  text: POWER_UPS.map((kind) => kind.icon).join(''),
  style: ICON_EMOJI_STYLE,
};

/** Disc paints, one per row of the table, built once. */
const DISC_PAINTS: readonly Paint[] = POWER_UPS.map((kind) => ({
  color: withOpacity(kind.color, ICON_DISC_OPACITY),
}));

/** The disc reaches this far left of and above an icon's top-left corner, px. */
const ICON_PICTURE_MARGIN_PX = ICON_DISC_RADIUS_PX - ICON_DISC_OFFSET_PX;
const ICON_PICTURE_SIDE_PX = ICON_DISC_OFFSET_PX + ICON_DISC_RADIUS_PX + ICON_PICTURE_MARGIN_PX;
/** Places in the row: one per row of the table at most. */
const ICON_SLOTS = POWER_UPS.length;
/** Keys of the pictures tell rows at different heights apart by multiples of this, beyond any left inset. */
const ICON_ROW_KEY_SPAN = 4099;

/** Which icon a picture shows, and where its top-left corner is. */
interface IconLook {
  row: number;
  x: number;
  y: number;
}
const iconLook: IconLook = { row: 0, x: 0, y: 0 };

/** One icon, its disc and its emoji: its key is the row of the table and where it is drawn. */
const ICON_PICTURE: SpriteDrawer<IconLook> = {
  drawSprite(canvas, { row, x, y }) {
    canvas.circle(x + ICON_DISC_OFFSET_PX, y + ICON_DISC_OFFSET_PX, ICON_DISC_RADIUS_PX, DISC_PAINTS[row]);
    canvas.text(POWER_UPS[row].icon, x, y, ICON_EMOJI_STYLE);
  },
};

/** A power-up's state in a run. */
export interface PowerUpState {
  readonly kind: PowerUpKind;
  active: boolean;
  /** Time left, seconds; read only while active, and only for a timed kind. */
  timer: number;
}

/**
 * The power-ups of one run: a state per row of the power-up table, in its order, with
 * the pickups that switch them on, the running ticks that count their timers down, the
 * restart that switches them off, and their icon row.
 */
export class RunPowerUps {
  readonly states: readonly PowerUpState[] = POWER_UPS.map((kind) => ({ kind, active: false, timer: 0 }));

  /** The state of a row of the table. */
  of(kind: PowerUpKind): PowerUpState {
    const states = this.states;
    for (let i = 0; i < states.length; i++) if (states[i].kind === kind) return states[i];
    throw new Error('a power-up missing from the table');
  }

  /**
   * A pickup taken: the power-up is switched on and its timer restarts at the full
   * duration at the current upgrade level (it does not add to what was left); then its
   * own effect on the run and its sound.
   */
  activate(kind: PowerUpKind, target: PickupTarget): void {
    const state = this.of(kind);
    state.active = true;
    if (kind.baseSeconds > 0) state.timer = fullSeconds(kind);
    kind.onPickup?.(target);
    if (kind.playsSound) AudioManager.playPowerUp();
  }

  /**
   * One running tick: counts the timers down and returns the speed at which the distance
   * grows, `speed` times the factor of each running power-up in table order (a factor still
   * applies in the tick that uses its timer up).
   */
  tick(dt: number, speed: number): number {
    const states = this.states;
    for (let i = 0; i < states.length; i++) {
      const state = states[i];
      if (!state.active) continue;
      speed *= state.kind.distanceFactor;
      if (state.kind.baseSeconds === 0) continue;
      state.timer -= dt;
      if (state.timer <= 0) state.active = false;
    }
    return speed;
  }

  /** Switches every power-up off, for a restart; the timers keep their values. */
  clear(): void {
    for (let i = 0; i < this.states.length; i++) this.states[i].active = false;
  }

  /**
   * A translucent disc in its colour with its emoji over it, for each running power-up, left to
   * right from the bottom-left corner of the safe area; around a timed one, a ring of the time it
   * has left.
   */
  renderIcons(canvas: Canvas, surfaceHeight: number, safeLeft = 0, safeBottom = 0): void {
    const y = surfaceHeight - safeBottom - ICON_ROW_ABOVE_BOTTOM_PX;
    const first = safeLeft + ICON_FIRST_X_PX;
    let x = first;
    let slot = 0;
    const states = this.states;
    const look = iconLook;
    for (let i = 0; i < states.length; i++) {
      if (!states[i].active) continue;
      look.row = i;
      look.x = x;
      look.y = y;
      const m = ICON_PICTURE_MARGIN_PX;
      const side = ICON_PICTURE_SIDE_PX;
      const key = ((y * ICON_ROW_KEY_SPAN + first) * ICON_SLOTS + slot) * ICON_SLOTS + i;
      canvas.sprite(ICON_PICTURE, key, look, x - m, y - m, side, side);
      const kind = states[i].kind;
      if (kind.baseSeconds > 0) {
        const c = ICON_DISC_OFFSET_PX;
        drawTimeLeftRing(canvas, x + c, y + c, states[i].timer / fullSeconds(kind), kind.color);
      }
      x += ICON_STEP_X_PX;
      slot++;
    }
  }
}

/** A timed power-up's whole duration at the current upgrade level, seconds (the level holds through a run). */
function fullSeconds(kind: PowerUpKind): number {
  return kind.baseSeconds * (1 + DURATION_PER_LEVEL * GameData.upgrades.powerupDuration);
}
