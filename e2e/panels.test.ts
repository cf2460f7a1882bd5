/*
 * Plays runs on a phone-sized page and checks the pause and game-over panels: that their texts
 * stay readable under a cloud, that their buttons, the keyboard and the back button act as
 * expected, and that the live region speaks. The pixel check starts from openRun, adds a cloud
 * with withCloud and installs a probe inside the page. It clears the scenery with setScenery, has
 * the probe keep reference pixels, then puts the scenery back and counts the pixels that differ.
 * The probe's state lives in the page between calls, so reference() has to come before changed().
 * The other tests drive the game through its hook and buttons and read back run state, storage and
 * history.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, openMenu, runState, startGame, storedInt, touch } from './app-probe';
import { baseUrl, browserSession, tap } from './harness';

const browser = browserSession();

/** A text a panel draws: its point and size in CSS px, its fill colour. */
interface DrawnText {
  text: string;
  /**
   * The point is taken as the text's centre: the probe searches half the text's width to either
   * side and half its size above and below.
   */
  x: number;
  y: number;
  size: number;
}

/** What the probe below puts on the page. */
interface PanelProbe {
  /**
   * Records the panel texts of a frame (drawn directly) and, as the reference, the pixels of
   * each that carry its fill colour in the frame as it is drawn.
   */
  reference(names: readonly string[]): Promise<DrawnText[]>;
  /** Per text, how many of its reference pixels differ in the next frame. */
  changed(): Promise<Record<string, { pixels: number; changed: number }>>;
}

/**
 * Optional because the property exists only after installPanelProbe has run on the page; callers
 * assert it with `!`.
 */
declare global {
  interface Window {
    __panelProbe?: PanelProbe;
  }
}

/**
 * Call it once per page, after a game exists: a second call would wrap the already wrapped `text`
 * again. It resolves only once the game has rendered a frame, since that is how it gets hold of
 * the drawing object.
 */
