import type { PadButton } from './gamepad-poller';
import type { PadHandler } from './gamepad-presses';
import './gamepad-focus.css';

export type Direction = 'up' | 'down' | 'left' | 'right';

/** A control's box on the screen, in CSS px. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** How much more a step sideways counts than a step in the direction asked, choosing the next control. */
const SIDEWAYS_WEIGHT = 2;
/** How far two boxes may overlap, px, and still lie one past the other (rounding, borders). */
const OVERLAP_PX = 1;

/**
 * The box that the focus moves to from `from` in `direction`, as an index into `boxes`, or
 * -1 when nothing lies that way. A box lies that way when it begins past `from`'s far edge
 * (so boxes of one row are not above or below each other); the nearest wins, a gap
 * sideways counting double, and between equals the one whose centre is closer in line.
 */
export function nearestInDirection(from: Box, boxes: readonly Box[], direction: Direction): number {
  const vertical = direction === 'up' || direction === 'down';
  let best = -1;
  let bestScore = Infinity;
  let bestOffset = Infinity;
  for (let i = 0; i < boxes.length; i++) {
    const box = boxes[i];
    if (box === from) continue;
    let ahead: number;
    if (direction === 'down') ahead = box.top - (from.top + from.height);
    else if (direction === 'up') ahead = from.top - (box.top + box.height);
    else if (direction === 'right') ahead = box.left - (from.left + from.width);
    else ahead = from.left - (box.left + box.width);
    if (ahead < -OVERLAP_PX) continue;
    // The gap between the two boxes across the direction (none when they overlap that way),
    // and how far apart their centres are that way.
    const sideways = vertical
      ? Math.max(0, box.left - (from.left + from.width), from.left - (box.left + box.width))
      : Math.max(0, box.top - (from.top + from.height), from.top - (box.top + box.height));
    const offset = vertical
      ? Math.abs(box.left + box.width / 2 - (from.left + from.width / 2))
      : Math.abs(box.top + box.height / 2 - (from.top + from.height / 2));
    const score = Math.max(0, ahead) + SIDEWAYS_WEIGHT * sideways;
    if (score < bestScore || (score === bestScore && offset < bestOffset)) {
      bestScore = score;
      bestOffset = offset;
      best = i;
    }
  }
  return best;
}

const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]';

/** The controls in `scope` a user can reach, in reading order: shown, enabled, not taken out of the tab order. */
export function focusableControls(scope: Element): HTMLElement[] {
  const controls: HTMLElement[] = [];
  for (const element of scope.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (element.tabIndex < 0 || (element as HTMLButtonElement).disabled === true) continue;
    if (element.closest('[hidden], [inert]')) continue;
    // Older browsers without the check have only the attributes above to go by.
    if (
      typeof element.checkVisibility === 'function' &&
      !element.checkVisibility({ visibilityProperty: true })
    ) {
      continue;
    }
    controls.push(element);
  }
  return controls;
}

export interface ScreenPadOptions {
  /** The element holding the screen shown now: the top page. */
  scope(): HTMLElement | null | undefined;
  /** The platform's back. */
  back(): void;
}

/** Set on the root element while the focus was last moved by a gamepad, to show where it is. */
export const GAMEPAD_FOCUS_ATTRIBUTE = 'data-gamepad-focus';

/**
 * Gamepad presses on the app's screens: the D-pad moves the focus among the shown screen's
 * controls (to the nearest one that way), A presses the focused control, B cancels an open
 * dialog (as Escape does) or else goes back, as does Select. A screen's first press of the
 * D-pad or A, while no control of it has the focus, focuses its first control.
 */
export function screenPadHandler(options: ScreenPadOptions): PadHandler {
  return (button: PadButton) => {
    const page = options.scope();
    if (!page) return;
    // An open modal dialog holds the focus among its own controls.
    const dialogs = page.querySelectorAll<HTMLElement>('[aria-modal="true"]');
    const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : page;
    const doc = scope.ownerDocument;
    const active = doc.activeElement as HTMLElement | null;
    switch (button) {
      case 'up':
      case 'down':
      case 'left':
      case 'right':
      case 'a': {
        const controls = focusableControls(scope);
        const at = active ? controls.indexOf(active) : -1;
        if (at < 0) {
          if (controls.length > 0) showFocus(controls[0]);
        } else if (button === 'a') {
          showFocus(controls[at]);
          controls[at].click();
        } else {
          const boxes = controls.map((c) => c.getBoundingClientRect());
          const next = nearestInDirection(boxes[at], boxes, button);
          if (next >= 0) showFocus(controls[next]);
        }
        break;
      }
      case 'b':
        if (scope !== page) {
          const target = active && scope.contains(active) ? active : scope;
          target.dispatchEvent(
            new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
          );
        } else {
          options.back();
        }
        break;
      case 'select':
        options.back();
        break;
    }
  };
}

let pointerWatched = false;

/** Focuses `element` with a visible ring, which a touch or a click takes away again. */
function showFocus(element: HTMLElement): void {
  const doc = element.ownerDocument;
  const root = doc.documentElement;
  root.setAttribute(GAMEPAD_FOCUS_ATTRIBUTE, '');
  if (!pointerWatched) {
    pointerWatched = true;
    doc.addEventListener('pointerdown', () => root.removeAttribute(GAMEPAD_FOCUS_ATTRIBUTE), true);
  }
  element.focus({ focusVisible: true });
}
