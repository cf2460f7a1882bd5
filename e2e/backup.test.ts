/*
 * Drives the served game in a browser to show that exported progress can be brought back after a
 * reset, and that an unusable file is refused with the stored values left as they were. Each test
 * opens the settings on a seeded progress, snapshots the store, works through the real buttons,
 * download and file chooser, and compares later reads of the store with that snapshot. Downloads
 * and files to import pass through one temporary directory shared by the tests.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { button, storedValues, touch, type StoredEntry } from './app-probe';
import { baseUrl, browserSession } from './harness';

const browser = browserSession();
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelliwick-backup-'));
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** The 30 stored values of a played progress and its settings, each away from its default, as the game stores them. */
const PROGRESS: Record<string, StoredEntry> = {
  totalCoins: { t: 'int', v: 1420 },
  highScore: { t: 'int', v: 5200 },
  topScores: { t: 'list', v: ['5200', '880', '300'] },
  selectedSkin: { t: 'string', v: 'robot' },
  unlockedSkins: { t: 'list', v: ['default', 'golden', 'robot'] },
  totalDistance: { t: 'int', v: 9100 },
  stat_totalCoins: { t: 'int', v: 2600 },
  totalMonsters: { t: 'int', v: 61 },
  totalGames: { t: 'int', v: 17 },
  totalTime: { t: 'int', v: 640 },
  upgrade_jumpBoost: { t: 'int', v: 2 },
  upgrade_coinMagnet: { t: 'int', v: 5 },
  upgrade_powerupDuration: { t: 'int', v: 1 },
  ach_firstRun: { t: 'bool', v: true },
  ach_coin100: { t: 'bool', v: true },
  ach_distance5000: { t: 'bool', v: true },
  ach_monster10: { t: 'bool', v: true },
  ach_monster50: { t: 'bool', v: true },
  ach_perfectRun: { t: 'bool', v: false },
  lastChallengeDate: { t: 'string', v: '2026-01-15' },
  challengeType: { t: 'string', v: 'coins' },
  challengeTarget: { t: 'int', v: 100 },
  challengeProgress: { t: 'int', v: 45 },
  challengeCompleted: { t: 'bool', v: false },
  musicVolume: { t: 'double', v: 0 },
  sfxVolume: { t: 'double', v: 0.45 },
  vibrationEnabled: { t: 'bool', v: false },
  darkMode: { t: 'bool', v: true },
  tutorialSeen: { t: 'bool', v: true },
  hardcoreMode: { t: 'bool', v: true },
};

/** Every stored value of the game. */
const storedProgress = storedValues;

/**
 * Answers a new page on the settings screen, its store filled with `PROGRESS`. localStorage
 * belongs to an origin, so the game has to be open before the values can be written, and a second
 * load is needed for the launch that moves them.
 */
async function openSettingsWithProgress(): Promise<Page> {
  const page = await browser.phone({ acceptDownloads: true });
  await page.goto(baseUrl());
  await button(page, '🎮 START').waitFor();
  // Where an earlier version of the game kept it: moved in at the next launch.
  await page.evaluate((values) => {
    // `totalCoins`, for example, becomes the key `pelliwick:totalCoins` with the text
    // `{"t":"int","v":1420}`.
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(`pelliwick:${key}`, JSON.stringify(value));
  }, PROGRESS);
  await page.reload();
  await button(page, '🎮 START').waitFor();
  await touch(page, button(page, '⚙️ SETTINGS'));
  return page;
}

/** Presses "Export progress" and answers the downloaded file's name and text. */
async function exportFile(page: Page): Promise<{ name: string; text: string }> {
  // The wait is registered before the press, or a quick download could be missed. Awaiting it on
  // this line would block, since nothing has been pressed yet.
  const download = page.waitForEvent('download');
  await touch(page, button(page, 'Export progress'));
  const file = await download;
  const path = join(dir, file.suggestedFilename());
  // `saveAs` resolves once the download is complete, so the read below gets the whole file.
  await file.saveAs(path);
  return { name: file.suggestedFilename(), text: readFileSync(path, 'utf8') };
}

/** Presses "Import progress" and picks a file holding `text`. */
async function importFile(page: Page, name: string, text: string): Promise<void> {
  const path = join(dir, name);
  writeFileSync(path, text);
  const chooser = page.waitForEvent('filechooser');
  await touch(page, button(page, 'Import progress'));
  await (await chooser).setFiles(path);
}

