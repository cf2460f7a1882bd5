import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMenu, startGame } from './app-probe';
import { baseUrl, browserSession } from './harness';
import { freezeWorld } from './scenes';
import { installFrameReader } from './surface-probe';

// The player's figure in every skin and look, and every pickup, against every biome's sky, measured
// on the real drawn pixels as the text-contrast test measures texts: the frame drawn with the thing
// and without it; the pixels that change are the thing's; its edge is those of them within 2 device
// pixels of the rest, the ring the unchanged pixels within 2 device pixels of it. The WCAG ratio of
// the two mean luminances is at least 3:1 everywhere.

const browser = browserSession();

const BIOMES = ['Plains', 'Desert', 'Forest', 'Mountain', 'Space'];
const SKINS = ['default', 'golden', 'ninja', 'robot', 'alien'];
const LOOKS: [string, Record<string, number | boolean>][] = [
  ['plain', {}],
  ['ghost', { ghostActive: true }],
  ['star', { isInvincible: true }],
];
const PICKUPS = ['star', 'bolt', 'magnet', 'arrows', 'shield', 'clock', 'ghost'];
const MIN_RATIO = 3;

interface Edge {
  thingPixels: number;
  edgePixels: number;
  ringPixels: number;
  ratio: number;
  /** Pixels of the thing near the star's glow yellow. */
  glowPixels: number;
}

interface Row extends Edge {
  what: string;
  biome: string;
}

/** Puts `measureEdge(index)` on the page: the thing is the game's child at that index, or the player for -1. */
async function installEdgeProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const reader = window.__frameReader!;
    const element = reader.canvas;
    const read = () => reader.read();
    const luminance = reader.luminance;
    const RING = 2;
    (window as unknown as { measureEdge: (thing: { render: unknown }) => Promise<unknown> }).measureEdge =
      async (thing) => {
        const shown = await read();
        const render = thing.render;
        thing.render = () => {};
        const hidden = await read();
        thing.render = render;
        const w = element.width;
        const h = element.height;
        const mine = new Uint8Array(w * h);
        let thingPixels = 0;
        let glowPixels = 0;
        for (let p = 0; p < w * h; p++) {
          const i = p * 4;
          const c =
            Math.abs(shown[i] - hidden[i]) +
            Math.abs(shown[i + 1] - hidden[i + 1]) +
            Math.abs(shown[i + 2] - hidden[i + 2]);
          if (c > 24) {
            mine[p] = 1;
            thingPixels++;
            // The star's glow, 0xFFEB3B, against the star's gold 0xFFD700 (green 0xD7).
            if (shown[i] > 235 && shown[i + 1] > 225 && shown[i + 2] > 30 && shown[i + 2] < 110) glowPixels++;
          }
        }
        const ring = new Uint8Array(w * h);
        let edgePixels = 0;
        let ringPixels = 0;
        let edgeSum = 0;
        let ringSum = 0;
        for (let y = 0; y < h; y++) {
          for (let x = 0; x < w; x++) {
            const p = y * w + x;
            if (mine[p] === 0) continue;
            let edge = false;
            for (let dy = -RING; dy <= RING; dy++) {
              for (let dx = -RING; dx <= RING; dx++) {
                const nx = x + dx;
                const ny = y + dy;
                if (nx < 0 || ny < 0 || nx >= w || ny >= h) continue;
                const q = ny * w + nx;
                if (mine[q] === 1) continue;
                edge = true;
                if (ring[q] === 1) continue;
                ring[q] = 1;
                ringPixels++;
                ringSum += luminance(shown, q * 4);
              }
            }
            if (edge) {
              edgePixels++;
              edgeSum += luminance(shown, p * 4);
            }
          }
        }
        const e = edgePixels > 0 ? edgeSum / edgePixels : 0;
        const r = ringPixels > 0 ? ringSum / ringPixels : 0;
        const ratio = (Math.max(e, r) + 0.05) / (Math.min(e, r) + 0.05);
        return { thingPixels, edgePixels, ringPixels, ratio, glowPixels };
      };
  });
}

/** The skin, bought and worn, in the stored progress the page loads. */
function wearSkin(skin: string): void {
  localStorage.setItem('pelliwick:unlockedSkins', JSON.stringify({ t: 'list', v: ['default', skin] }));
  localStorage.setItem('pelliwick:selectedSkin', JSON.stringify({ t: 'string', v: skin }));
}

