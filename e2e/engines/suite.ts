/*
 * Registers the same browser tests of the game for whichever engine is named. The tests run
 * against one launched engine, and each opens its page through the shared session, which closes it
 * after the test. They drive the game through taps, keys and reloads, then read the outcome back
 * from the run state, browser storage, canvas pixels or DOM. The drawing test also leaves its text
 * measurements in a variable that the last test compares with Chromium's, so those two must run in
 * that order.
 */
import { describe, expect, inject, it } from 'vitest';
import { startServer } from '../../tools/serve.mjs';
import { baseUrl } from '../harness';
import {
  canvasDigest,
  canvasLooks,
  inkOf,
  installed,
  JUMP,
  openMenu,
  PAUSE,
  pngSize,
  runIntoAnObstacle,
  runState,
  startGame,
  storedInt,
  tapButton,
  waitForMenu,
  type Ink,
} from './app';
import { enginesUnderTest, PHONE, type EngineName, type EnginePage } from './engine';
import { launchEngine, engineSession } from './launch';

// The game in one browser engine, the same tests in each: every engine has a test file of its
// own (engines-<name>.test.ts), so the three run side by side and none holds up the others.

/** The colour of the score line and the start prompt. */
const HUD_TEXT: [number, number, number] = [0x53, 0x53, 0x53];
/** The score line's box (its top-right corner 20 px from the right edge, 40 px from the top). */
const scoreBox = (width: number) => ({ x: width - 320, y: 30, width: 320, height: 50 });
/** The start prompt's box, around its centre 50 px below the surface's. */
const promptBox = (width: number, height: number) => ({
  x: width / 2 - 120,
  y: height / 2 + 25,
  width: 240,
  height: 50,
});

/** Where an engine drew the score line and the start prompt. */
interface TextInks {
  score: Ink;
  prompt: Ink;
}

/** A few frames into a game, before the first tap (the two texts stand still), where they are. */
async function textInks(page: EnginePage): Promise<{ score: Ink | null; prompt: Ink | null }> {
  // Both boxes are computed from PHONE, so the page must still have that size. Either result can
  // be null, so callers check before using it.
  return {
    score: await inkOf(page, scoreBox(PHONE.width), HUD_TEXT, 24),
    prompt: await inkOf(page, promptBox(PHONE.width, PHONE.height), HUD_TEXT, 24),
  };
}

/** The stats screen's value for a row. */
function statValue(page: EnginePage, label: string): Promise<string | null> {
  // The function is sent to the page as source text, so the label has to travel as its argument,
  // not through the closure. The first row whose text contains the label wins; a missing row or
  // value element gives null.
  return page.evaluate((name) => {
    for (const row of Array.from(document.querySelectorAll('.pw-stat'))) {
      if (row.textContent?.includes(name))
        return row.querySelector('.pw-stat-value')?.textContent?.trim() ?? null;
    }
    return null;
  }, label);
}

/**
 * Paths are relative to `assets/`, which the decoding test puts in front. That test also picks the
 * minimum duration by the `music` prefix.
 */
const AUDIO_FILES = [
  'music/background.mp3',
  ...['jump', 'coin', 'powerup', 'hit', 'gameover'].map((n) => `sfx/${n}.mp3`),
];

/**
 * The tests of the game in the engine `name`, skipped when E2E_ENGINE leaves it out (an unknown
 * name there fails the run). An engine other than Chromium also draws the texts on Chromium's
 * pixel rows.
 */
export function engineSuite(name: EngineName): void {
  // A skipped describe runs none of its hooks, so an engine left out is never launched.
  describe.runIf(enginesUnderTest().includes(name))(`the game in ${name}`, () => {
    engineTests(name);
  });
}

