// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshWorld, notificationText, renderLoadedApp, topPage, type AppFixture } from '../app/testing';
import { toHex } from '../platform/canvas/color';
import { browserFiles, setFiles, type FileService } from '../platform/store/backup-file';
import { MemoryPreferences } from '../platform/store/memory-preferences';
import { exportBackup } from '../progress/backup';
import { GameData } from '../progress/game-data';
import { GameSettings } from '../progress/game-settings';
import { STORED_KEYS } from '../progress/progress-schema';

/**
 * Replaced before each test, and once more by a test that needs another store. The helpers read it
 * when they are called, so a replacement has to come before openSettings.
 */
let world: AppFixture;

beforeEach(() => {
  world = freshWorld();
});
// Besides unmounting the app, this puts the browser's file service back, because fakeFiles swaps
// it through a module-level setter and the fake would otherwise reach later tests.
afterEach(() => {
  cleanup();
  setFiles(browserFiles);
});

/**
 * The progress is loaded while the app starts, so whatever a test wants in the store must be
 * written before this call.
 */
async function openSettings(): Promise<void> {
  await renderLoadedApp(world);
  fireEvent.click(screen.getByRole('button', { name: '⚙️ SETTINGS' }));
}

/**
 * Finds the element that shows exactly this text; an emoji's picture is an element of its own,
 * so the text is read whole rather than from the element's own text nodes.
 */
function shownText(text: string) {
  // getByText accepts exactly one match, and a parent whose whole content is this text would match
  // as well, so pass text that a single element holds.
  return (_content: string, element: Element | null): boolean => element?.textContent === text;
}

function slider(name: string): HTMLInputElement {
  return screen.getByRole<HTMLInputElement>('slider', { name });
}

/** The percentage shown beside a slider's label. */
function percent(name: string): string {
  // A missing slider throws in slider(), while a missing percentage gives an empty string, which
  // then fails the comparison in the test.
  return slider(name).closest('.pw-volume')?.querySelector('.pw-percent')?.textContent ?? '';
}

/**
 * Gives the attribute's text, 'true' or 'false', not a boolean, hence the String(...) in the
 * comparison below.
 */
function switchState(name: string): string | null {
  return screen.getByRole('switch', { name }).getAttribute('aria-checked');
}

describe('controls', () => {
  it('shows the launch values before any change', async () => {
    await openSettings();
    expect(percent('Music Volume')).toBe('70%');
    expect(percent('SFX Volume')).toBe('80%');
    expect(Number(slider('Music Volume').value)).toBeCloseTo(0.7);
    expect(switchState('📳 Vibration')).toBe('true');
    expect(switchState('🌙 Dark Mode')).toBe('false');
    expect(switchState('📚 Show Tutorial')).toBe('true');
    expect(screen.queryByRole('note')).toBeNull();
  });

  // The first row pins rounding down: 0.29 * 100 is 28.999999999999996 in floating point, so 28%
  // is expected where rounding to the nearest would show 29%.
  it.each([
    ['0.29', '28%'],
    ['0.7', '70%'],
    ['1', '100%'],
    ['0', '0%'],
  ])('sets the music volume to %s and shows %s', async (value, shown) => {
    await openSettings();
    fireEvent.input(slider('Music Volume'), { target: { value } });
    // The setting keeps the slider's exact value, 0.29 for instance; only the percentage on show
    // is cut to a whole number.
    expect(GameSettings.musicVolume).toBe(Number(value));
    expect(percent('Music Volume')).toBe(shown);
  });

  it('writes the effects volume and each switch at once; the tutorial switch is the inverse of "seen"', async () => {
    await openSettings();
    fireEvent.input(slider('SFX Volume'), { target: { value: '0.5' } });
    expect(GameSettings.sfxVolume).toBe(0.5);
    expect(percent('SFX Volume')).toBe('50%');

    // Each switch is paired with a function rather than a value, so the setting is read afresh
    // before and after the click. `as const` keeps each pair a tuple, which gives `name` and
    // `read` their own types.
    for (const [name, read] of [
      ['📳 Vibration', () => GameSettings.vibrationEnabled],
      ['🌙 Dark Mode', () => GameSettings.darkMode],
    ] as const) {
      const before = read();
      fireEvent.click(screen.getByRole('switch', { name }));
      expect(read()).toBe(!before);
      expect(switchState(name)).toBe(String(!before));
    }

    // The switch starts on while tutorialSeen is false, so the first click turns it off and marks
    // the tutorial as seen, and the second undoes both.
    fireEvent.click(screen.getByRole('switch', { name: '📚 Show Tutorial' }));
    expect(GameSettings.tutorialSeen).toBe(true);
    expect(switchState('📚 Show Tutorial')).toBe('false');
    fireEvent.click(screen.getByRole('switch', { name: '📚 Show Tutorial' }));
    expect(GameSettings.tutorialSeen).toBe(false);
    expect(switchState('📚 Show Tutorial')).toBe('true');
  });

  it("says so when progress can't be kept on the device", async () => {
    // Takes the place of the world made in beforeEach. This store is what brings up the note: with
    // the default one the same screen has none.
    world = freshWorld(new MemoryPreferences(false));
    await openSettings();
    expect(screen.getByRole('note').textContent).toBe("Progress can't be saved on this device");
  });
});

