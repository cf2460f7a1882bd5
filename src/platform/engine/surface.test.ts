// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Canvas } from '../canvas/canvas';
import { Game } from './game';
import type { FrameScheduler, PageVisibility } from './runner';
import { mountGameSurface } from './surface';

/** The surface's box in the page, as the layout would give it. */
let box = { left: 0, top: 0, width: 844, height: 390 };
/**
 * Matrices passed to `setTransform`, in call order; a box is mapped through the last one.
 */
let transforms: number[][] = [];
let rects: number[][] = [];
/** Where the game's last box landed on the backing store, whichever way the transform reached the context. */
function lastBoxOnDevice(): number[] {
  // The two skipped terms are the skew, so the mapping holds for transforms that only scale and
  // move. The matrix [2, 0, 0, 2, 0, 0] takes the box [0, 0, 1, 1] to [0, 0, 2, 2].
  const [a, , , d, e, f] = transforms.at(-1)!;
  const [x, y, w, h] = rects.at(-1)!;
  return [a * x + e, d * y + f, a * w, d * h];
}
let clears = 0;

/**
 * A frame source driven by hand: it has a single slot for the pending callback, so the handle can
 * be a constant and `cancel` need not look at it.
 */
class ManualFrames implements FrameScheduler {
  pending: ((t: number) => void) | undefined;
  request(callback: (t: number) => void): number {
    this.pending = callback;
    return 1;
  }
  cancel(): void {
    this.pending = undefined;
  }
  frame(t: number): void {
    const callback = this.pending;
    // Emptied before the callback runs, because the runner asks for its next frame from inside it;
    // emptying the slot afterwards would throw that request away.
    this.pending = undefined;
    callback?.(t);
  }
}

const visible: PageVisibility = { isHidden: () => false, subscribe: () => () => undefined };

/**
 * Records the input it gets instead of acting on it: the overrides do not call `super`.
 */
class TapGame extends Game {
  readonly taps: [number, number][] = [];
  readonly keys: string[] = [];
  renders = 0;
  override tapDown(x: number, y: number): void {
    this.taps.push([x, y]);
  }
  override keyDown(key: string): void {
    this.keys.push(key);
  }
  override render(canvas: Canvas): void {
    this.renders++;
    // A drawing, which lands where the base transform puts it.
    canvas.rect(0, 0, 1, 1, { color: 0xff000000 });
  }
}

function pointerDown(
  target: EventTarget,
  clientX: number,
  clientY: number,
  init: PointerEventInit = {},
): PointerEvent {
  // Must be cancelable, or `preventDefault` would leave `defaultPrevented` false. `init` is spread
  // last, so a test can replace the touch pointer with a mouse.
  const event = new PointerEvent('pointerdown', {
    clientX,
    clientY,
    bubbles: true,
    cancelable: true,
    pointerType: 'touch',
    ...init,
  });
  target.dispatchEvent(event);
  return event;
}

function mount(ratio: number) {
  // Set before mounting, since the surface reads the ratio while it mounts. `configurable` lets
  // the next test define it again.
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
  const host = document.createElement('div');
  document.body.appendChild(host);
  const game = new TapGame();
  const frames = new ManualFrames();
  const surface = mountGameSurface(host, game, { scheduler: frames, visibility: visible });
  return { host, game, frames, surface };
}

