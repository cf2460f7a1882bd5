/*
 * Checks a surface mount that fetches the real mount on first use and hands out a disposable
 * handle at once. Fake loaders decide when the code arrives or fails, and a recording mount logs
 * what is shown and let go. Since mounting happens after a promise, each test settles before it
 * reads the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Game } from '../platform/engine/game';
import { lazySurfaceMount } from './lazy-surface';
import type { SurfaceMount } from './navigation';

const host = {} as HTMLElement;
const game = {} as Game;
const settle = () => new Promise((done) => setTimeout(done, 0));

/** A mount that records what it shows and what it lets go. */
function recordingMount() {
  const log: string[] = [];
  let n = 0;
  const mount: SurfaceMount = () => {
    // Numbers count from 1 in mount order, so the log ties each dispose to its surface.
    const id = ++n;
    log.push(`mount ${id}`);
    return { dispose: () => log.push(`dispose ${id}`) };
  };
  return { log, mount };
}

afterEach(() => vi.restoreAllMocks());

describe('a surface whose code comes on first use', () => {
  it('fetches the code once, mounts when it arrives and lets each surface go on dispose', async () => {
    const { log, mount } = recordingMount();
    const load = vi.fn(() => Promise.resolve(mount));
    const lazy = lazySurfaceMount(load);
    const first = lazy(host, game);
    expect(log).toEqual([]);
    await settle();
    first.dispose();
    lazy(host, game);
    await settle();
    expect(log).toEqual(['mount 1', 'dispose 1', 'mount 2']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never mounts a surface let go before its code arrived', async () => {
    const { log, mount } = recordingMount();
    let arrive!: (m: SurfaceMount) => void;
    const lazy = lazySurfaceMount(() => new Promise((done) => (arrive = done)));
    lazy(host, game).dispose();
    // The loader has already run inside the lazy call, so arrive is set by now; the code comes
    // after the dispose and must not mount.
    arrive(mount);
    await settle();
    expect(log).toEqual([]);
  });

  it('logs a failed fetch and fetches again on the next mount; a failed mount keeps the code', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { log, mount } = recordingMount();
    let broken = true;
    const flaky: SurfaceMount = (h, g) => {
      if (broken) throw new Error('no context');
      return mount(h, g);
    };
    const load = vi
      .fn<() => Promise<SurfaceMount>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(flaky);
    const lazy = lazySurfaceMount(load);
    // Pass one fails to fetch, pass two fetches but the mount throws, and pass three mounts with
    // the code kept from pass two: two loads, one mount.
    for (const fix of [false, false, true]) {
      broken = !fix;
      lazy(host, game);
      await settle();
    }
    expect(error.mock.calls.map((c) => (c[1] as Error).message)).toEqual(['offline', 'no context']);
    expect([load.mock.calls.length, log]).toEqual([2, ['mount 1']]);
  });
});