async function installPanelProbe(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Style = { size: number; color?: number; weight?: number };
    type TextCall = (this: unknown, text: string, x: number, y: number, style: Style) => void;
    const game = window.__pelliwickE2e!.game as unknown as { render(canvas: unknown): void };
    const drawing = await new Promise<Record<string, unknown>>((resolve) => {
      const original = game.render;
      // An own property shadows the game's render for a single frame. It removes itself first, so
      // later frames find the inherited method again, and then calls the original so that this
      // frame is still drawn.
      game.render = function (this: unknown, canvas: unknown) {
        delete (game as Partial<typeof game>).render;
        resolve(canvas as Record<string, unknown>);
        original.call(this, canvas);
      };
    });
    // Patching the prototype rather than the captured object also records text calls made through
    // other objects that share it.
    const proto = Object.getPrototypeOf(drawing) as { text: TextCall };
    const text = proto.text;
    let recorded: { text: string; x: number; y: number; size: number; color: number; weight: number }[] = [];
    proto.text = function (this: unknown, t, x, y, style) {
      recorded.push({
        text: t,
        x,
        y,
        size: style.size,
        color: style.color ?? 0xff000000,
        weight: style.weight ?? 400,
      });
      text.call(this, t, x, y, style);
    };
    const element = document.querySelector('.pw-game canvas') as HTMLCanvasElement;
    const context = element.getContext('2d')!;
    // Resolves in the nth animation frame callback from now: with n = 3 the counter falls to 2, 1
    // and 0, and the third callback resolves.
    const frames = (n: number) =>
      new Promise<void>((resolve) => {
        const step = () => (--n <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      });
    // The three frames give a change made just before, such as a moved cloud, time to reach the
    // canvas. The data has four bytes per canvas pixel, row by row.
    const read = async () => {
      await frames(3);
      return context.getImageData(0, 0, element.width, element.height).data;
    };
    let reference: { name: string; at: number[]; rgb: number[] }[] = [];
    window.__panelProbe = {
      async reference(names) {
        // Two frames let the switch take effect before the list is emptied, so only calls made
        // after that are kept. Caching goes back on before the pixels are read, because the
        // reference must show the frame as players see it.
        drawing.caching = false;
        await frames(2);
        recorded = [];
        await frames(1);
        drawing.caching = true;
        const seen = new Set<string>();
        // Keeps the first call for each wanted text. `seen.add` returns the set, which is truthy,
        // so the last operand both notes the text and lets it pass.
        const texts = recorded.filter((t) => names.includes(t.text) && !seen.has(t.text) && seen.add(t.text));
        const pixels = await read();
        // Canvas pixels per CSS px: a canvas 1688 pixels wide shown at 844 CSS px gives 2. Text
        // points are in CSS px, the pixel data is not.
        const ratio = element.width / element.getBoundingClientRect().width;
        reference = texts.map((t) => {
          context.font = `${t.weight} ${t.size}px sans-serif`;
          const half = context.measureText(t.text).width / 2 + 4;
          // Splits an ARGB number and drops the alpha: 0xffffd700 gives 255, 215, 0.
          const [r, g, b] = [(t.color >> 16) & 255, (t.color >> 8) & 255, t.color & 255];
          const at: number[] = [];
          const rgb: number[] = [];
          // A text of size 20 at y = 100 with ratio 2 is searched from row 176 up to, but not
          // including, row 224; the 2 px margin is part of that.
          for (let y = Math.floor((t.y - t.size / 2 - 2) * ratio); y < (t.y + t.size / 2 + 2) * ratio; y++) {
            for (let x = Math.floor((t.x - half) * ratio); x < (t.x + half) * ratio; x++) {
              const i = (y * element.width + x) * 4;
              const d = Math.abs(pixels[i] - r) + Math.abs(pixels[i + 1] - g) + Math.abs(pixels[i + 2] - b);
              // The difference is summed over three channels. Up to 40 keeps the solid inside of
              // the letters and drops blended edges and background of another colour. What is
              // stored is the colour actually read, so later frames are compared with this frame
              // and not with the nominal fill.
              if (d > 40) continue;
              at.push(i);
              rgb.push(pixels[i], pixels[i + 1], pixels[i + 2]);
            }
          }
          return { name: t.text, at, rgb };
        });
        return texts.map(({ text: name, x, y, size }) => ({ text: name, x, y, size }));
      },
      async changed() {
        const pixels = await read();
        const out: Record<string, { pixels: number; changed: number }> = {};
        for (const { name, at, rgb } of reference) {
          let changed = 0;
          // Entry k of `at` has its colour at 3k to 3k + 2 of `rgb`.
          at.forEach((i, k) => {
            const d =
              Math.abs(pixels[i] - rgb[3 * k]) +
              Math.abs(pixels[i + 1] - rgb[3 * k + 1]) +
              Math.abs(pixels[i + 2] - rgb[3 * k + 2]);
            // White turning to 240, 240, 240 differs by 45 and still counts as unchanged; 230,
            // 230, 230 differs by 75 and counts.
            if (d > 60) changed++;
          });
          out[name] = { pixels: at.length, changed };
        }
        return out;
      },
    };
  });
}

/** The game page on a landscape touch phone of this size, a run started, the world's draws fixed. */
async function openRun(width: number, height: number): Promise<Page> {
  const page = await browser.phone({ viewport: { width, height }, screen: { width, height }, scale: 2 });
  await openMenu(page, baseUrl());
  await startGame(page);
  await page.evaluate(() => {
    window.__pelliwickE2e!.game!.random = { nextDouble: () => 0.99 };
  });
  await tap(page, width / 2, 20);
  await expect.poll(() => runState(page)).toMatchObject({ hasStarted: true });
  return page;
}

/** Spawns a cloud in the next tick and waits for it. */
async function withCloud(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__pelliwickE2e!.game!.cloudSpawner.spawnTimer = 1000;
  });
  // A cloud is recognised by its width of 80 and by lacking `_dashes`, which marks the ground.
  // setScenery relies on the same two signs.
  await expect
    .poll(() =>
      page.evaluate(() =>
        window.__pelliwickE2e!.game!.children.some(
          (c) => (c as unknown as { size?: { x: number; y: number } }).size?.x === 80 && !('_dashes' in c),
        ),
      ),
    )
    .toBe(true);
}

/**
 * Compared with the drawn strings exactly, so a change of a panel's wording has to be made here
 * too.
 */
const PAUSE_TEXTS = ['⏸️ PAUSED', '📊 STATISTICS', 'TAP PAUSE BUTTON TO RESUME'];
const OVER_TEXTS = ['GAME OVER', 'TAP TO RESTART'];

