// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InstallChannel, isAppleMobileSafari, type InstallPromptEvent } from '../platform/install';
import { GameSettings } from '../progress/game-settings';
import { InstallOffer } from './install-offer';

/** A stand-in for the browser's `beforeinstallprompt` event. */
function promptEvent(outcome: Promise<unknown> = Promise.resolve({ outcome: 'accepted' })) {
  // Using satisfies checks the shape but keeps the mock types, so the tests can still ask how
  // often prompt was called.
  return { preventDefault: vi.fn(), prompt: vi.fn(() => outcome) } satisfies InstallPromptEvent;
}

let channel: InstallChannel;

// The dismissed hint is remembered in GameSettings, outside the component, and would leak into the
// next test without the reset. The channel is new for each test and is handed in as a prop, so no
// offer carries over.
beforeEach(() => {
  GameSettings.resetForTests();
  channel = new InstallChannel();
  render(<InstallOffer offers={channel} />);
});
afterEach(cleanup);

/**
 * The query form returns null instead of throwing, which lets the same helper assert that the
 * button is absent.
 */
const installButton = () => screen.queryByRole('button', { name: 'Install' });
const hint = () => screen.queryByRole('note');

describe('the install button', () => {
  it("appears on the browser's offer and opens its dialog once", () => {
    expect(installButton()).toBeNull();
    const event = promptEvent();
    // The offer reaches the component through its subscription; act makes sure the resulting
    // render is done before the button is looked up.
    act(() => channel.offer(event));
    // The browser's own bar is held back: the button asks instead.
    expect(event.preventDefault).toHaveBeenCalledOnce();
    fireEvent.click(installButton()!);
    expect(event.prompt).toHaveBeenCalledOnce();
    // An offer is spent by its dialog; a new offer brings the button back.
    expect(installButton()).toBeNull();
    act(() => channel.offer(promptEvent()));
    expect(installButton()).not.toBeNull();
  });

  it('is not shown while the game runs installed, nor after the browser installed it', () => {
    act(() => channel.offer(promptEvent()));
    act(() => channel.setInstalled(true));
    expect(installButton()).toBeNull();
    // No new offer is made here, so the button's return shows that the channel kept the first one
    // while the game counted as installed.
    act(() => channel.setInstalled(false));
    expect(installButton()).not.toBeNull();
    act(() => channel.appInstalled());
    expect(installButton()).toBeNull();
  });

  it('keeps the menu going when the dialog fails', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The dialog's promise rejects, as it would when a browser refuses to open it. The failure
    // must end as a debug message and not as an unhandled rejection.
    act(() => channel.offer(promptEvent(Promise.reject(new Error('no gesture')))));
    fireEvent.click(installButton()!);
    // The rejection is handled in a later microtask, so the test yields once before it looks at
    // the log.
    await act(() => Promise.resolve());
    expect(debug).toHaveBeenCalledWith('Install prompt error: no gesture');
    debug.mockRestore();
  });
});

describe('the home-screen hint', () => {
  it('shows in Safari on iPhone and iPad until dismissed, for the rest of the launch', () => {
    act(() => channel.setAppleHomeScreen(true));
    expect(hint()?.textContent).toContain('Add to Home Screen');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(hint()).toBeNull();
    expect(GameSettings.installHintDismissed).toBe(true);
    // A fresh mount has no component state left from the first one, so the hint can stay away only
    // because the dismissal is held in GameSettings.
    cleanup();
    render(<InstallOffer offers={channel} />);
    expect(hint()).toBeNull();
  });

  it('is not shown when the game runs installed', () => {
    // The installed state is set first and must win over the Apple flag that arrives after it.
    act(() => channel.setInstalled(true));
    act(() => channel.setAppleHomeScreen(true));
    expect(hint()).toBeNull();
  });
});

describe('telling Safari on iPhone and iPad', () => {
  it.each([
    [
      'iPhone Safari',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      5,
      true,
    ],
    [
      'iPad Safari (reports a Mac with a touch screen)',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      5,
      true,
    ],
    [
      'Safari on a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      0,
      false,
    ],
    [
      'Chrome on iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0.6367.88 Mobile/15E148 Safari/604.1',
      5,
      false,
    ],
    [
      'Chrome on Android',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
      5,
      false,
    ],
  ])('%s', (_, userAgent, touchPoints, expected) => {
    // The iPad and Mac rows share one user agent, so only the touch points, 5 against 0, tell them
    // apart. Both Chrome rows contain the word Safari too, so that word alone must not decide.
    expect(isAppleMobileSafari(userAgent, touchPoints)).toBe(expected);
  });
});
