// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameData } from '../progress/game-data';
import { freshWorld, notificationText, renderLoadedApp, topPage, type AppFixture } from './testing';

/**
 * Built anew before each test by `freshWorld`, so page stack, history, device clock and progress
 * never carry over. The tests click the buttons a player would and read the outcome from the fakes
 * held here.
 */
let world: AppFixture;

beforeEach(() => {
  world = freshWorld();
});
afterEach(cleanup);

/**
 * Finds only buttons exposed to accessibility, so those on a hidden page below the top cannot be
 * pressed. It throws when the name matches no button or several.
 */
function press(name: string): void {
  fireEvent.click(screen.getByRole('button', { name }));
}

describe('the navigation stack and the history', () => {
  it('makes each push a history entry and lets the browser back pop the top page', async () => {
    await renderLoadedApp(world);
    press('🏪 SHOP');
    expect(topPage(world).dataset.page).toBe('shop');
    // The menu sits at depth 0, so one push gives depth 1, the index of the top page in the stack.
    expect(world.history.depth).toBe(1);
    // The keyboard carries on from the new page, not from the hidden button.
    expect(document.activeElement).toBe(topPage(world));

    // The move reaches the app's history listener outside any DOM event, so `act` is needed to
    // render the shortened stack before the assertions.
    act(() => world.history.pressBack());
    expect(topPage(world).dataset.page).toBe('menu');
    expect(document.activeElement).toBe(topPage(world));
    expect(screen.getByRole('button', { name: '🎮 START' })).toBeTruthy();
  });

  it('leaves a screen by its own arrow through the history, so both stay in step', async () => {
    await renderLoadedApp(world);
    press('🏆 STATS');
    // The arrow removes no page itself: it asks the history to go back, and the page falls when
    // that move is reported.
    press('Back');
    expect(topPage(world).dataset.page).toBe('menu');
    expect(world.history.depth).toBe(0);

    // A new push after the pop replaces the entry that was left.
    press('⚙️ SETTINGS');
    expect(world.history.depth).toBe(1);
    // The menu's entry and the settings' entry make 2; a length of 3 would mean the stats entry
    // had been kept.
    expect(world.history.length).toBe(2);
  });

  it('steps the history back in line when the browser goes forward into a page that was left', async () => {
    await renderLoadedApp(world);
    press('🏪 SHOP');
    act(() => world.history.pressBack());
    // Forward reports depth 1 while the top index is 0, so the listener answers with `go(0 - 1)`
    // and the history returns to depth 0.
    act(() => world.history.pressForward());
    expect(world.history.depth).toBe(0);
    expect(topPage(world).dataset.page).toBe('menu');
  });

  it('keeps the menu mounted under the pages above it and loads the progress only once', async () => {
    await renderLoadedApp(world);
    const menuPage = topPage(world);
    let loads = 0;
    // Swapped only after the app has loaded, so the counter sees further loads and not the first
    // one. The static is shared by the whole test file, hence the restore in `finally`.
    const init = GameData.init;
    GameData.init = () => {
      loads++;
      return init();
    };
    try {
      press('🏪 SHOP');
      act(() => world.history.pressBack());
      press('🎮 START');
      act(() => world.history.pressBack());
    } finally {
      GameData.init = init;
    }
    expect(loads).toBe(0);
    // Compares the element itself: a menu built again would look the same but be another node.
    expect(topPage(world)).toBe(menuPage);
  });
});