/** Moves the clouds (off the surface when `to` is null) and shows or hides the ground. */
function setScenery(page: Page, to: { x: number; y: number } | null, ground: boolean) {
  return page.evaluate(
    ({ to, ground }) => {
      for (const c of window.__pelliwickE2e!.game!.children) {
        const item = c as unknown as {
          size?: { x: number };
          position: { set(x: number, y: number): void };
          render?: unknown;
        };
        if ('_dashes' in c) {
          // Hiding puts an empty render on the object itself; deleting it uncovers the inherited
          // one, and does nothing if the ground was not hidden.
          if (ground) delete (c as unknown as { render?: unknown }).render;
          else (c as unknown as { render: () => void }).render = () => {};
        } else if (item.size?.x === 80) {
          // The position is the top left corner, so half the width of 80 and 15 px of height are
          // taken off to centre the cloud on the point.
          if (to) item.position.set(to.x - 40, to.y - 15);
          else item.position.set(-1000, 0);
        }
      }
    },
    { to, ground },
  );
}

describe('the panels above the world', () => {
  it.each([
    ['paused', 667, 320],
    ['paused', 844, 390],
    ['paused', 1024, 768],
    ['over', 667, 320],
    ['over', 844, 390],
    ['over', 1024, 768],
  ] as const)(
    '%s at %s x %s: five frames over 2 s read every text unchanged, a cloud over it',
    async (phase, w, h) => {
      const page = await openRun(w, h);
      await withCloud(page);
      await installPanelProbe(page);
      if (phase === 'paused') await page.keyboard.press('Escape');
      else
        await page.evaluate(() => {
          const game = window.__pelliwickE2e!.game!;
          game.shieldActive = false;
          game.triggerGameOver();
        });
      // Past the hold, so that "TAP TO RESTART" shows.
      if (phase === 'over') await page.waitForTimeout(1100);
      // The reference must hold the panel alone; a cloud or ground line in it would become part of
      // what later frames are measured against.
      await setScenery(page, null, false);
      const names = phase === 'paused' ? PAUSE_TEXTS : OVER_TEXTS;
      const texts = await page.evaluate((n) => window.__panelProbe!.reference(n), names);
      expect(texts.map((t) => t.text).sort()).toEqual([...names].sort());

      // Every text above the row of buttons, off the ground line (game over), none on another.
      const row = (await page.locator('.pw-game-panel-buttons').boundingBox())!;
      for (const t of texts) {
        expect(t.y + t.size / 2).toBeLessThanOrEqual(row.y);
        // With h = 390 the line is at 290, so the centre of a text of size 20 must be more than 11
        // px from it.
        if (phase === 'over') expect(Math.abs(t.y - (h - 100))).toBeGreaterThan(t.size / 2 + 1);
      }

      await setScenery(page, null, true);
      const changes: number[] = [];
      for (let i = 0; i < 5; i++) {
        // Cycles through the texts: three pause texts get the cloud in the order 0, 1, 2, 0, 1.
        const over = texts[i % texts.length];
        await setScenery(page, { x: over.x, y: over.y }, true);
        const changed = await page.evaluate(() => window.__panelProbe!.changed());
        for (const [name, c] of Object.entries(changed)) {
          // Without enough reference pixels, zero changes would prove nothing.
          expect(c.pixels, name).toBeGreaterThan(20);
          changes.push(c.changed);
        }
        await page.waitForTimeout(400);
      }
      expect(changes.every((c) => c === 0)).toBe(true);
    },
  );
});