function engineTests(name: EngineName): void {
  // Must be called inside the describe, because it registers the hooks that launch the engine and
  // close it.
  const session = engineSession(name);
  /** Where this engine drew the two texts, kept for the comparison with Chromium. */
  let drawn: TextInks | undefined;

  // Call this at the end of the test body: the session closes its pages and forgets them
  // afterwards. It covers pages opened through `session.page` only. In WebKit the list lives in
  // the page itself, so after a reload it holds just what came since.
  async function noErrors(): Promise<void> {
    expect(await session.errorsOfTest()).toEqual([]);
  }

  it('loads without a console error, none from the page policy either', async () => {
    // This load does not go through `session.page`, so the engine returns its errors directly.
    // WebKit uses a separate browser process with a fresh profile and lets the page run for the 3
    // seconds.
    expect(await session.engine.consoleErrorsOfLoad(`${baseUrl()}?e2e`, 3_000)).toEqual([]);
  });

  it('plays a run from the menu that an obstacle ends, stores it, and keeps it over a reload', async () => {
    const page = await session.page();
    await openMenu(page, baseUrl());
    await startGame(page);
    // Starting the game only shows the surface; the run itself waits for the first tap or key.
    expect(await runState(page)).toMatchObject({
      hasStarted: false,
      width: PHONE.width,
      height: PHONE.height,
    });
    await page.tap(JUMP.x, JUMP.y);
    await expect.poll(() => runState(page)).toMatchObject({ hasStarted: true });
    await runIntoAnObstacle(page);
    // Exactly 1 relies on storage that starts empty: Firefox opens each page in a new browser
    // context, WebKit in a new session.
    await expect.poll(() => storedInt(page, 'totalGames')).toBe(1);
    expect(await runState(page)).toMatchObject({ isGameOver: true });
    const high = await storedInt(page, 'highScore');
    expect(high).toBeGreaterThan(0);

    await page.reload();
    await waitForMenu(page);
    expect(await storedInt(page, 'totalGames')).toBe(1);
    await tapButton(page, '🏆 STATS');
    await expect.poll(() => statValue(page, 'Games Played')).toBe('1');
    // The screen shows the stored number with its unit, so a stored 12 must read `12m`.
    expect(await statValue(page, 'High Score')).toBe(`${high}m`);
    await noErrors();
  });

  it('freezes the picture while paused and moves it again on resume; a key starts the run', async () => {
    const page = await session.page();
    await openMenu(page, baseUrl());
    await startGame(page);
    await page.press(' ');
    await expect.poll(() => runState(page)).toMatchObject({ hasStarted: true });
    await page.tap(PAUSE.x, PAUSE.y);
    await expect.poll(() => runState(page)).toMatchObject({ isPaused: true });
    // Lets a frame still on its way land before the digest is taken; otherwise it could pass for
    // movement during the pause.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const paused = await canvasDigest(page);
    const distance = (await runState(page)).distance;
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await canvasDigest(page)).toBe(paused);
    expect((await runState(page)).distance).toBe(distance);

    await page.tap(PAUSE.x, PAUSE.y);
    await expect.poll(() => runState(page)).toMatchObject({ isPaused: false });
    await expect.poll(() => canvasDigest(page)).not.toBe(paused);
    await expect.poll(() => runState(page).then((s) => s.distance)).toBeGreaterThan(distance);
    await noErrors();
  });

  it('draws the game on a canvas filling the phone, with its texts where they belong', async () => {
    const page = await session.page();
    await openMenu(page, baseUrl());
    await startGame(page);
    // A few frames in, before the first tap: the score line and the prompt stand still.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const looks = await canvasLooks(page);
    // The canvas has as many pixels per CSS pixel as the device, but at most 2: a ratio of 1.5
    // gives 1.5, a ratio of 3 gives 2.
    expect(looks).toMatchObject({
      cssWidth: PHONE.width,
      cssHeight: PHONE.height,
      width: PHONE.width * Math.min(looks.ratio, 2),
      height: PHONE.height * Math.min(looks.ratio, 2),
    });
    // Many colours and less than half black rule out a blank canvas.
    expect(looks.colours).toBeGreaterThan(8);
    expect(looks.blackShare).toBeLessThan(0.5);
    const shot = pngSize(await page.screenshot());
    // Only the proportions are compared, to within 0.05, so the screenshot's own scale does not
    // matter.
    expect(shot.width / shot.height).toBeCloseTo(PHONE.width / PHONE.height, 1);

    const { score, prompt } = await textInks(page);
    expect(score).not.toBeNull();
    expect(prompt).not.toBeNull();
    // Stored before the position checks, so the Chromium comparison still has its data if one of
    // them fails.
    drawn = { score: score!, prompt: prompt! };
    // The score line hangs from y 40 and ends at 20 px from the right edge (less the glyphs'
    // own side bearing); the prompt is centred.
    expect(score!.top).toBeGreaterThanOrEqual(40);
    expect(score!.top).toBeLessThanOrEqual(46);
    expect(score!.right).toBeLessThanOrEqual(PHONE.width - 20);
    expect(score!.right).toBeGreaterThanOrEqual(PHONE.width - 24);
    expect(Math.abs((prompt!.left + prompt!.right) / 2 - PHONE.width / 2)).toBeLessThanOrEqual(2);
    // For a surface 360 px high the expected centre is 360 / 2 + 50 = 230, so 227 to 233 passes.
    expect(Math.abs((prompt!.top + prompt!.bottom) / 2 - (PHONE.height / 2 + 50))).toBeLessThanOrEqual(3);
    await noErrors();
  });

  it('loads and plays with the server gone after the first visit', async () => {
    // A server of its own can be stopped without taking the shared one from other tests. Port 0
    // lets the system pick a free port.
    const own = await startServer({ root: inject('distDir'), port: 0, host: '127.0.0.1', log: () => {} });
    let closed = false;
    try {
      const page = await session.page();
      await openMenu(page, own.url);
      // The server may stop only after this: the reload below has nothing but the installed copy
      // to load from.
      await expect.poll(() => installed(page), { timeout: 20_000 }).toBe(true);
      await own.close();
      closed = true;
      // Proves that the server no longer answers, so the reload cannot be served by it.
      await expect(fetch(own.url)).rejects.toThrow();

      await page.reload();
      await waitForMenu(page);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await startGame(page);
      await page.tap(JUMP.x, JUMP.y);
      await expect.poll(() => runState(page).then((s) => s.distance), { timeout: 5_000 }).toBeGreaterThan(1);
      await noErrors();
    } finally {
      // Reached with the server still running only when a step before its close failed.
      if (!closed) await own.close();
    }
  });

  it('shows the whole menu on a landscape phone with no scrollbar strip anywhere', async () => {
    const page = await session.page();
    await openMenu(page, baseUrl());
    for (const size of [PHONE, { width: 640, height: 320 }]) {
      await page.resize(size);
      await new Promise((resolve) => setTimeout(resolve, 200));
      const strips = await page.evaluate(() => {
        const found: string[] = [];
        for (const e of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
          const style = getComputedStyle(e);
          const borders = (a: string, b: string) => parseFloat(a) + parseFloat(b);
          // What the box gives up beside its borders is a scrollbar's gutter.
          const across =
            e.offsetWidth - e.clientWidth - borders(style.borderLeftWidth, style.borderRightWidth);
          const down =
            e.offsetHeight - e.clientHeight - borders(style.borderTopWidth, style.borderBottomWidth);
          // Inline elements report a client width of 0 and would otherwise count as all gutter. An
          // element 200 px wide with 1 px borders and a client width of 183 gives 200 - 183 - 2 =
          // 15, a strip. The half pixel absorbs rounding of fractional borders.
          if (e.clientWidth > 0 && (across > 0.5 || down > 0.5))
            found.push(`${e.className || e.tagName} ${across}x${down}`);
        }
        const scroller = document.querySelector('.pw-menu-scroll') as HTMLElement;
        const buttons = Array.from(document.querySelectorAll('.pw-menu-button')).map((b) =>
          b.getBoundingClientRect(),
        );
        return {
          found,
          scrolls: scroller.scrollHeight > scroller.clientHeight,
          inside: buttons.every(
            (r) => r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth,
          ),
        };
      });
      expect(strips, `${size.width} x ${size.height}`).toEqual({ found: [], scrolls: false, inside: true });
    }
    await noErrors();
  });

  it('decodes every audio file of the game', async () => {
    const page = await session.page();
    await page.goto(baseUrl());
    const decoded = await page.evaluate(async (files) => {
      const results: { file: string; status: number; duration: number; error?: string }[] = [];
      // An offline context decodes without an audio device or a user gesture. Its single frame is
      // never rendered.
      const context = new OfflineAudioContext(1, 1, 44100);
      for (const file of files) {
        const response = await fetch(`assets/${file}`);
        try {
          const buffer = await context.decodeAudioData(await response.arrayBuffer());
          results.push({ file, status: response.status, duration: Math.round(buffer.duration * 10) / 10 });
        } catch (error) {
          // A failed decode is recorded instead of thrown, so the remaining files are still tried
          // and the failure names its file.
          results.push({ file, status: response.status, duration: 0, error: String(error) });
        }
      }
      return results;
    }, AUDIO_FILES);
    for (const sound of decoded) {
      expect(sound, sound.file).toMatchObject({ status: 200 });
      expect(sound.error, sound.file).toBeUndefined();
      // Durations are rounded to tenths: an effect of 0.04 s becomes 0 and fails, one of 0.05 s
      // becomes 0.1 and passes.
      expect(sound.duration, sound.file).toBeGreaterThan(sound.file.startsWith('music') ? 5 : 0);
    }
    await noErrors();
  });

  it.runIf(name !== 'chromium')(
    'puts the score line and the prompt on the same pixel rows as Chromium, within 1 px',
    async () => {
      expect(drawn, 'the texts were measured by the drawing test above').toBeDefined();
      // The session holds just the engine under test, so this second one is launched directly and
      // must be closed here, even when a step fails.
      const chromium = await launchEngine('chromium');
      let reference: { score: Ink | null; prompt: Ink | null };
      try {
        const page = await chromium.newPage();
        await openMenu(page, baseUrl());
        await startGame(page);
        // The same wait as in the drawing test, so both engines are measured at the same stage.
        await new Promise((resolve) => setTimeout(resolve, 500));
        reference = await textInks(page);
      } finally {
        await chromium.close();
      }
      for (const text of ['score', 'prompt'] as const) {
        expect(reference[text], `Chromium's ${text}`).not.toBeNull();
        // Only rows are compared, not columns. If Chromium's top is 41, then 40 to 42 passes.
        expect(Math.abs(drawn![text].top - reference[text]!.top), `${text} top`).toBeLessThanOrEqual(1);
        expect(Math.abs(drawn![text].bottom - reference[text]!.bottom), `${text} bottom`).toBeLessThanOrEqual(
          1,
        );
      }
    },
  );
}
