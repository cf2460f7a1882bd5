/*
 * Drives the daily run in a phone-sized page, from the menu to the result that is shared. The
 * ghost test plays a jumping attempt, retries, and compares two screenshots of one paused moment
 * to show that the earlier attempt is drawn. The sharing tests read the result card through a
 * stubbed share or a download, and a last test opens a link and reads its day and distance back.
 * The ghost test starts from openDailyRun, the sharing tests from finishDailyRun, which calls it
 * and returns the distance they expect.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, openMenu, runIntoAnObstacle, runState, touch } from './app-probe';
import { baseUrl, browserSession, tap } from './harness';

const browser = browserSession();

/** The jump zone of the 844 x 390 phone, above every enemy. */
const JUMP = [422, 100] as const;

async function openDailyRun(page: Page): Promise<void> {
  await openMenu(page, baseUrl());
  await touch(page, button(page, '📅 DAILY RUN'));
  await page.locator('.pw-game canvas').waitFor();
  // Until the game exists the chain gives undefined, turned into null so that the poll goes on;
  // afterwards callers can rely on a dated game.
  await expect.poll(() => page.evaluate(() => window.__pelliwickE2e?.game?.dailyDate ?? null)).not.toBeNull();
}

/** The ghost as the page shows it now: where it stands, and where the player stands. */
function ghostState(page: Page) {
  // One evaluate reads both positions, so they belong to the same moment; it throws when there is
  // no game or ghost.
  return page.evaluate(() => {
    const game = window.__pelliwickE2e!.game!;
    const ghost = game.ghost!;
    return {
      shown: ghost.isShown,
      x: ghost.position.x,
      y: ghost.position.y,
      playerY: game.player.position.y,
    };
  });
}

describe('the daily run', () => {
  it("draws the day's best beside the player in the next attempt", async () => {
    const page = await browser.phone();
    await openDailyRun(page);
    // The first attempt jumps now and then, so its ghost leaves the ground.
    await tap(page, ...JUMP);
    await expect.poll(() => runState(page)).toMatchObject({ hasStarted: true });
    for (let i = 0; i < 3; i++) {
      await page.waitForTimeout(700);
      await tap(page, ...JUMP);
    }
    await runIntoAnObstacle(page);
    // RETRY, then start the second attempt, which never jumps.
    await touch(page, button(page, 'RETRY'));
    // The finished run still counts as started, so the tap has to wait for the fresh one.
    await expect.poll(() => runState(page)).toMatchObject({ hasStarted: false });
    await tap(page, ...JUMP);
    // Caught in the air while the player runs on the ground, the run paused to look at it.
    await expect
      .poll(
        async () => {
          const state = await ghostState(page);
          // y grows downwards: with the player at 200, a ghost at 180 is polled again and one at
          // 165 passes.
          if (!state.shown || state.y > state.playerY - 30) return false;
          // This toggles, so it must run once: returning true right after it ends the poll.
          await page.evaluate(() => window.__pelliwickE2e!.game!.togglePause());
          return true;
        },
        { timeout: 20_000, interval: 16 },
      )
      .toBe(true);
    // Read again, because frames may have passed between the check above and the pause.
    const { x, y } = await ghostState(page);
    // A box centred on the ghost: at (200, 165) it spans x 170 to 230 and y 130 to 200.
    const clip = { x: x - 30, y: y - 35, width: 60, height: 70 };
    const withGhost = await page.screenshot({ clip });
    await page.screenshot({ path: '/tmp/daily-shots/ghost-844x390.png' });
    await page.evaluate(() => {
      window.__pelliwickE2e!.game!.ghost!.track = '';
    });
    await page.waitForTimeout(100);
    const without = await page.screenshot({ clip });
    expect(withGhost.equals(without)).toBe(false);
  });
});

/** The game over after a daily run, its SHARE button shown. */
async function finishDailyRun(page: Page): Promise<number> {
  await openDailyRun(page);
  await tap(page, ...JUMP);
  await runIntoAnObstacle(page);
  await button(page, 'SHARE').waitFor();
  // Whole metres, cut and not rounded: 57.9 gives 57, the form the file name and the text are
  // compared with.
  return Math.trunc((await runState(page)).distance);
}

