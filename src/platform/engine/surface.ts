import { BrowserCanvas } from '../canvas/browser-canvas';
import { warmTextRendering } from '../canvas/warm-text';
import type { EmojiSource } from '../canvas/canvas';
import type { Game } from './game';
import { GameRunner, type FrameScheduler, type PageVisibility } from './runner';

/** Backing-store pixels per CSS pixel at most: sharper costs fill rate that phones don't have. */
export const MAX_PIXEL_RATIO = 2;

export interface GameSurface {
  readonly canvas: HTMLCanvasElement;
  /** Turns the picture caches on or off from the next frame (off draws everything directly). */
  setCaching(on: boolean): void;
  /** Stops the game's loop, removes every listener and takes the canvas out of its host. */
  dispose(): void;
}

export interface SurfaceOptions {
  /** Frame source for the runner; `requestAnimationFrame` when omitted. */
  scheduler?: FrameScheduler;
  visibility?: PageVisibility;
  /** False draws every cached picture (sprites, layers, texts) directly, as a reference; true by default. */
  caching?: boolean;
  /** Pictures for the emoji in the game's texts; the fonts' glyphs when omitted. */
  emoji?: EmojiSource;
}

/**
 * Time a frame may spend making new bitmaps of sprites and texts, ms; the rest of what it meets
 * new is drawn directly and gets its bitmap in a later frame. A run's first frame meets a dozen
 * at once (the clouds, the ground and the player set moving, the biome's name, the score): making
 * them all, it took 22–41 ms under a 4× CPU slowdown here; drawing the rest directly, 20–33 ms.
 */
const NEW_BITMAP_MS_PER_FRAME = 1;

/** How the surface's 2D context is made. */
export const CONTEXT_OPTIONS: CanvasRenderingContext2DSettings = { alpha: false };

