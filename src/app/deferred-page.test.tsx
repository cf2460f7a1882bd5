// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeferredPage, LazyPage } from './deferred-page';

afterEach(() => {
  cleanup();
  // Puts the real console.error back, which one test here replaces with a silent mock.
  vi.restoreAllMocks();
});

/**
 * The zero timer fires after the promise callbacks already queued, so the load has been handled
 * and its state update rendered once this resolves.
 */
const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));

describe('a page whose code comes later', () => {
  it('shows an empty page until its code arrives, then the page; later pushes build it at once', async () => {
    let arrive!: (m: { text: string }) => void;
    // The promise stays open until the test calls arrive, which is set as the page's effect calls
    // load during the first render.
    const load = vi.fn(() => new Promise<{ text: string }>((done) => (arrive = done)));
    const page = new LazyPage('test page', load);
    const first = render(
      <DeferredPage page={page} placeholderClass="empty" render={(m) => <p>{m.text}</p>} />,
    );
    expect(first.container.innerHTML).toBe('<div class="empty" aria-busy="true" aria-label="Loading"></div>');
    arrive({ text: 'here' });
    await settle();
    expect(first.container.innerHTML).toBe('<p>here</p>');
    // No settle is needed here: the state starts from page.loaded, which the first page's fetch
    // has filled, so the very first render has the module.
    const second = render(<DeferredPage page={page} render={(m) => <p>{m.text}</p>} />);
    expect(second.container.innerHTML).toBe('<p>here</p>');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('logs a failed fetch, stays empty, and fetches again on the next call', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<{ text: string }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ text: 'here' });
    const page = new LazyPage('test page', load);
    const shown = render(<DeferredPage page={page} render={(m) => <p>{m.text}</p>} />);
    await settle();
    expect([shown.container.innerHTML, error.mock.calls[0][0]]).toEqual([
      '<div aria-busy="true" aria-label="Loading"></div>',
      'The test page could not be loaded:',
    ]);
    // The page does not try again by itself. The failure cleared the stored promise, so this call
    // runs the import a second time instead of handing back the old rejection.
    expect(await page.load()).toEqual({ text: 'here' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
