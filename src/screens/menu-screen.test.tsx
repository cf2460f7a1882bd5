// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld, renderApp, renderLoadedApp, topPage, type AppFixture } from '../app/testing';
import { PelliwickGame } from '../gameplay/pelliwick-game';
import { toHex } from '../platform/canvas/color';
import { MemoryPreferences } from '../platform/store/memory-preferences';
import type { PreferencesStore } from '../platform/store/preferences';
import { acceptInvite } from '../progress/daily-invite';
import { GameData } from '../progress/game-data';
import { GameSettings } from '../progress/game-settings';

/**
 * Holds the fake platform, store, history and game surfaces of the current test; replaced before
 * each one, so changes to it need no undoing.
 */
let world: AppFixture;

beforeEach(() => {
  world = freshWorld();
});
afterEach(() => {
  cleanup();
  // Some tests below stub the invite address in the environment; without this the stub would reach
  // later tests.
  vi.unstubAllEnvs();
});

/**
 * getByRole throws when no button or more than one has the name, so a press can't silently miss or
 * hit the wrong one.
 */
function press(name: string): void {
  fireEvent.click(screen.getByRole('button', { name }));
}

/**
 * Finds the element that shows exactly this text; an emoji's picture is an element of its own,
 * so the text is read whole rather than from the element's own text nodes.
 */
function shownText(text: string) {
  // An ancestor that holds nothing but this text matches too, and getByText then throws for
  // finding two elements. The matcher therefore suits only texts whose parent has other content.
  return (_content: string, element: Element | null): boolean => element?.textContent === text;
}

/** A colour as the DOM writes it back, so it compares with what an element's style holds. */
function domColor(argb: number): string {
  // The DOM may rewrite a hex colour into another notation, so the expected value takes the same
  // route as the actual one.
  const probe = document.createElement('div');
  probe.style.background = toHex(argb);
  // A value the DOM can't parse leaves the style empty. Without this check an ignored colour on
  // both sides would compare as equal.
  if (probe.style.background === '') throw new Error('the DOM ignored the colour');
  return probe.style.background;
}

function menuBackground(): string {
  // Reads only the page on top, since the menu may lie beneath another page.
  return (topPage(world).querySelector('main') as HTMLElement).style.background;
}

/**
 * The menu's gradient stops from top to bottom for each theme, as ARGB with full opacity.
 */
const LIGHT = [0xffffe5b4, 0xffffd700, 0xffffa500];
const DARK = [0xff1a1a2e, 0xff16213e, 0xff0f3460];

function gradientOf(colors: number[]): string {
  const probe = document.createElement('div');
  probe.style.background = `linear-gradient(to bottom, ${colors.map(toHex).join(', ')})`;
  if (probe.style.background === '') throw new Error('the DOM ignored the gradient');
  return probe.style.background;
}

