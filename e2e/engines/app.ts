import { expect } from 'vitest';
import { runIntoObstacle } from '../run-end';
import type { EnginePage } from './engine';

/** The run state a test reads of the game on the page (exposed only under `?e2e`). */
export interface RunState {
  hasStarted: boolean;
  isGameOver: boolean;
  isPaused: boolean;
  isJumping: boolean;
  isSliding: boolean;
  distance: number;
  width: number;
  height: number;
  /** The player's top edge and the ground line it stands on (130 px above the bottom), px. */
  playerY: number;
  groundY: number;
}

/** Tap points on the phone: the jump zone (above 60 % of the height) and the pause button. */
export const JUMP = { x: 422, y: 100 } as const;
export const PAUSE = { x: 45, y: 45 } as const;
/** The player stands this far above the bottom edge, px. */
export const GROUND_ABOVE_BOTTOM = 130;

/** The middle of the button whose text is `label`, or undefined while there is none shown. */
function buttonCentre(page: EnginePage, label: string): Promise<{ x: number; y: number } | null> {
  return page.evaluate((name) => {
    for (const button of Array.from(document.querySelectorAll('button'))) {
      if (button.textContent?.trim() !== name) continue;
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }
    return null;
  }, label);
}

export async function tapButton(page: EnginePage, label: string): Promise<void> {
  let centre: { x: number; y: number } | null = null;
  await expect
    .poll(async () => (centre = await buttonCentre(page, label)), { timeout: 10_000 })
    .not.toBeNull();
  await page.tap(centre!.x, centre!.y);
}

/** Opens the app with the test probe at `url` (ending in '/') and waits for the menu. */
export async function openMenu(page: EnginePage, url: string): Promise<void> {
  await page.goto(`${url}?e2e`);
  await waitForMenu(page);
}

export async function waitForMenu(page: EnginePage): Promise<void> {
  await expect.poll(() => buttonCentre(page, '🎮 START'), { timeout: 15_000 }).not.toBeNull();
}

/** From the menu, START, and wait for the game's canvas and the game. */
export async function startGame(page: EnginePage): Promise<void> {
  await tapButton(page, '🎮 START');
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            window.__pelliwickE2e?.game !== undefined && document.querySelector('.pw-game canvas') !== null,
        ),
      {
        timeout: 10_000,
      },
    )
    .toBe(true);
}

/**
 * Leaves the started run to the player's own contacts with an obstacle brought right before it
 * (see `runIntoObstacle`) and waits, by the page's frames, until the run is over.
 */
export async function runIntoAnObstacle(page: EnginePage): Promise<void> {
  await expect.poll(() => page.evaluate(runIntoObstacle), { timeout: 20_000, interval: 100 }).toBe(true);
}

export function runState(page: EnginePage): Promise<RunState> {
  return page.evaluate((groundAboveBottom) => {
    const game = window.__pelliwickE2e?.game;
    if (!game) throw new Error('no game on the page (is ?e2e in the address?)');
    return {
      hasStarted: game.hasStarted,
      isGameOver: game.isGameOver,
      isPaused: game.isPaused,
      isJumping: game.player.isJumping,
      isSliding: game.player.isSliding,
      distance: game.distance,
      width: game.width,
      height: game.height,
      playerY: game.player.position.y,
      groundY: game.height - groundAboveBottom,
    };
  }, GROUND_ABOVE_BOTTOM);
}

/** A stored integer of the progress, or null while the key is absent. */
export function storedInt(page: EnginePage, key: string): Promise<number | null> {
  return page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('pelliwick', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('values');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const r = db.transaction('values', 'readonly').objectStore('values').get(k);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
    });
    db.close();
    return value === undefined ? null : (value as { v: number }).v;
  }, key);
}