beforeEach(() => {
  box = { left: 0, top: 0, width: 844, height: 390 };
  // A new context is on device pixels.
  transforms = [[1, 0, 0, 1, 0, 0]];
  rects = [];
  clears = 0;
  // `box` is read at call time, so a test can assign a new one after mounting and the next
  // measurement sees it.
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockImplementation(
    () =>
      ({
        ...box,
        x: box.left,
        y: box.top,
        right: box.left + box.width,
        bottom: box.top + box.height,
      }) as DOMRect,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        setTransform: (...m: number[]) => transforms.push(m),
        clearRect: () => {
          clears++;
        },
        fillRect: (...r: number[]) => rects.push(r),
      }) as unknown as CanvasRenderingContext2D,
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('game surface', () => {
  // Pairs of the device's ratio and the one used. Ratio 3 is capped at 2, giving a store of 1688
  // by 780; 1.5 stays, giving 1266 by 585.
  it.each([
    [3, 2],
    [2, 2],
    [1.5, 1.5],
    [1, 1],
  ])(
    'at device pixel ratio %s keeps a backing store of the CSS size times %s, and the game in CSS px',
    (ratio, used) => {
      const { game, frames, surface } = mount(ratio);
      expect([surface.canvas.width, surface.canvas.height]).toEqual([
        Math.round(844 * used),
        Math.round(390 * used),
      ]);
      expect([game.width, game.height]).toEqual([844, 390]);
      expect(game.isLoaded).toBe(true);
      // The first frame has no earlier time to count from, so the runner draws without calling
      // `update`.
      frames.frame(0);
      expect(game.renders).toBe(1);
      // The scale is the rounded store size over the CSS size. These sizes come out whole at the
      // four ratios, so it equals the ratio exactly, as in 1266 / 844 = 1.5.
      expect(lastBoxOnDevice()).toEqual([0, 0, used, used]);
      expect(surface.canvas.style.getPropertyValue('touch-action')).toBe('none');
      // Opaque, as the sky covers the surface every frame.
      expect(HTMLCanvasElement.prototype.getContext).toHaveBeenCalledWith('2d', { alpha: false });
    },
  );

  it('follows a resize of the window, as on a rotation', () => {
    const { game, surface } = mount(3);
    box = { left: 0, top: 0, width: 390, height: 844 };
    window.dispatchEvent(new Event('resize'));
    expect([surface.canvas.width, surface.canvas.height]).toEqual([780, 1688]);
    expect([game.width, game.height]).toEqual([390, 844]);
  });

  it('turns each pointerdown into a tap at its point relative to the canvas, and stops the default', () => {
    // An offset box shows that the canvas's corner is subtracted: 120 - 20 = 100 and 60 - 10 = 50.
    // The second finger goes down with the first still held, and both must count.
    box = { left: 20, top: 10, width: 800, height: 370 };
    const { game, surface } = mount(3);
    const first = pointerDown(surface.canvas, 120, 60, { pointerId: 1 });
    const second = pointerDown(surface.canvas, 520, 300, { pointerId: 2 });
    expect(game.taps).toEqual([
      [100, 50],
      [500, 290],
    ]);
    expect(first.defaultPrevented && second.defaultPrevented).toBe(true);
  });

  it('takes only the main mouse button, and keeps the context menu closed', () => {
    const { game, surface } = mount(1);
    pointerDown(surface.canvas, 5, 5, { pointerType: 'mouse', button: 2 });
    pointerDown(surface.canvas, 6, 6, { pointerType: 'mouse', button: 0 });
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    surface.canvas.dispatchEvent(menu);
    expect(game.taps).toEqual([[6, 6]]);
    expect(menu.defaultPrevented).toBe(true);
  });

  it('passes keys to the game, but not those typed into a field or held down', () => {
    const { game } = mount(1);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', cancelable: true }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', repeat: true }));
    const input = document.createElement('input');
    document.body.appendChild(input);
    // Has to bubble to reach the window's listener at all; it is then turned down because its
    // target is a field.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(game.keys).toEqual([' ']);
  });

  it('leaves Space and Enter to a focused button, and passes it the game keys it does not use', () => {
    const { game } = mount(1);
    const button = document.createElement('button');
    document.body.appendChild(button);
    for (const key of [' ', 'Enter', 'Escape', 'ArrowUp']) {
      button.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    }
    expect(game.keys).toEqual(['Escape', 'ArrowUp']);
  });

  it('dispose stops the loop, the taps and the resizes, and removes the canvas', () => {
    const { host, game, frames, surface } = mount(2);
    surface.dispose();
    expect(frames.pending).toBeUndefined();
    expect(host.contains(surface.canvas)).toBe(false);
    // A canvas out of the page still runs its own listeners, so no tap here means that the
    // listener was removed.
    pointerDown(surface.canvas, 1, 1);
    // A different size, so that a resize listener left behind would show in the game's width.
    box = { left: 0, top: 0, width: 100, height: 100 };
    window.dispatchEvent(new Event('resize'));
    expect(game.taps).toEqual([]);
    expect(game.width).toBe(844);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('a game that covers the surface (%s) has it cleared before each frame %s times', (covers, cleared) => {
    const { game, frames } = mount(2);
    // Can be set after mounting, because the surface looks at it again at the start of each frame.
    // Skipping the clear must not skip the base transform, hence the box check.
    game.coversSurface = covers;
    frames.frame(0);
    expect(clears).toBe(cleared);
    expect(lastBoxOnDevice()).toEqual([0, 0, 2, 2]);
  });
});