describe('loading', () => {
  it('shows nothing but the spinner until the progress and then the audio have loaded', async () => {
    // Filled in when the app asks for its preferences, so the test decides when loading ends. It
    // can be called only after the app has been rendered and has asked.
    let open!: (store: PreferencesStore) => void;
    world.platform.openPreferences = () => new Promise((resolve) => (open = resolve));
    // Set before the first render and without a store to read from, so the waiting page must take
    // its colours straight from GameSettings.
    GameSettings.darkMode = true;
    renderApp(world);

    // Gives the app a turn to run ahead; if it did not wait for the store, the menu's buttons
    // would show up here.
    await act(() => Promise.resolve());
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText(/coins/)).toBeNull();
    expect(menuBackground()).toBe(gradientOf(DARK));
    // The audio is set up only once the progress is in.
    expect(world.platform.audio.calls).toHaveLength(0);

    // An empty store is enough to finish loading. The menu appears after further asynchronous
    // steps, which is why the next line waits for its button.
    await act(async () => open(new MemoryPreferences()));
    await screen.findByRole('button', { name: '🎮 START' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The first recorded call puts player 0 on loop, which shows that the audio setup did run,
    // after the progress was in.
    expect(world.platform.audio.calls[0]).toEqual({ player: 0, op: 'setLoop', arg: true });
  });
});

describe('the menu', () => {
  it('offers the eight buttons in order, the wallet and the two legal links', async () => {
    await world.platform.store.setInt('totalCoins', 1250);
    await renderLoadedApp(world);
    // Document order is the order the player sees, so moving a button fails the test. The last two
    // entries are the footer links, which are buttons too.
    const labels = screen.getAllByRole('button').map((b) => b.textContent);
    expect(labels).toEqual([
      '🎮 START',
      '😊 NORMAL',
      '⏱️ TIME ATTACK',
      '📅 DAILY RUN',
      '🏪 SHOP',
      '🏆 STATS',
      '⚙️ SETTINGS',
      '💬 DISCORD',
      'Terms of Service',
      'Privacy Policy',
    ]);
    expect(screen.getByText(shownText('💰 1250 coins'))).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'PELLIWICK' })).toBeTruthy();
    expect(menuBackground()).toBe(gradientOf(LIGHT));
  });

  it('flips the mode at once, and back on a second press', async () => {
    await renderLoadedApp(world);
    // Found by its place, second in the menu, because its label is what changes. It is looked up
    // anew each time rather than kept across renders.
    const mode = (): HTMLElement => screen.getAllByRole('button')[1];
    expect(mode().textContent).toBe('😊 NORMAL');
    expect(mode().style.background).toBe(domColor(0xff4caf50));

    fireEvent.click(mode());
    expect(GameSettings.hardcoreMode).toBe(true);
    expect(mode().textContent).toBe('💀 HARDCORE');
    expect(mode().style.background).toBe(domColor(0xfff44336));

    fireEvent.click(mode());
    expect(GameSettings.hardcoreMode).toBe(false);
    expect(mode().textContent).toBe('😊 NORMAL');
    expect(mode().style.background).toBe(domColor(0xff4caf50));
  });

  it("starts every run on a new game; TIME ATTACK sets it to time attack, DAILY RUN to today's daily run", async () => {
    // The device's time carries hours and minutes; the daily run must be given the date part
    // alone.
    world.platform.device.date = '2026-03-07T09:30:00';
    await renderLoadedApp(world);
    const games = world.surfaces.mounted;
    // START comes twice to show that a second run doesn't take over the first one's game or its
    // distance.
    for (const [button, timeAttack, dailyDate] of [
      ['🎮 START', false, null],
      ['🎮 START', false, null],
      ['⏱️ TIME ATTACK', true, null],
      ['📅 DAILY RUN', false, '2026-03-07'],
    ] as const) {
      press(button);
      // The newest surface belongs to the run just started, as earlier ones stay in the list after
      // they are closed.
      const game = games[games.length - 1].game as PelliwickGame;
      expect(game).toBeInstanceOf(PelliwickGame);
      expect(game.isTimeAttack).toBe(timeAttack);
      expect(game.dailyDate).toBe(dailyDate);
      expect(game.distance).toBe(0);
      // Played on, then abandoned by the platform's back.
      game.distance = 321;
      // Back closes the run's page and uncovers the menu, so the next round can press a button
      // again.
      act(() => world.history.pressBack());
    }
    // Four rounds must give four different game objects; a reused one would make the set smaller.
    expect(new Set(games.map((g) => g.game)).size).toBe(4);
    expect(games.every((g) => g.disposed)).toBe(true);
  });

  it("offers a card link's daily run with the distance to beat, and starts that day's run", async () => {
    // The invite is kept outside the app and the test world, so it has to be accepted before the
    // menu is rendered to be shown.
    acceptInvite(new URLSearchParams('?daily=2026-12-20&beat=812'));
    try {
      await renderLoadedApp(world);
      const daily = screen.getByRole('button', { name: /DAILY RUN/ });
      // The label and the line under it are joined without a space because textContent runs
      // neighbouring elements together.
      expect(daily.textContent).toBe('📅 DAILY RUNBeat 812 m');
      fireEvent.click(daily);
      const games = world.surfaces.mounted;
      expect((games[games.length - 1].game as PelliwickGame).dailyDate).toBe('2026-12-20');
    } finally {
      // Empty parameters withdraw the invite. This sits in the finally block because a failed
      // assertion would otherwise leave the invite for the tests that follow.
      acceptInvite(new URLSearchParams());
    }
  });

  it("shows the day's best daily run under its entry, and nothing once the day has passed", async () => {
    await renderLoadedApp(world);
    const daily = (): string | null => screen.getByRole('button', { name: /DAILY RUN/ }).textContent;
    expect(daily()).toBe('📅 DAILY RUN');
    const today = world.platform.device.date;
    // The daily field is what makes a recorded run a try of that day's run; the normal run further
    // down leaves it out.
    const figures = { coins: 0, monsters: 0, playSeconds: 30, daily: today };
    // The void drops the result of recordRun, so act sees a callback that returns nothing.
    act(() => void GameData.recordRun({ ...figures, score: 812 }));
    // A worse try raises the count but not the best: 812 and then 400 must give a best of 812 and
    // two tries.
    act(() => void GameData.recordRun({ ...figures, score: 400 }));
    expect(daily()).toBe('📅 DAILY RUNBest 812 m');
    // A normal run is no try of the daily run.
    act(() => void GameData.recordRun({ score: 900, coins: 0, monsters: 0, playSeconds: 30 }));
    expect(daily()).toBe('📅 DAILY RUNBest 812 m');
    expect(GameData.dailyRecord(today)).toEqual({ best: 812, tries: 2 });
    world.platform.device.date = '2026-01-16';
    // The fake clock tells nobody that it changed, so the notification prompts the menu to look at
    // the date again.
    act(() => GameData.notify());
    expect(daily()).toBe('📅 DAILY RUN');
  });

  it('shows the current wallet and colours again when a page above it closes', async () => {
    await renderLoadedApp(world);
    press('⚙️ SETTINGS');
    fireEvent.click(screen.getByRole('switch', { name: '🌙 Dark Mode' }));
    // Changed while the settings page covers the menu, so the sum can't come from what the menu
    // showed before.
    GameData.totalCoins = 77;
    press('Back');
    expect(screen.getByText(shownText('💰 77 coins'))).toBeTruthy();
    expect(menuBackground()).toBe(gradientOf(DARK));
  });

  it.each([
    [0, '💰 0 coins'],
    [1, '💰 1 coin'],
    [2, '💰 2 coins'],
  ])('writes a wallet of %i as "%s"', async (coins, line) => {
    // The value is stored before the app loads, so this also covers reading the wallet from the
    // store. One coin is the only case here written in the singular.
    await world.platform.store.setInt('totalCoins', coins);
    await renderLoadedApp(world);
    expect(screen.getByText(shownText(line))).toBeTruthy();
  });

  it.each([
    ['default', '🦊', 0xffff8c42],
    ['ninja', '🥷', 0xff000000],
    ['alien', '👽', 0xff00ff00],
    // An id this version does not know wears the Classic look, as the game draws it.
    ['pirate', '🦊', 0xffff8c42],
  ])('dresses the avatar in the equipped skin "%s"', async (skin, emoji, color) => {
    // The skin is stored as unlocked as well as selected, so that the avatar's look depends only
    // on whether its id is known.
    await world.platform.store.setStringList('unlockedSkins', ['default', skin]);
    await world.platform.store.setString('selectedSkin', skin);
    await renderLoadedApp(world);
    const avatar = document.querySelector<HTMLElement>('.pw-avatar')!;
    expect(avatar.textContent).toBe(emoji);
    expect(avatar.style.background).toBe(domColor(color));
  });

  it.each([
    ['Terms of Service', 'TERMS OF SERVICE'],
    ['Privacy Policy', 'PRIVACY POLICY'],
  ])('opens "%s" from its footer link', async (title, heading) => {
    await renderLoadedApp(world);
    press(title);
    // Both links open the same kind of page; the title in the bar and the first line of the text
    // tell which document it holds.
    expect(topPage(world).dataset.page).toBe('legal');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(topPage(world).querySelector('.pw-legal-text')?.textContent?.split('\n')[0]).toBe(heading);
  });
});

