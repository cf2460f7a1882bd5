// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld, renderApp, renderLoadedApp, topPage, type AppFixture } from '../app/testing';
import { PelliwickGame } from '../gameplay/pelliwick-game';
import { toHex } from '../platform/canvas/color';
import { MemoryPreferences } from '../platform/store/memory-preferences';
import type { PreferencesStore } from '../platform/store/preferences';
import { GameData } from '../progress/game-data';
import { GameSettings } from '../progress/game-settings';

let world: AppFixture;

beforeEach(() => {
  world = freshWorld();
});
afterEach(() => {
  cleanup();
  vi.unstubAllEnvs();
});

function press(name: string): void {
  fireEvent.click(screen.getByRole('button', { name }));
}

/** A colour as the DOM writes it back, so it compares with what an element's style holds. */
function domColor(argb: number): string {
  const probe = document.createElement('div');
  probe.style.background = toHex(argb);
  if (probe.style.background === '') throw new Error('the DOM ignored the colour');
  return probe.style.background;
}

function menuBackground(): string {
  return (topPage(world).querySelector('main') as HTMLElement).style.background;
}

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
    let open!: (store: PreferencesStore) => void;
    world.platform.openPreferences = () => new Promise((resolve) => (open = resolve));
    GameSettings.darkMode = true;
    renderApp(world);

    await act(() => Promise.resolve());
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText(/coins/)).toBeNull();
    expect(menuBackground()).toBe(gradientOf(DARK));
    // The audio is set up only once the progress is in.
    expect(world.platform.audio.calls).toHaveLength(0);

    await act(async () => open(new MemoryPreferences()));
    await screen.findByRole('button', { name: '🎮 START' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(world.platform.audio.calls[0]).toEqual({ player: 0, op: 'setLoop', arg: true });
  });
});

describe('the menu', () => {
  it('offers the seven buttons in order, the wallet and the two legal links', async () => {
    await world.platform.store.setInt('totalCoins', 1250);
    await renderLoadedApp(world);
    const labels = screen.getAllByRole('button').map((b) => b.textContent);
    expect(labels).toEqual([
      '🎮 START',
      '😊 NORMAL',
      '⏱️ TIME ATTACK',
      '🏪 SHOP',
      '🏆 STATS',
      '⚙️ SETTINGS',
      '💬 DISCORD',
      'Terms of Service',
      'Privacy Policy',
    ]);
    expect(screen.getByText('💰 1250 coins')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'PELLIWICK' })).toBeTruthy();
    expect(menuBackground()).toBe(gradientOf(LIGHT));
  });

  it('flips the mode at once, and back on a second press', async () => {
    await renderLoadedApp(world);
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

  it('starts every run on a new game; TIME ATTACK sets it to time attack', async () => {
    await renderLoadedApp(world);
    const games = world.surfaces.mounted;
    for (const [button, timeAttack] of [
      ['🎮 START', false],
      ['🎮 START', false],
      ['⏱️ TIME ATTACK', true],
    ] as const) {
      press(button);
      const game = games[games.length - 1].game as PelliwickGame;
      expect(game).toBeInstanceOf(PelliwickGame);
      expect(game.isTimeAttack).toBe(timeAttack);
      expect(game.distance).toBe(0);
      // Played on, then abandoned by the platform's back.
      game.distance = 321;
      act(() => world.history.pressBack());
    }
    expect(new Set(games.map((g) => g.game)).size).toBe(3);
    expect(games.every((g) => g.disposed)).toBe(true);
  });

  it('shows the current wallet and colours again when a page above it closes', async () => {
    await renderLoadedApp(world);
    press('⚙️ SETTINGS');
    fireEvent.click(screen.getByRole('switch', { name: '🌙 Dark Mode' }));
    GameData.totalCoins = 77;
    press('Back');
    expect(screen.getByText('💰 77 coins')).toBeTruthy();
    expect(menuBackground()).toBe(gradientOf(DARK));
  });

  it.each([
    ['Terms of Service', 'TERMS OF SERVICE'],
    ['Privacy Policy', 'PRIVACY POLICY'],
  ])('opens "%s" from its footer link', async (title, heading) => {
    await renderLoadedApp(world);
    press(title);
    expect(topPage(world).dataset.page).toBe('legal');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(topPage(world).querySelector('.pw-legal-text')?.textContent?.split('\n')[0]).toBe(heading);
  });
});

describe('the community link', () => {
  it('opens the invite outside the game when the opener can', async () => {
    await renderLoadedApp(world);
    press('💬 DISCORD');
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
    world.platform.device.urlOpener.canLaunch = async (u) => {
      asked.push(u);
      return true;
    };
    await renderLoadedApp(world);
    press('💬 DISCORD');
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(asked).toEqual([]);
    expect(world.platform.device.launched).toEqual([]);
  });

  it('does nothing when the opener refuses the link', async () => {
    world.platform.device.canLaunchAnswer = false;
    await renderLoadedApp(world);
    press('💬 DISCORD');
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(world.platform.device.launched).toEqual([]);
    expect(topPage(world).dataset.page).toBe('menu');
  });
});