describe('keeping and moving the progress', () => {
  it('exports a file that, after a reset, gives back all 30 values exactly', async () => {
    const page = await openSettingsWithProgress();
    const before = await storedProgress(page);
    // Just the keys are compared with the seed, sorted because the store lists them in its own
    // order; the values are held to `before` after the import.
    expect(Object.keys(before).sort()).toEqual(Object.keys(PROGRESS).sort());
    // Moved, not copied: what localStorage held is gone from it.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('pelliwick:'))),
    ).toEqual([]);

    const { name, text } = await exportFile(page);
    expect(name).toMatch(/^pelliwick-progress-\d{4}-\d{2}-\d{2}\.json$/);

    await touch(page, button(page, 'RESET ALL DATA'));
    await touch(page, page.getByRole('alertdialog').getByRole('button', { name: 'RESET ALL', exact: true }));
    await page.getByText('✅ All data has been reset!').waitFor();
    // Polled, so the test doesn't rely on the write having landed when the message appears. The
    // reset leaves the key with a stored 0 rather than removing it.
    await expect.poll(async () => (await storedProgress(page)).totalCoins).toEqual({ t: 'int', v: 0 });
    // The reset keeps the settings.
    expect((await storedProgress(page)).darkMode).toEqual({ t: 'bool', v: true });

    // A second tab, open on the menu during the import, follows it.
    const other = await page.context().newPage();
    await other.goto(baseUrl());
    await button(other, '🎮 START').waitFor();
    expect(await other.locator('.pw-coins').innerText()).toBe('💰 0 coins');
    await page.bringToFront();

    await touch(page, button(page, '⚙️ SETTINGS'));
    await importFile(page, 'backup.json', text);
    const dialog = page.getByRole('alertdialog', { name: 'Import Progress?' });
    const body = await dialog.innerText();
    // The coins can't come from the store, which holds 0 at this point, so the dialog has to read
    // them from the file. Skin ids appear under display names, `default` as Classic.
    for (const line of [
      'Coins: 1420',
      'High score: 5200m',
      'Games played: 17',
      'Skins: Classic, Golden, Robot',
    ]) {
      expect(body).toContain(line);
    }
    await touch(page, dialog.getByRole('button', { name: 'REPLACE' }));
    await page.getByText('✅ Progress imported!').waitFor();
    // Read once, without polling: the values must already be stored when the success message
    // shows.
    expect(await storedProgress(page)).toEqual(before);
    await expect.poll(() => other.locator('.pw-coins').innerText()).toBe('💰 1420 coins');

    // After a reload the coins have to come from the store, not from what the page kept in memory.
    await page.reload();
    await button(page, '🎮 START').waitFor();
    expect(await page.locator('.pw-coins').innerText()).toBe('💰 1420 coins');
    expect(await storedProgress(page)).toEqual(before);
  });

  it('refuses a damaged file, a file of another version and a file that is not JSON, each saying why', async () => {
    const page = await openSettingsWithProgress();
    const before = await storedProgress(page);
    const { text } = await exportFile(page);
    const file = JSON.parse(text) as { version: number };
    // The first edit turns 1420 into 991420 but leaves the checksum as exported; it matches
    // literal text, so it depends on the export writing a space after the colon. The deep file is
    // well-formed JSON, nested 100,000 arrays down. For the version of ten million characters the
    // anchored pattern allows 24 of them and an ellipsis, so the message must cut it short.
    const cases: [name: string, text: string, message: RegExp][] = [
      ['damaged.json', text.replace('"totalCoins": 1420', '"totalCoins": 991420'), /checksum doesn't match/],
      ['other-version.json', JSON.stringify({ ...file, version: 3 }), /another version \(3\)/],
      [
        'deep.json',
        `{"format":"pelliwick-progress","version":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
        /not a Pelliwick progress file/,
      ],
      [
        'long-version.json',
        JSON.stringify({ ...file, version: 'v'.repeat(10_000_000) }),
        /^This progress file is of another version \(v{24}…\); this game reads version 2\.$/,
      ],
      ['not-json.json', 'these are not the coins you are looking for', /not JSON/],
    ];
    // An uncaught error in the page doesn't fail a test by itself, so such errors are gathered
    // here and checked at the end.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    for (const [name, content, message] of cases) {
      await importFile(page, name, content);
      const alert = page.locator('.pw-backup-message');
      // The previous case's message may still be showing, so the poll waits for the one that fits
      // this case.
      await expect.poll(() => alert.innerText()).toMatch(message);
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      expect(await storedProgress(page)).toEqual(before);
    }
    expect(errors).toEqual([]);
    await page.goBack();
    expect(await page.locator('.pw-coins').innerText()).toBe('💰 1420 coins');
  });
});