describe('the community link', () => {
  it('opens the invite outside the game when the opener can', async () => {
    await renderLoadedApp(world);
    press('💬 DISCORD');
    // The opener answers asynchronously, so the launch is waited for rather than expected right
    // after the click.
    await waitFor(() => expect(world.platform.device.launched).toEqual(['https://discord.gg/pelliwick']));
  });

  it('opens a configured invite', async () => {
    vi.stubEnv('VITE_COMMUNITY_INVITE_URL', 'https://discord.gg/abc123');
    await renderLoadedApp(world);
    press('💬 DISCORD');
    await waitFor(() => expect(world.platform.device.launched).toEqual(['https://discord.gg/abc123']));
  });

  it.each([
    ['a plain web link', 'http://discord.gg/pelliwick'],
    ['a script', 'javascript:alert(1)'],
    ['no link at all', 'discord pelliwick'],
  ])('does nothing for %s', async (_, url) => {
    vi.stubEnv('VITE_COMMUNITY_INVITE_URL', url);
    const asked: string[] = [];
    // This opener agrees to anything and notes each question. An empty list then shows that the
    // address was turned down before the opener was asked, not by it.
    world.platform.device.urlOpener.canLaunch = async (u) => {
      asked.push(u);
      return true;
    };
    await renderLoadedApp(world);
    press('💬 DISCORD');
    // A timer runs after the pending promise callbacks, so the lists below are not empty merely
    // because the check came too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(asked).toEqual([]);
    expect(world.platform.device.launched).toEqual([]);
  });

  it('does nothing when the opener refuses the link', async () => {
    // The address itself is acceptable here; only the opener's answer stops the launch, and the
    // player stays on the menu.
    world.platform.device.canLaunchAnswer = false;
    await renderLoadedApp(world);
    press('💬 DISCORD');
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(world.platform.device.launched).toEqual([]);
    expect(topPage(world).dataset.page).toBe('menu');
  });
});