describe('Escape', () => {
  // Fired on the window, as a key that no focused element has handled; `init` adds modifiers or
  // the repeat flag.
  const escape = (init: KeyboardEventInit = {}): void => {
    fireEvent.keyDown(window, { key: 'Escape', ...init });
  };

  it.each([
    ['🏪 SHOP', 'shop'],
    ['🏆 STATS', 'stats'],
    ['⚙️ SETTINGS', 'settings'],
    ['Privacy Policy', 'legal'],
  ])('leaves the screen opened by %s through the history, as its arrow does', async (name, kind) => {
    await renderLoadedApp(world);
    press(name);
    expect(topPage(world).dataset.page).toBe(kind);
    // A held key and one with a modifier are not a press of back.
    escape({ repeat: true });
    escape({ ctrlKey: true });
    expect(topPage(world).dataset.page).toBe(kind);
    escape();
    expect(topPage(world).dataset.page).toBe('menu');
    expect(world.history.depth).toBe(0);
  });

  it('does nothing on the menu and on the game page, and closes a dialog before its screen', async () => {
    await renderLoadedApp(world);
    escape();
    // Stepping back from depth 0 would leave the app, so the key must not touch the history here.
    expect(world.history.depth).toBe(0);
    press('🎮 START');
    escape();
    expect(topPage(world).dataset.page).toBe('game');
    act(() => world.history.pressBack());

    press('⚙️ SETTINGS');
    press('RESET ALL DATA');
    // One press takes off one layer: the dialog goes and the settings page under it stays.
    fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Escape' });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(topPage(world).dataset.page).toBe('settings');
  });

  it('closes a dialog first when Escape comes before the focus has moved into it', async () => {
    await renderLoadedApp(world);
    press('⚙️ SETTINGS');
    press('RESET ALL DATA');
    // The key reaches the page, not the dialog: as a press right after the tap that opened it.
    (document.activeElement as HTMLElement | null)?.blur();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(topPage(world).dataset.page).toBe('settings');
    escape();
    expect(topPage(world).dataset.page).toBe('menu');
  });
});

describe('the game page', () => {
  it('stops the game and the music when the platform back leaves it', async () => {
    await renderLoadedApp(world);
    press('🎮 START');
    expect(topPage(world).dataset.page).toBe('game');
    // `hosted` is the fake's own record, so its `disposed` flag changes in place once the page
    // lets go of the surface.
    const [hosted] = world.surfaces.mounted;
    expect(hosted.disposed).toBe(false);
    // The page offers nothing to leave it by.
    expect(screen.queryAllByRole('button')).toHaveLength(0);

    // Counted as a difference, so pauses recorded before the page is left do not matter.
    const pausesBefore = world.platform.audio.calls.filter((c) => c.op === 'pause').length;
    act(() => world.history.pressBack());
    expect(hosted.disposed).toBe(true);
    expect(world.platform.audio.calls.filter((c) => c.op === 'pause').length).toBe(pausesBefore + 1);
    expect(topPage(world).dataset.page).toBe('menu');
  });
});

describe('notifications', () => {
  it('shows a notification for 2.5 s; a newer one replaces it and keeps its own time', async () => {
    await renderLoadedApp(world);
    press('🏪 SHOP');
    const golden = screen.getByRole('group', { name: 'Golden' });
    // Awaiting a zero timeout inside `act` lets promise work begun by the click finish and render
    // before the text is read.
    await act(async () => {
      fireEvent.click(golden.querySelector('button')!);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(notificationText()).toBe('Not enough coins!');

    // Leaves the first notification 500 ms of its 2500.
    act(() => world.platform.device.advanceTime(2000));
    await act(async () => {
      fireEvent.click(screen.getByRole('group', { name: 'Classic' }).querySelector('button')!);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(notificationText()).toBe('Skin equipped!');
    // Now 4000 ms after the first notification and 2000 after the second. Had the first timer not
    // been cancelled, it would have cleared the text at 2500.
    act(() => world.platform.device.advanceTime(2000));
    expect(notificationText()).toBe('Skin equipped!');
    // 2000 + 500 reaches the second notification's full 2500 ms, and with no announcement waiting
    // the area empties.
    act(() => world.platform.device.advanceTime(500));
    expect(notificationText()).toBeNull();
  });

  it('stays on screen across a pop', async () => {
    await renderLoadedApp(world);
    press('🏪 SHOP');
    await act(async () => {
      fireEvent.click(screen.getByRole('group', { name: 'Classic' }).querySelector('button')!);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The notification is rendered beside the pages, not inside one, so removing the shop page
    // leaves it alone.
    press('Back');
    expect(topPage(world).dataset.page).toBe('menu');
    expect(notificationText()).toBe('Skin equipped!');
  });
});