/** A digest of the game's canvas as shown: equal digests, equal pictures (to a 4 px grid). */
export function canvasDigest(page: EnginePage): Promise<string> {
  return page.evaluate(() => {
    const canvas = document.querySelector('.pw-game canvas') as HTMLCanvasElement;
    const probe = document.createElement('canvas');
    probe.width = Math.ceil(canvas.width / 4);
    probe.height = Math.ceil(canvas.height / 4);
    const ctx = probe.getContext('2d')!;
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(canvas, 0, 0, probe.width, probe.height);
    const data = ctx.getImageData(0, 0, probe.width, probe.height).data;
    let a = 0x811c9dc5;
    let b = 0;
    for (let i = 0; i < data.length; i++) {
      a = Math.imul(a ^ data[i], 0x01000193);
      b = (b + data[i] * (i + 1)) % 0x7fffffff;
    }
    return `${(a >>> 0).toString(16)}-${b.toString(16)}`;
  });
}

/** How the canvas looks: its backing store's size, the page's pixel ratio, distinct colours. */
export function canvasLooks(page: EnginePage) {
  return page.evaluate(() => {
    const canvas = document.querySelector('.pw-game canvas') as HTMLCanvasElement;
    const box = canvas.getBoundingClientRect();
    const probe = document.createElement('canvas');
    probe.width = 64;
    probe.height = 32;
    const ctx = probe.getContext('2d')!;
    ctx.drawImage(canvas, 0, 0, 64, 32);
    const data = ctx.getImageData(0, 0, 64, 32).data;
    const colours = new Set<number>();
    let black = 0;
    for (let i = 0; i < data.length; i += 4) {
      colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
      if (data[i] + data[i + 1] + data[i + 2] === 0) black++;
    }
    return {
      cssWidth: Math.round(box.width),
      cssHeight: Math.round(box.height),
      width: canvas.width,
      height: canvas.height,
      ratio: devicePixelRatio,
      colours: colours.size,
      blackShare: black / (64 * 32),
    };
  });
}

export interface Ink {
  /** The first and last CSS px row, and the first and last column, holding the colour. */
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Where pixels of `rgb` (within `tolerance` per channel) lie in a CSS px box of the canvas:
 * the ink of a text of that colour. Null when there is none.
 */
export function inkOf(
  page: EnginePage,
  box: { x: number; y: number; width: number; height: number },
  rgb: readonly [number, number, number],
  tolerance: number,
): Promise<Ink | null> {
  return page.evaluate(
    ({ box, rgb, tolerance }) => {
      const canvas = document.querySelector('.pw-game canvas') as HTMLCanvasElement;
      const scale = canvas.width / canvas.getBoundingClientRect().width;
      const sx = Math.round(box.x * scale);
      const sy = Math.round(box.y * scale);
      const w = Math.round(box.width * scale);
      const h = Math.round(box.height * scale);
      const probe = document.createElement('canvas');
      probe.width = w;
      probe.height = h;
      const ctx = probe.getContext('2d')!;
      ctx.drawImage(canvas, sx, sy, w, h, 0, 0, w, h);
      const data = ctx.getImageData(0, 0, w, h).data;
      let top = Infinity;
      let bottom = -Infinity;
      let left = Infinity;
      let right = -Infinity;
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const i = (y * w + x) * 4;
          if (
            Math.abs(data[i] - rgb[0]) <= tolerance &&
            Math.abs(data[i + 1] - rgb[1]) <= tolerance &&
            Math.abs(data[i + 2] - rgb[2]) <= tolerance
          ) {
            top = Math.min(top, y);
            bottom = Math.max(bottom, y);
            left = Math.min(left, x);
            right = Math.max(right, x);
          }
        }
      }
      if (top === Infinity) return null;
      return {
        top: box.y + top / scale,
        bottom: box.y + (bottom + 1) / scale,
        left: box.x + left / scale,
        right: box.x + (right + 1) / scale,
      };
    },
    { box, rgb, tolerance },
  );
}

/** Whether the page's service worker is active and has precached the whole game. */
export function installed(page: EnginePage): Promise<boolean> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') return false;
    const wanted = ['index.html', 'assets/music/background.mp3', 'assets/sfx/jump.mp3', 'icons/icon-192.png'];
    for (const path of wanted) {
      const cached = await caches.match(new URL(path, document.baseURI).href, { ignoreSearch: true });
      if (cached === undefined) return false;
    }
    return true;
  });
}

/** The width and height in a PNG's header. */
export function pngSize(png: Buffer): { width: number; height: number } {
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}