/** Keys a browser would act on itself (scrolling the page) when the game takes them. */
const GAME_KEYS = new Set([' ', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

/**
 * Shows a game on a canvas that fills `host`: the backing store is the CSS size times the
 * device pixel ratio (at most 2) and follows every resize and rotation, the game works in
 * logical CSS pixels, and each finger's `pointerdown` is a tap at its own point.
 */
export function mountGameSurface(host: HTMLElement, game: Game, options: SurfaceOptions = {}): GameSurface {
  const doc = host.ownerDocument;
  const win = doc.defaultView ?? window;
  const canvas = doc.createElement('canvas');
  const style = canvas.style;
  style.setProperty('display', 'block');
  style.setProperty('width', '100%');
  style.setProperty('height', '100%');
  style.setProperty('touch-action', 'none');
  style.setProperty('user-select', 'none');
  style.setProperty('-webkit-user-select', 'none');
  style.setProperty('-webkit-touch-callout', 'none');
  style.setProperty('-webkit-tap-highlight-color', 'transparent');
  host.appendChild(canvas);

  // Opaque: the game's sky covers the whole surface every frame, so nothing shows through it.
  const ctx = canvas.getContext('2d', CONTEXT_OPTIONS);
  if (ctx === null) {
    canvas.remove();
    throw new Error('this browser cannot draw on a canvas');
  }
  const drawing = new BrowserCanvas(ctx, {
    caching: options.caching ?? true,
    emoji: options.emoji ?? null,
    newBitmapMsPerFrame: NEW_BITMAP_MS_PER_FRAME,
  });
  let scaleX = 1;
  let scaleY = 1;

  // The page's safe-area insets, as the browser resolves env(safe-area-inset-*) in an unseen element's
  // padding; the canvas fills the page, so they are the surface's too.
  const insets = doc.createElement('div');
  insets.setAttribute('aria-hidden', 'true');
  insets.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  host.appendChild(insets);
  const readSafeArea = (): void => {
    const computed = win.getComputedStyle(insets);
    const px = (value: string) => {
      const n = parseFloat(value);
      return Number.isFinite(n) && n > 0 ? n : 0;
    };
    game.setSafeArea(
      px(computed.paddingTop),
      px(computed.paddingRight),
      px(computed.paddingBottom),
      px(computed.paddingLeft),
    );
  };

  const resize = (): void => {
    const box = canvas.getBoundingClientRect();
    const width = box.width;
    const height = box.height;
    const ratio = Math.min(win.devicePixelRatio || 1, MAX_PIXEL_RATIO);
    const backingWidth = Math.max(1, Math.round(width * ratio));
    const backingHeight = Math.max(1, Math.round(height * ratio));
    // Setting a canvas's size clears it and resets its context, so only when it changes.
    const reset = canvas.width !== backingWidth || canvas.height !== backingHeight;
    if (canvas.width !== backingWidth) canvas.width = backingWidth;
    if (canvas.height !== backingHeight) canvas.height = backingHeight;
    scaleX = width > 0 ? backingWidth / width : ratio;
    scaleY = height > 0 ? backingHeight / height : ratio;
    drawing.setSurface(width, height, ratio, reset);
    game.setSize(width, height);
    readSafeArea();
  };

  // A game that paints the whole surface first leaves nothing of the last frame to clear.
  const beginFrame = (): void => {
    if (game.coversSurface) drawing.beginFrame(scaleX, scaleY);
    else drawing.beginFrame(scaleX, scaleY, canvas.width, canvas.height);
  };

  const onPointerDown = (event: PointerEvent): void => {
    // Stops the emulated mouse events, text selection and double-tap zoom that would follow.
    event.preventDefault();
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const box = canvas.getBoundingClientRect();
    pressed.add(event.pointerId);
    game.pointerPressed(event.pointerId);
    game.tapDown(event.clientX - box.left, event.clientY - box.top);
  };
  /** The pointers that went down on the surface and are still held. */
  const pressed = new Set<number>();
  // Heard on the window, so a finger that slid off the surface is released too.
  const onPointerUp = (event: PointerEvent): void => {
    if (pressed.delete(event.pointerId)) game.pointerReleased(event.pointerId);
  };
  const onKeyUp = (event: KeyboardEvent): void => game.keyUp(event.key);
  const onContextMenu = (event: Event): void => event.preventDefault();
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.repeat || event.ctrlKey || event.metaKey || event.altKey || takesKey(event.target, event.key))
      return;
    if (GAME_KEYS.has(event.key)) event.preventDefault();
    game.keyDown(event.key);
  };

  canvas.addEventListener('pointerdown', onPointerDown);
  canvas.addEventListener('contextmenu', onContextMenu);
  win.addEventListener('keydown', onKeyDown);
  win.addEventListener('keyup', onKeyUp);
  win.addEventListener('pointerup', onPointerUp);
  win.addEventListener('pointercancel', onPointerUp);
  win.addEventListener('resize', resize);
  win.addEventListener('orientationchange', resize);
  const observer = typeof win.ResizeObserver === 'function' ? new win.ResizeObserver(resize) : undefined;
  observer?.observe(canvas);
  // New insets change the unseen element's padding, and so its border box, with or without a resize.
  observer?.observe(insets, { box: 'border-box' });

  resize();
  warmTextRendering(doc, game.textsToWarm(), drawing.pixelRatio);
  game.load();
  const runner = new GameRunner(game, drawing, {
    scheduler: options.scheduler,
    visibility: options.visibility,
    beginFrame,
  });

  let disposed = false;
  return {
    canvas,
    setCaching(on) {
      drawing.caching = on;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      runner.stop();
      observer?.disconnect();
      canvas.removeEventListener('pointerdown', onPointerDown);
      canvas.removeEventListener('contextmenu', onContextMenu);
      win.removeEventListener('keydown', onKeyDown);
      win.removeEventListener('keyup', onKeyUp);
      win.removeEventListener('pointerup', onPointerUp);
      win.removeEventListener('pointercancel', onPointerUp);
      win.removeEventListener('resize', resize);
      win.removeEventListener('orientationchange', resize);
      canvas.remove();
      insets.remove();
    },
  };
}

/**
 * Whether a focused control acts on the key itself: a field takes every key, and a button or
 * link is pressed by Space and Enter (the Menu button over a finished run would otherwise both
 * leave and restart it).
 */
function takesKey(target: EventTarget | null, key: string): boolean {
  const element = target as HTMLElement | null;
  if (element === null || typeof element.tagName !== 'string') return false;
  const tag = element.tagName;
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || element.isContentEditable === true)
    return true;
  return (tag === 'BUTTON' || tag === 'A') && (key === ' ' || key === 'Enter');
}
