// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld, renderLoadedApp, topPage, type AppFixture } from './testing';

let world: AppFixture;

beforeEach(() => {
  world = freshWorld();
});
afterEach(cleanup);

describe('starting a run', () => {
  it.each(['🎮 START', '⏱️ TIME ATTACK'])(
    '%s asks for fullscreen and landscape within the tap, then shows the game',
    async (label) => {
      await renderLoadedApp(world);
      // A baseline of 0 shows that loading the app asks for nothing, so the 1 below belongs to the
      // tap.
      expect(world.platform.device.fullscreenRequests).toBe(0);
      fireEvent.click(screen.getByRole('button', { name: label }));
      // Read with no await after the click, so a request put off to a later task or microtask
      // would fail here.
      expect(world.platform.device.fullscreenRequests).toBe(1);
      expect(topPage(world).dataset.page).toBe('game');
    },
  );

  it('asks for nothing on the other menu buttons', async () => {
    await renderLoadedApp(world);
    fireEvent.click(screen.getByRole('button', { name: '😊 NORMAL' }));
    fireEvent.click(screen.getByRole('button', { name: '🏪 SHOP' }));
    expect(world.platform.device.fullscreenRequests).toBe(0);
  });

  it('shows the page at once when the game has not arrived yet, and creates the game when it does', async () => {
    // A fresh app whose game code is held back until the test lets it through.
    vi.resetModules();
    // The promise executor runs synchronously, so this is assigned before anything can call it;
    // the `!` tells the compiler so.
    let letThrough!: () => void;
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    // Unlike `vi.mock`, `doMock` is not hoisted: it affects only imports made after it, which is
    // why the app is imported again below.
    vi.doMock('./game-page', async (importOriginal) => {
      await held;
      return importOriginal();
    });
    try {
      // The app, its lazy page and the fakes must come from the same new module graph; the
      // `freshWorld` imported at the top would set up the old one.
      const fresh = await import('./testing');
      const late = fresh.freshWorld();
      // `renderLoadedApp` would wait for the held game code and never return.
      fresh.renderApp(late);
      fireEvent.click(await screen.findByRole('button', { name: '⏱️ TIME ATTACK' }));
      expect(late.platform.device.fullscreenRequests).toBe(1);
      expect(fresh.topPage(late).dataset.page).toBe('game');
      expect(late.surfaces.mounted).toHaveLength(0);

      letThrough();
      await vi.waitFor(() => expect(late.surfaces.mounted).toHaveLength(1));
      const [{ game }] = late.surfaces.mounted;
      // The choice made at the tap survives the wait for the code.
      expect((game as { isTimeAttack?: boolean }).isTimeAttack).toBe(true);
    } finally {
      vi.doUnmock('./game-page');
      vi.resetModules();
    }
  });
});
