// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UpdateChannel } from '../platform/pwa';
import { UpdateBanner } from './update-banner';

// Unmounts the banner of the test just run, so that the queries, which search the whole document,
// find only the current test's banner.
afterEach(cleanup);

const button = () => screen.queryByRole<HTMLButtonElement>('button', { name: 'UPDATE' });

describe('the update banner', () => {
  it('appears when a new version waits and takes it on UPDATE, once', async () => {
    const reload = vi.fn();
    const updates = new UpdateChannel(reload);
    const activate = vi.fn(() => Promise.resolve());
    render(<UpdateBanner updates={updates} />);
    expect(screen.queryByText('Update available')).toBeNull();

    // The offer reaches the banner through its subscription; act lets the resulting render finish
    // before the text is read.
    act(() => updates.offer(activate));
    expect(screen.getByRole('status').textContent).toBe('Update availableUPDATE');

    fireEvent.click(button()!);
    expect(button()!.disabled).toBe(true);
    // The first press is still being applied, so this one must not call the offer's function
    // again.
    fireEvent.click(button()!);
    expect(activate).toHaveBeenCalledTimes(1);
    act(() => updates.tookOver());
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('shows an offer that came before it was built', () => {
    const updates = new UpdateChannel(() => undefined);
    // Nobody is subscribed yet, so the banner can learn of this offer only by reading the
    // channel's state when it renders.
    updates.offer(() => Promise.resolve());
    render(<UpdateBanner updates={updates} />);
    expect(button()).not.toBeNull();
  });

  it('lets the button be pressed again when taking the update failed', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const updates = new UpdateChannel(() => undefined);
    render(<UpdateBanner updates={updates} />);
    act(() => updates.offer(() => Promise.reject(new Error('gone'))));
    fireEvent.click(button()!);
    // The rejection is handled in a later promise callback, so the button is polled until it is
    // enabled again.
    await vi.waitFor(() => expect(button()!.disabled).toBe(false));
    vi.restoreAllMocks();
  });
});
