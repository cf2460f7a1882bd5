/*
 * Takes a known progress through export, check and replacement, and tries files that must be
 * refused. Each case starts with a store filled from one table and GameData loaded from it, so
 * expected values can be read off that table. Files are spoilt in two ways: editing the exported
 * text leaves its checksum stale, while the hand-made ones get a matching checksum, so that the
 * rules on the values themselves are reached. Replacements are checked both in GameData and in the
 * store beneath it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sha256Hex } from '../platform/store/backup-file';
import { MemoryPreferences } from '../platform/store/memory-preferences';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { BACKUP_PROBLEMS, checkBackup, exportBackup } from './backup';
import { GameData } from './game-data';
import { STORED_KEYS, rowOf } from './progress-schema';

/**
 * Made anew before each case; cases use it to set the device's date, make writes fail and read the
 * store past GameData.
 */
let tp: TestPlatform;

/** A whole progress, every value away from its default. */
const STORED: Record<string, [type: 'int' | 'bool' | 'string' | 'list' | 'double', value: unknown]> = {
  totalCoins: ['int', 420],
  highScore: ['int', 5200],
  topScores: ['list', ['5200', '300']],
  selectedSkin: ['string', 'ninja'],
  unlockedSkins: ['list', ['default', 'golden', 'ninja']],
  totalDistance: ['int', 9100],
  stat_totalCoins: ['int', 1300],
  totalMonsters: ['int', 61],
  totalGames: ['int', 7],
  totalTime: ['int', 640],
  upgrade_jumpBoost: ['int', 2],
  upgrade_coinMagnet: ['int', 5],
  upgrade_powerupDuration: ['int', 1],
  ach_firstRun: ['bool', true],
  ach_coin100: ['bool', true],
  ach_distance5000: ['bool', true],
  ach_monster10: ['bool', true],
  ach_monster50: ['bool', false],
  ach_perfectRun: ['bool', false],
  lastChallengeDate: ['string', '2026-01-15'],
  challengeType: ['string', 'monsters'],
  challengeTarget: ['int', 20],
  challengeProgress: ['int', 12],
  challengeCompleted: ['bool', false],
  musicVolume: ['double', 0.35],
  sfxVolume: ['double', 0],
  vibrationEnabled: ['bool', false],
  darkMode: ['bool', true],
  tutorialSeen: ['bool', true],
  hardcoreMode: ['bool', false],
};
/**
 * The keys a version 1 file lacks: 30 values less these 6 leaves the 24 expected below.
 */
const SETTINGS = ['musicVolume', 'sfxVolume', 'vibrationEnabled', 'darkMode', 'tutorialSeen', 'hardcoreMode'];

beforeEach(async () => {
  const store = new MemoryPreferences();
  // The values must be in the store before init(), which loads them; put in later, they would not
  // be in what GameData holds.
  for (const [key, [type, value]] of Object.entries(STORED)) store.putRaw(key, type, value);
  tp = installTestPlatform(store);
  GameData.resetForTests();
  await GameData.init();
  await GameData.whenSaved();
});

/** A backup file with `values` changed as a hand would, and its checksum made to match again. */
async function handMade(change: (values: Record<string, unknown>) => void, version = 2): Promise<string> {
  const file = JSON.parse((await exportBackup()).text) as { values: Record<string, unknown> };
  change(file.values);
  // A row without `since` counts as there from version 1. Version 1 thus leaves the later keys out
  // of the checksum, and version 3 keeps them all.
  const keys = STORED_KEYS.filter((k) => (rowOf(k).since ?? 1) <= version);
  // The checksum is taken over JSON text, where key order counts, so the values are put in schema
  // order. A deleted key becomes undefined here, which JSON.stringify leaves out, so it stays
  // missing.
  const ordered = Object.fromEntries(keys.map((k) => [k, file.values[k]]));
  const checksum = `sha256:${await sha256Hex(JSON.stringify({ version, values: ordered }))}`;
  // The file carries `file.values` as changed, not `ordered`: keys newer than `version` stay in it
  // unless `change` deletes them.
  return JSON.stringify({ ...file, version, checksum });
}