describe('the end of a run', () => {
  it('panic taps every 80 ms from before the end to 1.5 s after leave the result and start no run', async () => {
    const page = await openRun(844, 390);
    const start = Date.now();
    let ended = 0;
    const phases = new Set<string>();
    // `ended` stays 0 until the run is over, so the loop taps for about 300 ms of play and then
    // for 1.5 s more.
    while (ended === 0 || Date.now() - ended < 1500) {
      if (ended === 0 && Date.now() - start > 300) {
        await page.evaluate(() => {
          const game = window.__pelliwickE2e!.game!;
          game.shieldActive = false;
          game.triggerGameOver();
        });
        ended = Date.now();
      }
      await tap(page, 422, 100);
      // Sampled after each tap, so a restart that a later tap undid would still leave another
      // phase in the set.
      if (ended > 0) phases.add(await page.evaluate(() => window.__pelliwickE2e!.game!.phase));
      await page.waitForTimeout(80);
    }
    expect([...phases]).toEqual(['over']);
    expect(await page.evaluate(() => window.__pelliwickE2e!.game!.showGameOver)).toBe(true);
    expect(await storedInt(page, 'totalGames')).toBe(1);
  });

  it('shows the new best as "HI", and RETRY restarts at once; MENU leaves', async () => {
    const page = await openRun(844, 390);
    await page.evaluate(() => {
      const game = window.__pelliwickE2e!.game!;
      game.distance = 321.4;
      game.shieldActive = false;
      game.triggerGameOver();
    });
    await expect.poll(() => storedInt(page, 'highScore')).toBe(321);
    expect(await page.evaluate(() => window.__pelliwickE2e!.game!.scoreText.text)).toMatch(/^HI 321 /);
    await touch(page, button(page, 'RETRY'));
    expect(await runState(page)).toMatchObject({ isGameOver: false, hasStarted: false });
    await tap(page, 422, 20);
    await page.evaluate(() => window.__pelliwickE2e!.game!.triggerGameOver());
    await touch(page, button(page, 'MENU'));
    await button(page, '🎮 START').waitFor();
  });
});

describe('the pause panel', () => {
  it('RESUME goes on, RESTART starts anew unrecorded, MENU leaves; the keyboard reaches them', async () => {
    const page = await openRun(844, 390);
    await page.keyboard.press('Escape');
    await touch(page, button(page, 'RESUME'));
    expect(await runState(page)).toMatchObject({ isPaused: false, hasStarted: true });

    await page.keyboard.press('Escape');
    await touch(page, button(page, 'RESTART'));
    expect(await runState(page)).toMatchObject({ isPaused: false, hasStarted: false, distance: 0 });
    // Nothing may be stored yet, as no run has been recorded; that counts as 0.
    expect((await storedInt(page, 'totalGames')) ?? 0).toBe(0);

    await tap(page, 422, 20);
    await page.keyboard.press('Escape');
    await button(page, 'MENU').focus();
    await page.keyboard.press('Enter');
    await button(page, '🎮 START').waitFor();
    expect((await storedInt(page, 'totalGames')) ?? 0).toBe(0);
  });

  it('back during a run pauses and stays; a second back leaves', async () => {
    const page = await openRun(844, 390);
    await page.goBack();
    await button(page, 'RESUME').waitFor();
    expect(await runState(page)).toMatchObject({ isPaused: true });
    // The first back is spent on pausing, so the game's history entry, depth 1, is still the
    // current one.
    expect(await page.evaluate(() => (history.state as { depth: number }).depth)).toBe(1);
    await page.goBack();
    await button(page, '🎮 START').waitFor();
    expect(await page.evaluate(() => (history.state as { depth: number }).depth)).toBe(0);
  });
});

describe('what a screen reader hears', () => {
  it('names the surface, and says the pause and the end once each', async () => {
    const page = await openRun(844, 390);
    expect(await page.getByRole('img', { name: 'Pelliwick run' }).count()).toBe(1);
    await page.evaluate(() => {
      const region = document.querySelector('.pw-game-live')!;
      const said: string[] = [];
      (window as unknown as { __said: string[] }).__said = said;
      new MutationObserver(() => said.push(region.textContent ?? '')).observe(region, {
        childList: true,
        characterData: true,
        subtree: true,
      });
      // Leaves room for the metres run before the pause and the end: the patterns below accept 40
      // to 49.
      window.__pelliwickE2e!.game!.distance = 42.5;
    });
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    await page.keyboard.press('Escape');
    await page.evaluate(() => {
      const game = window.__pelliwickE2e!.game!;
      game.shieldActive = false;
      game.triggerGameOver();
    });
    await page.waitForTimeout(1000);
    const said = await page.evaluate(() => (window as unknown as { __said: string[] }).__said);
    expect(said.length).toBeGreaterThanOrEqual(2);
    expect(said[0]).toMatch(/^Paused at 4\d metres, 0 coins\.$/);
    expect(said.at(-1)).toMatch(/^Game over: 4\d metres, 0 coins\. New best!$/);
    // A message spoken twice would make the set smaller than the list.
    expect(new Set(said).size).toBe(said.length);
  });
});