async function openFrozenRun(page: Page): Promise<void> {
  await openMenu(page, baseUrl());
  await startGame(page);
  await page.evaluate(() => window.__pelliwickE2e!.game!.tapDown(10, 5));
  await page.waitForTimeout(100);
  await freezeWorld(page);
  await installFrameReader(page);
  await installEdgeProbe(page);
}

function format(r: Row): string {
  return `${r.biome} | ${r.what} | ${r.edgePixels} | ${r.ringPixels} | ${r.ratio.toFixed(2)} | ${r.glowPixels}`;
}

function report(title: string, rows: Row[]): void {
  const lowest = rows.reduce((a, b) => (b.ratio < a.ratio ? b : a));
  console.log(
    [
      `${title}: biome | what | edge px | ring px | ratio | glow px`,
      ...rows.map(format),
      `lowest: ${format(lowest)}`,
    ].join('\n'),
  );
}

describe('edges against the sky', () => {
  it('every skin in every look stands out at least 3:1 from every biome sky, and the star glows', async () => {
    const rows: Row[] = [];
    for (const skin of SKINS) {
      const context = await browser.context({ scale: 2 });
      await context.addInitScript(wearSkin, skin);
      const page = await context.newPage();
      await openFrozenRun(page);
      for (let biome = 0; biome < BIOMES.length; biome++) {
        for (const [look, fields] of LOOKS) {
          const edge = await page.evaluate(
            ({ biome, fields }): Promise<Edge> => {
              const game = window.__pelliwickE2e!.game!;
              // Past the tutorial, in the biome's distances.
              game.distance = 1000 * biome + 500;
              game.update(0);
              game.isInvincible = false;
              game.ghostActive = false;
              Object.assign(game, fields);
              const player = game.player;
              // Up in the sky, in the air, shown by the blink.
              player.position.y = game.height - 260;
              player.isJumping = true;
              player.blinkTime = 0.15;
              return (window as unknown as { measureEdge: (t: unknown) => Promise<Edge> }).measureEdge(
                player,
              );
            },
            { biome, fields },
          );
          rows.push({ biome: BIOMES[biome], what: `${skin} ${look}`, ...edge });
        }
      }
      await context.close();
    }
    report('figure', rows);
    const weak = rows.filter((r) => !(r.ratio >= MIN_RATIO) || r.edgePixels < 100 || r.ringPixels < 100);
    expect(weak.map(format)).toEqual([]);
    expect(rows).toHaveLength(5 * 5 * 3);
    // The golden skin with the star glows; without it, in any biome, hardly a pixel is that yellow.
    for (const biome of BIOMES) {
      const glow = (look: string) =>
        rows.find((r) => r.biome === biome && r.what === `golden ${look}`)!.glowPixels;
      expect(glow('star')).toBeGreaterThan(1000);
      expect(glow('plain')).toBeLessThan(glow('star') / 10);
      expect(glow('ghost')).toBeLessThan(glow('star') / 10);
    }
  }, 240_000);

  it('every pickup stands out at least 3:1 from every biome sky', async () => {
    const page = await (await browser.context({ scale: 2 })).newPage();
    await openFrozenRun(page);
    const rows: Row[] = [];
    for (let biome = 0; biome < BIOMES.length; biome++) {
      for (let k = 0; k < PICKUPS.length; k++) {
        const edge = await page.evaluate(
          ({ biome, k }): Promise<Edge> => {
            const game = window.__pelliwickE2e!.game!;
            game.distance = 1000 * biome + 500;
            const scene = (
              window as unknown as { __scene: { position: { set(x: number, y: number): void } }[] }
            ).__scene;
            // The seven pickups follow the coin; each alone, at its spawn height, the player far below.
            const pickup = scene[1 + k] as never as {
              position: { set(x: number, y: number): void };
              phase: number;
            };
            for (const thing of scene)
              if ((thing as unknown as { parent: unknown }).parent === game) game.remove(thing as never);
            pickup.position.set(400, game.height - 230);
            pickup.phase = 0.3;
            game.add(pickup as never);
            game.update(0);
            return (window as unknown as { measureEdge: (t: unknown) => Promise<Edge> }).measureEdge(pickup);
          },
          { biome, k },
        );
        rows.push({ biome: BIOMES[biome], what: PICKUPS[k], ...edge });
      }
    }
    report('pickup', rows);
    const weak = rows.filter((r) => !(r.ratio >= MIN_RATIO) || r.edgePixels < 100 || r.ringPixels < 100);
    expect(weak.map(format)).toEqual([]);
    expect(rows).toHaveLength(5 * 7);
  }, 240_000);
});
