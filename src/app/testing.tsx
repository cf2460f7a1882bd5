import { render, screen } from '@testing-library/preact';
import { PelliwickApp } from './pelliwick-app';
import { loadLazyPages } from './deferred-page';
import type { SurfaceMount } from './navigation';
import { AudioManager } from '../audio/audio-manager';
import type { Game } from '../platform/engine/game';
import { MemoryHistory, setNavigationHistory } from '../platform/history';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { MemoryPreferences } from '../platform/store/memory-preferences';
import { GameData } from '../progress/game-data';
import { GameSettings } from '../progress/game-settings';

/** A surface that records the games it hosts and whether each was let go. */
export class FakeSurfaces {
  readonly mounted: { game: Game; host: HTMLElement; disposed: boolean }[] = [];
  readonly mount: SurfaceMount = (host, game) => {
    const entry = { game, host, disposed: false };
    this.mounted.push(entry);
    return {
      dispose: () => {
        entry.disposed = true;
      },
    };
  };
}

export interface AppFixture {
  platform: TestPlatform;
  history: MemoryHistory;
  surfaces: FakeSurfaces;
  /** Holds the app once rendered. */
  container?: Element;
}

/** Fresh fakes, fresh progress and settings; the app is not rendered yet. */
export function freshWorld(store = new MemoryPreferences()): AppFixture {
  const platform = installTestPlatform(store);
  GameData.resetForTests();
  GameSettings.resetForTests();
  AudioManager.resetForTests();
  const history = new MemoryHistory();
  setNavigationHistory(history);
  return { platform, history, surfaces: new FakeSurfaces() };
}

/** Renders the app over `fixture` and waits for the menu to finish loading. */
export function renderApp(fixture: AppFixture): void {
  fixture.container = render(<PelliwickApp mountSurface={fixture.surfaces.mount} />).container;
}

/** Renders the app over `fixture` and waits for the menu to finish loading and the later pages' code to arrive. */
export async function renderLoadedApp(fixture: AppFixture): Promise<void> {
  renderApp(fixture);
  await screen.findByRole('button', { name: '🎮 START' });
  await loadLazyPages();
}

/** The visible page's element (`data-page` names its kind). */
export function topPage(fixture: AppFixture): HTMLElement {
  const all = fixture.container?.querySelectorAll<HTMLElement>('.pw-page') ?? [];
  const pages = [...all].filter((p) => !p.hidden);
  if (pages.length !== 1) throw new Error(`expected one visible page, found ${pages.length}`);
  return pages[0];
}

/** The text of the notification showing, or null. */
export function notificationText(): string | null {
  // The whole notification's text: its emoji sit in spans of their own.
  return screen.getByRole('status').querySelector('.pw-notification')?.textContent ?? null;
}