describe('the daily challenge line', () => {
  function challengeLine(): string[] {
    // The group is found by a name that starts with the target emoji. Its children are read in
    // order: the task, the progress or the completed mark, then the reward.
    const group = screen.getByRole('group', { name: /^🎯/ });
    return [...group.children].map((c) => c.textContent ?? '');
  }

  it.each([
    ['distance', 1500, 320, false, ['🎯 Run 1500 m in one run', '320 / 1500', '+100 💰']],
    ['coins', 100, 37, false, ['🎯 Collect 100 coins', '37 / 100', '+100 💰']],
    ['monsters', 20, 0, false, ['🎯 Defeat 20 monsters', '0 / 20', '+100 💰']],
    ['coins', 100, 130, true, ['🎯 Collect 100 coins', '✅ Completed', '+100 💰']],
    ['distance', 1500, 1500, true, ['🎯 Run 1500 m in one run', '✅ Completed', '+100 💰']],
  ])(
    'shows a stored %s challenge (target %i, progress %i, completed %s)',
    async (kind, target, progress, completed, line) => {
      const store = world.platform.store;
      // The stored day must equal the device's day, or the menu would draw a new challenge and the
      // values stored below would not be shown.
      await store.setString('lastChallengeDate', world.platform.device.date);
      await store.setString('challengeType', kind);
      await store.setInt('challengeTarget', target);
      await store.setInt('challengeProgress', progress);
      await store.setBool('challengeCompleted', completed);
      await renderLoadedApp(world);
      // Once completed, the mark replaces the figures, so 130 of 100 coins is not written out.
      expect(challengeLine()).toEqual(line);
      expect(topPage(world).querySelector('.pw-challenge-done') !== null).toBe(completed);
    },
  );

  it("draws the new day's challenge when the menu is shown on a later date", async () => {
    const store = world.platform.store;
    await store.setString('lastChallengeDate', world.platform.device.date);
    await store.setString('challengeType', 'coins');
    await store.setInt('challengeTarget', 100);
    await store.setInt('challengeProgress', 100);
    await store.setBool('challengeCompleted', true);
    // Pins the draw, which would otherwise be random, so that the next day's line is known in
    // advance.
    GameData.challengeRandom = { nextDouble: () => 0.9 }; // the third kind: monsters
    await renderLoadedApp(world);
    expect(challengeLine()[1]).toBe('✅ Completed');

    world.platform.device.date = '2026-01-16';
    // Opening a page and coming back shows the menu again, and that is when the new date is
    // noticed. The finished challenge must give way to one with no progress.
    press('🏆 STATS');
    press('Back');
    expect(challengeLine()).toEqual(['🎯 Defeat 20 monsters', '0 / 20', '+100 💰']);
    expect(GameData.lastChallengeDate).toBe('2026-01-16');
  });

  it('counts a finished run into the line when the menu is shown again', async () => {
    await world.platform.store.setString('lastChallengeDate', world.platform.device.date);
    await world.platform.store.setString('challengeType', 'distance');
    // No progress is stored, so the challenge starts from 0 and the whole 640 in the line comes
    // from the run recorded below.
    await world.platform.store.setInt('challengeTarget', 1500);
    await renderLoadedApp(world);
    press('🎮 START');
    // The result is recorded directly instead of by playing. For a distance challenge the run's
    // score is what counts, not its coins or monsters.
    GameData.recordRun({ score: 640, coins: 3, monsters: 1, playSeconds: 30 });
    act(() => world.history.pressBack());
    expect(challengeLine()).toEqual(['🎯 Run 1500 m in one run', '640 / 1500', '+100 💰']);
  });
});
