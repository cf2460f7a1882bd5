import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { tap } from './harness';
import { runIntoObstacle } from './run-end';

/** The run state a test reads of the game on the page (exposed only under `?e2e`). */
export interface RunState {
  hasStarted: boolean;
  isGameOver: boolean;
  isPaused: boolean;
  showPauseMenu: boolean;
  isJumping: boolean;
  isSliding: boolean;
  distance: number;
  width: number;
  height: number;
}

/** A stored value as the store holds it: its type and value. */
export interface StoredEntry {
  t: 'int' | 'bool' | 'string' | 'list' | 'double';
  v: unknown;
}

/** Every value of the stored progress (the game's IndexedDB), by key. */
export function storedValues(page: Page): Promise<Record<string, StoredEntry>> {
  return page.evaluate(readStoredValues);
}

/** Runs in the page: reads the game's IndexedDB store whole, without creating it. */
export async function readStoredValues(): Promise<Record<string, StoredEntry>> {
  // Looking must not create the store before the game does.
  const names = await indexedDB.databases();
  if (!names.some((d) => d.name === 'pelliwick')) return {};
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('pelliwick', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('values');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
  try {
    const store = db.transaction('values', 'readonly').objectStore('values');
    const read = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
      });
    const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
    return Object.fromEntries(
      keys.map((k, i) => [typeof k === 'string' ? k : JSON.stringify(k), values[i] as StoredEntry]),
    );
  } finally {
    db.close();
  }
}

/** A stored integer of the progress, or undefined while the key is absent. */
export async function storedInt(page: Page, key: string): Promise<number | undefined> {
  return (await storedValues(page))[key]?.v as number | undefined;
}

/**
 * Writes values into the stored progress as another tab of the game does: in one
 * transaction, then telling the open tabs, which follow at once.
 */
export function putStored(page: Page, entries: Record<string, StoredEntry>): Promise<void> {
  return page.evaluate(async (e) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('pelliwick', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('values');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('values', 'readwrite');
      for (const [key, value] of Object.entries(e)) tx.objectStore('values').put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'));
    });
    db.close();
    new BroadcastChannel('pelliwick-progress').postMessage('changed');
  }, entries);
}

/** Opens the app with the test probe at `url` (the served game, ending in '/') and waits for the menu. */
export async function openMenu(page: Page, url: string): Promise<void> {
  await page.goto(`${url}?e2e`);
  await button(page, '🎮 START').waitFor();
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** A finger on the middle of the element. */
export async function touch(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to touch: the element is not shown');
  await tap(page, box.x + box.width / 2, box.y + box.height / 2);
}

/** From the menu, START by a finger, and wait for the game page's canvas. */
export async function startGame(page: Page): Promise<void> {
  await touch(page, button(page, '🎮 START'));
  await page.locator('.pw-game canvas').waitFor();
  await expect.poll(() => hasGame(page)).toBe(true);
}

function hasGame(page: Page): Promise<boolean> {
  return page.evaluate(() => window.__pelliwickE2e?.game !== undefined);
}

/**
 * Leaves the started run to the player's own contacts with an obstacle brought right before it
 * (see `runIntoObstacle`) and waits, by the page's frames, until the run is over.
 */
export async function runIntoAnObstacle(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(runIntoObstacle), { timeout: 20_000, interval: 100 }).toBe(true);
}

/** The state of the game shown last. */
export function runState(page: Page): Promise<RunState> {
  return page.evaluate(() => {
    const game = window.__pelliwickE2e?.game;
    if (!game) throw new Error('no game on the page (is ?e2e in the address?)');
    return {
      hasStarted: game.hasStarted,
      isGameOver: game.isGameOver,
      isPaused: game.isPaused,
      showPauseMenu: game.showPauseMenu,
      isJumping: game.player.isJumping,
      isSliding: game.player.isSliding,
      distance: game.distance,
      width: game.width,
      height: game.height,
    };
  });
}

/** The canvas: its CSS box and its backing store. */
export function canvasFacts(page: Page) {
  return page.evaluate(() => {
    const canvas = document.querySelector('.pw-game canvas') as HTMLCanvasElement;
    const box = canvas.getBoundingClientRect();
    return {
      cssWidth: box.width,
      cssHeight: box.height,
      left: box.left,
      top: box.top,
      width: canvas.width,
      height: canvas.height,
      touchAction: getComputedStyle(canvas).touchAction,
      ratio: devicePixelRatio,
    };
  });
}