describe('a storage that refuses writes', () => {
  const run = { score: 120, coins: 4, monsters: 0, playSeconds: 12 };

  it('says so while saves fail, with the device notice once they keep failing, and stops once one stores it all', async () => {
    const store = world.platform.store;
    await openSettings();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('note')).toBeNull();

    // Writes start failing only after the app has loaded and both notices are known to be absent,
    // so what appears next comes from the refused save.
    store.failWrites = true;
    // whenSaved is awaited inside act so that the save has settled and the resulting render is
    // done before the notices are looked up.
    await act(async () => {
      GameData.recordRun(run);
      await GameData.whenSaved();
    });
    expect(screen.getByRole('alert').textContent).toBe("Progress couldn't be saved: storage is full");
    expect(screen.getByRole('note').textContent).toBe("Progress can't be saved on this device");

    store.failWrites = false;
    await act(async () => {
      GameData.recordRun(run);
      await GameData.whenSaved();
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('note')).toBeNull();
    // The count is 2 although the first run's save was refused: that run stayed in memory and the
    // second save stored both. A store that had lost it would hold 1.
    expect(store.getInt('totalGames')).toBe(2);
  });
});

describe('backup', () => {
  /** Files for the test: what was saved, and the text the next pick answers. */
  function fakeFiles(): FileService & { saved: { name: string; text: string }[]; next?: string } {
    // The tests hold this same object, and open reads `next` at the moment of the call, so a test
    // may set the file's text long after the fake is installed.
    const service = {
      saved: [] as { name: string; text: string }[],
      next: undefined as string | undefined,
      // `void` drops the new length that push returns, so the promise resolves to nothing, as a
      // save should.
      save: async (name: string, text: string) => void service.saved.push({ name, text }),
      open: async () => service.next,
    };
    setFiles(service);
    return service;
  }

  it('exports the progress as a dated file', async () => {
    const files = fakeFiles();
    await world.platform.store.setInt('totalCoins', 321);
    await openSettings();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Export progress' })));
    // The click only starts the export; the file reaches the fake service later, so its arrival is
    // waited for.
    await waitFor(() => expect(files.saved).toHaveLength(1));
    expect(files.saved[0].name).toBe('pelliwick-progress-2026-01-15.json');
    expect(JSON.parse(files.saved[0].text)).toMatchObject({ version: 2, values: { totalCoins: 321 } });
  });

  it('asks before an imported file replaces the progress, saying what it holds; CANCEL keeps it all', async () => {
    const files = fakeFiles();
    const store = world.platform.store;
    await store.setInt('totalCoins', 2000);
    await store.setInt('highScore', 4100);
    await store.setInt('totalGames', 12);
    await store.setStringList('unlockedSkins', ['default', 'alien']);
    await renderLoadedApp(world);
    // The backup is taken from the loaded progress and only then is everything reset. From here
    // 2000 coins can come from the file alone, while the current wallet is 0.
    files.next = (await exportBackup()).text;
    await act(async () => void (await GameData.resetAllData()));
    fireEvent.click(screen.getByRole('button', { name: '⚙️ SETTINGS' }));

    // The dialog appears only once the file has been read, so it is awaited with findByRole.
    // CANCEL removes it, which is why the second pick needs a new element.
    const pick = async () => {
      await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Import progress' })));
      return screen.findByRole('alertdialog', { name: 'Import Progress?' });
    };
    let dialog = await pick();
    // The stored skin ids 'default' and 'alien' are shown by their names, Classic and Alien.
    expect(dialog.querySelector('.pw-dialog-body')?.textContent?.split('\n')).toEqual([
      'This file holds:',
      '',
      '• Coins: 2000',
      '• High score: 4100m',
      '• Games played: 12',
      '• Skins: Classic, Alien',
      '',
      'It replaces all your current progress.',
    ]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'CANCEL' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(GameData.totalCoins).toBe(0);

    dialog = await pick();
    await act(async () => void fireEvent.click(within(dialog).getByRole('button', { name: 'REPLACE' })));
    await waitFor(() => expect(notificationText()).toBe('✅ Progress imported!'));
    expect(GameData.totalCoins).toBe(2000);
    // The reset had wiped the 12 games, so finding them in the store shows that the import was
    // written there and not just taken into memory.
    expect(store.getInt('totalGames')).toBe(12);
  });

  it('names the problem of a file it refuses and changes nothing', async () => {
    const files = fakeFiles();
    await world.platform.store.setInt('totalCoins', 77);
    await openSettings();
    // The format name is the right one and only the version differs, so the message has to name
    // the version, and no confirmation is offered.
    files.next = '{"format":"pelliwick-progress","version":9}';
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Import progress' })));
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        'This progress file is of another version (9); this game reads version 2.',
      ),
    );
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(GameData.totalCoins).toBe(77);
  });
});