interface SharedFile {
  name: string;
  type: string;
  width: number;
  height: number;
  base64: string;
}

describe('the result card', () => {
  it('is shared as one PNG file with its words and the link to the day, where the browser shares files', async () => {
    const page = await browser.phone();
    // Init scripts run before the page's own scripts on each load, so this has to be added before
    // finishDailyRun navigates.
    await page.addInitScript(() => {
      const shared: { files: SharedFile[]; text: string }[] = [];
      (window as unknown as { __shared: typeof shared }).__shared = shared;
      navigator.canShare = (data?: ShareData) => (data?.files?.length ?? 0) > 0;
      navigator.share = async (data?: ShareData) => {
        const files: SharedFile[] = [];
        for (const file of data?.files ?? []) {
          // Decoding gives the picture's real size and rejects when the file is not an image.
          const bitmap = await createImageBitmap(file);
          const bytes = new Uint8Array(await file.arrayBuffer());
          let binary = '';
          // One character per byte, since btoa refuses characters above 255; the base64 text can
          // then leave the page, which a File cannot.
          for (const b of bytes) binary += String.fromCharCode(b);
          files.push({
            name: file.name,
            type: file.type,
            width: bitmap.width,
            height: bitmap.height,
            base64: btoa(binary),
          });
        }
        // Pushed only after every file is decoded, so a length of 1 means a complete entry.
        shared.push({ files, text: data?.text ?? '' });
      };
    });
    const distance = await finishDailyRun(page);
    await touch(page, button(page, 'SHARE'));
    const read = () =>
      page.evaluate(
        () => (window as unknown as { __shared: { files: SharedFile[]; text: string }[] }).__shared,
      );
    await expect.poll(async () => (await read()).length).toBe(1);
    const [{ files, text }] = await read();
    const date = await page.evaluate(() => window.__pelliwickE2e!.game!.dailyDate!);
    expect(files.map(({ name, type, width, height }) => ({ name, type, width, height }))).toEqual([
      {
        name: `pelliwick-daily-${date}-${distance}m-plains-c0-m0-default-best.png`,
        type: 'image/png',
        width: 1200,
        height: 630,
      },
    ]);
    expect(text).toBe(
      `I ran ${distance} m in the daily run of ${date}, to the plains. Beat ${distance} m: ${baseUrl()}?daily=${date}&beat=${distance}`,
    );
    writeFileSync('/tmp/daily-shots/card.png', Buffer.from(files[0].base64, 'base64'));
  });

  it('is downloaded as a PNG where the browser cannot share files', async () => {
    const page = await browser.phone({ acceptDownloads: true });
    await page.addInitScript(() => {
      // An own property on navigator hides the inherited method, so the page finds no canShare.
      Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
    });
    const distance = await finishDailyRun(page);
    // The wait is set up before the tap, or a quick download could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), touch(page, button(page, 'SHARE'))]);
    expect(download.suggestedFilename()).toMatch(
      new RegExp(`^pelliwick-daily-\\d{4}-\\d{2}-\\d{2}-${distance}m-.*\\.png$`),
    );
    const path = await download.path();
    const bytes = readFileSync(path);
    // A PNG, 1200 × 630.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Width and height are big-endian, after the 8-byte signature and the first chunk's length and
    // type (4 bytes each).
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1200, 630]);
  });

  it("opens from its link on that day's run, with the distance to beat on the menu", async () => {
    const page = await browser.phone();
    // Loaded directly because the link's parameters must be in the address; e2e keeps the probe
    // that the last check reads.
    await page.goto(`${baseUrl()}?e2e&daily=2026-12-20&beat=812`);
    const daily = page.locator('.pw-daily-button');
    await daily.waitFor();
    expect(await daily.innerText()).toContain('Beat 812 m');
    await page.screenshot({ path: '/tmp/daily-shots/menu-beat-844x390.png' });
    await touch(page, daily);
    await expect
      .poll(() => page.evaluate(() => window.__pelliwickE2e?.game?.dailyDate ?? null))
      .toBe('2026-12-20');
  });
});