describe('progress backup', () => {
  it('names the file by the local date and holds all 30 values, which check back the same', async () => {
    tp.device.date = '2026-03-09';
    const { name, text } = await exportBackup();
    expect(name).toBe('pelliwick-progress-2026-03-09.json');
    const file = JSON.parse(text) as { format: string; version: number; values: Record<string, unknown> };
    expect(file).toMatchObject({ format: 'pelliwick-progress', version: 2 });
    // The table's types are dropped, leaving key and value, so a missing or extra key fails as
    // well as a wrong value.
    expect(file.values).toEqual(Object.fromEntries(Object.entries(STORED).map(([k, [, v]]) => [k, v])));

    const check = await checkBackup(text);
    expect(check).toEqual({
      ok: true,
      values: GameData.currentValues(),
      summary: { coins: 420, highScore: 5200, gamesPlayed: 7, skins: ['default', 'golden', 'ninja'] },
    });
  });

  // Each row holds a function, since the table is built before beforeEach has filled the store.
  // The stale-checksum row turns 420 into 99999 in the text and stops at the checksum; the wallet
  // of -5 has a matching one and is refused as damaged. The challenge row sets progress to 20,
  // equal to its target, while completed stays false.
  it.each<[string, () => Promise<string>, string]>([
    ['not JSON', async () => 'coins=420', BACKUP_PROBLEMS.notJson],
    ['cut short', async () => (await exportBackup()).text.slice(0, 200), BACKUP_PROBLEMS.notJson],
    ['JSON of something else', async () => JSON.stringify({ totalCoins: 420 }), BACKUP_PROBLEMS.notBackup],
    ['another version', () => handMade(() => {}, 3), BACKUP_PROBLEMS.version(3)],
    [
      'a version nested 100,000 levels deep',
      async () => `{"format":"pelliwick-progress","version":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
      BACKUP_PROBLEMS.notBackup,
    ],
    [
      'values nested deeper than a list',
      () => handMade((v) => (v.topScores = [['5200']])),
      BACKUP_PROBLEMS.notBackup,
    ],
    [
      'a value changed by hand',
      async () => (await exportBackup()).text.replace('"totalCoins": 420', '"totalCoins": 99999'),
      BACKUP_PROBLEMS.checksum,
    ],
    [
      'no checksum',
      async () => (await exportBackup()).text.replace(/"checksum": "[^"]*"/, '"checksum": ""'),
      BACKUP_PROBLEMS.checksum,
    ],
    [
      'a negative wallet',
      () => handMade((v) => (v.totalCoins = -5)),
      BACKUP_PROBLEMS.damaged(['totalCoins']),
    ],
    [
      'a skin the shop does not sell, equipped',
      () => handMade((v) => ((v.unlockedSkins = ['default', 'dragon']), (v.selectedSkin = 'dragon'))),
      BACKUP_PROBLEMS.damaged(['selectedSkin', 'unlockedSkins']),
    ],
    [
      'a level above 5',
      () => handMade((v) => (v.upgrade_jumpBoost = 9)),
      BACKUP_PROBLEMS.damaged(['upgrade_jumpBoost']),
    ],
    ['a missing value', () => handMade((v) => delete v.totalTime), BACKUP_PROBLEMS.damaged(['totalTime'])],
    [
      'a challenge at its target but not completed',
      () => handMade((v) => (v.challengeProgress = 20)),
      BACKUP_PROBLEMS.damaged(['challengeProgress']),
    ],
    ['a count as text', () => handMade((v) => (v.totalGames = '7')), BACKUP_PROBLEMS.damaged(['totalGames'])],
  ])('a file with %s is refused, naming the problem', async (_case, file, problem) => {
    // Comparing the whole result also shows that a refusal hands back no values or summary.
    expect(await checkBackup(await file())).toEqual({ ok: false, problem });
  });

  it('replacing the progress by a backup gives back every value, in the store too', async () => {
    const { text } = await exportBackup();
    // Wiping first means the values read at the end can only have come from the backup; the zero
    // coins below prove the wipe took hold.
    await GameData.resetAllData();
    await GameData.whenSaved();
    expect(GameData.totalCoins).toBe(0);
    const check = await checkBackup(text);
    // Narrows the result, as `values` exists only on an accepted check, and fails with the
    // problem's own words.
    if (!check.ok) throw new Error(check.problem);
    expect(await GameData.replaceAll(check.values)).toBe(true);
    for (const [key, [type, value]] of Object.entries(STORED)) {
      const read = {
        int: 'getInt',
        bool: 'getBool',
        string: 'getString',
        list: 'getStringList',
        double: 'getDouble',
      } as const;
      // The key is compared along with the value so that a failure names the entry that differs.
      expect([key, tp.store[read[type]](key)]).toEqual([key, value]);
    }
    expect(GameData.currentValues()).toEqual(check.values);
  });

  it('a replacement the store refuses changes nothing', async () => {
    // One coin instead of 420, so a change that slipped through would show in either place read
    // below.
    const check = await checkBackup(await handMade((v) => (v.totalCoins = 1)));
    if (!check.ok) throw new Error(check.problem);
    // Set only once the file is made and checked, so that the replacement is what meets the
    // failing writes.
    tp.store.failWrites = true;
    expect(await GameData.replaceAll(check.values)).toBe(false);
    expect(GameData.totalCoins).toBe(420);
    expect(tp.store.getInt('totalCoins')).toBe(420);
  });

  it('quotes at most a short excerpt of what a file holds', async () => {
    const long = 'x'.repeat(10_000_000);
    const check = await checkBackup(JSON.stringify({ format: 'pelliwick-progress', version: long }));
    if (check.ok) throw new Error('taken');
    // The file has neither values nor a checksum, yet the version is what gets reported, so it is
    // judged before them. Since the same function builds the expected message, the two lines below
    // are what test the shortening.
    expect(check.problem).toBe(BACKUP_PROBLEMS.version(long));
    expect(check.problem.length).toBeLessThan(120);
    expect(check.problem).toContain('xxxxxxxx…');
  });

  it('takes a file of the first version, which holds no settings, keeping the settings as they are', async () => {
    const file = JSON.parse(
      await handMade((v) => {
        v.totalCoins = 5;
        // The settings have to be deleted by hand: the version passed in only keeps them out of
        // the checksum.
        for (const key of SETTINGS) delete v[key];
      }, 1),
    ) as { version: number; values: Record<string, unknown> };
    expect(file.version).toBe(1);
    expect(Object.keys(file.values)).toHaveLength(24);
    // Changed after the file was made, so 0.9 can come only from the current progress, not from
    // the table's 0.35.
    GameData.write('musicVolume', 0.9);
    const check = await checkBackup(JSON.stringify(file));
    if (!check.ok) throw new Error(check.problem);
    // The coins come from the file, the three settings from what GameData held at the time of the
    // check.
    expect(check.values).toMatchObject({ totalCoins: 5, musicVolume: 0.9, darkMode: true, sfxVolume: 0 });
    expect(await GameData.replaceAll(check.values)).toBe(true);
    expect(GameData.totalCoins).toBe(5);
    expect(GameData.read('musicVolume')).toBe(0.9);
  });
});