describe('reset of all data', () => {
  // The 1250 is the wallet that openDialog puts in the store; the two must change together.
  const DIALOG_LINES = [
    'This will delete:',
    '',
    '• All progress and scores',
    '• All coins (1250)',
    '• All unlocked skins',
    '• All upgrades',
    '• All statistics',
    '',
    'This action CANNOT be undone!',
  ];

  // Each seeded value differs from a fresh start, so a test can tell erased progress from kept
  // progress.
  async function openDialog(): Promise<HTMLElement> {
    const store = world.platform.store;
    await store.setInt('totalCoins', 1250);
    await store.setInt('highScore', 800);
    await store.setStringList('unlockedSkins', ['default', 'robot']);
    await store.setString('selectedSkin', 'robot');
    await openSettings();
    fireEvent.click(screen.getByRole('button', { name: 'RESET ALL DATA' }));
    return screen.getByRole('alertdialog', { name: 'Reset All Data?' });
  }

  it('asks first, naming the wallet; CANCEL changes nothing', async () => {
    const dialog = await openDialog();
    expect(dialog.querySelector('.pw-dialog-body')?.textContent?.split('\n')).toEqual(DIALOG_LINES);
    fireEvent.click(within(dialog).getByRole('button', { name: 'CANCEL' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(GameData.totalCoins).toBe(1250);
    expect(world.platform.store.getInt('totalCoins')).toBe(1250);
    expect(topPage(world).dataset.page).toBe('settings');
  });

  it('erases the progress, returns to the menu and says so in green; the settings stay', async () => {
    // 0.4 differs from the launch value of 0.7, so a reset that also restored the settings would
    // be noticed.
    GameSettings.musicVolume = 0.4;
    GameSettings.hardcoreMode = true;
    const dialog = await openDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'RESET ALL' }));

    await waitFor(() => expect(topPage(world).dataset.page).toBe('menu'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Depth 0 means that neither the settings page nor the dialog left an entry in the history for
    // the back button to step through.
    expect(world.history.depth).toBe(0);
    expect(notificationText()).toBe('✅ All data has been reset!');
    const note = screen.getByRole('status').firstElementChild as HTMLElement;
    // A style may read back in another notation than it was written in, so the expected green goes
    // through an element too and both sides are compared in the same form.
    const green = document.createElement('div');
    green.style.background = toHex(0xff4caf50);
    expect(note.style.background).toBe(green.style.background);

    expect(screen.getByText(shownText('💰 0 coins'))).toBeTruthy();
    expect(GameData.totalCoins).toBe(0);
    expect(GameData.highScore).toBe(0);
    expect(GameData.unlockedSkins).toEqual(['default']);
    expect(GameData.selectedSkin).toBe('default');
    expect(GameSettings.musicVolume).toBe(0.4);
    expect(GameSettings.hardcoreMode).toBe(true);
    // The reset values are saved asynchronously; without this wait the store could be inspected
    // too early.
    await GameData.whenSaved();
    // After the reset the store holds exactly the schema's keys, with starting values written out.
    // STORED_KEYS is copied first because sort works in place and would reorder the shared list.
    expect(world.platform.store.keys().sort()).toEqual([...STORED_KEYS].sort());
    expect(world.platform.store.getInt('totalCoins')).toBe(0);
  });

  it('keeps the dialog open and shows nothing when the store cannot be cleared', async () => {
    const dialog = await openDialog();
    // Replaced after the dialog is open, and on this world's store alone, so loading is unaffected
    // and the next test gets a working one.
    world.platform.store.clear = () => Promise.reject(new Error('storage is locked'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'RESET ALL' }));
    await act(() => GameData.whenSaved());
    // The button being enabled marks the end of the failed attempt; only then does the absence of
    // a notification mean anything.
    await waitFor(() =>
      expect(within(dialog).getByRole<HTMLButtonElement>('button', { name: 'RESET ALL' }).disabled).toBe(
        false,
      ),
    );
    // toBe compares identity: it is the same dialog element, not one closed and opened again.
    expect(screen.getByRole('alertdialog')).toBe(dialog);
    expect(topPage(world).dataset.page).toBe('settings');
    expect(notificationText()).toBeNull();
    expect(GameData.totalCoins).toBe(1250);
  });
});
