/*
 * Exercises the device services through small hand-made hosts passed to the constructor, so a test
 * decides which browser features exist, refuse or throw. A missing or failing feature has to end
 * in a quiet fallback: nothing happens, or the answer is false. Timers and the time zone are not
 * part of the host, so those tests change the process itself, by fake timers and the TZ variable.
 * Fullscreen and locking settle through promises, so their test waits before it judges what was
 * asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDevice, formatLocalDate, isLaunchableUrl } from './browser-device';

describe('local date', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  // 20:30 UTC on 15 January is already the 16th in Tokyo and still the 15th in Los Angeles.
  const evening = new Date(Date.UTC(2026, 0, 15, 20, 30));
  // 03:00 UTC on 1 March is still 28 February in Los Angeles.
  const earlyMorning = new Date(Date.UTC(2026, 2, 1, 3, 0));

  // Date.UTC counts months from zero, so 8 is September. That last case has a one-digit month and
  // day, which must be padded: 9 becomes 09 and 5 becomes 05.
  it.each([
    ['Asia/Tokyo', evening, '2026-01-16'],
    ['America/Los_Angeles', evening, '2026-01-15'],
    ['Asia/Tokyo', earlyMorning, '2026-03-01'],
    ['America/Los_Angeles', earlyMorning, '2026-02-28'],
    ['UTC', new Date(Date.UTC(2026, 8, 5, 0, 0)), '2026-09-05'],
  ])('in %s gives the calendar date there', (tz, date, expected) => {
    // Node applies a new TZ to later reads of local date fields, so it is set before formatting.
    // Tokyo is nine hours ahead: 20:30 UTC reads as 05:30 on the 16th.
    process.env.TZ = tz;
    expect(formatLocalDate(date)).toBe(expected);
  });

  it('is what the device reports for its clock', () => {
    process.env.TZ = 'Asia/Tokyo';
    const device = new BrowserDevice({ now: () => evening });
    expect(device.localDate()).toBe('2026-01-16');
  });
});

describe('url opener', () => {
  it.each([
    ['https://discord.gg/abc123', true],
    ['HTTPS://Example.com/path?q=1', true],
    ['http://discord.gg/abc123', false],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['//discord.gg/abc123', false],
    ['discord.gg/abc123', false],
    ['https://', false],
    ['not a url', false],
    ['', false],
  ])('canLaunch(%j) is %s', async (url, expected) => {
    const device = new BrowserDevice({ open: () => null });
    expect(isLaunchableUrl(url)).toBe(expected);
    expect(await device.urlOpener.canLaunch(url)).toBe(expected);
  });

  it('opens a secure link in a new context without opener or referrer', async () => {
    // With noopener a browser returns null even when the page opened, so success is judged by the
    // call not throwing.
    const open = vi.fn(() => null);
    const device = new BrowserDevice({ open });
    expect(await device.urlOpener.launch('https://discord.gg/abc123')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://discord.gg/abc123', '_blank', 'noopener,noreferrer');
  });

  it('refuses anything else, and reports a refused open as not opened', async () => {
    const open = vi.fn(() => null);
    expect(await new BrowserDevice({ open }).urlOpener.launch('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    // An exception from open has to become a false answer, not a rejected promise.
    const throwing = new BrowserDevice({
      open: () => {
        throw new Error('blocked');
      },
    });
    expect(await throwing.urlOpener.launch('https://discord.gg/abc123')).toBe(false);
  });
});

describe('device services that may be missing', () => {
  it('vibrates once for a medium impact, and does nothing without a motor or when refused', () => {
    const vibrate = vi.fn(() => true);
    new BrowserDevice({ navigator: { vibrate } }).hapticMedium();
    expect(vibrate).toHaveBeenCalledOnce();
    // Comparing the whole argument list also shows that a single 20 ms pulse is passed and nothing
    // after it.
    expect(vibrate.mock.calls[0]).toEqual([20]);
    expect(() => new BrowserDevice({ navigator: {} }).hapticMedium()).not.toThrow();
    expect(() => new BrowserDevice({}).hapticMedium()).not.toThrow();
    const refusing = {
      vibrate: () => {
        throw new Error('no');
      },
    };
    expect(() => new BrowserDevice({ navigator: refusing }).hapticMedium()).not.toThrow();
  });

  it('asks for landscape and ignores a refusal, a throw or a missing lock', () => {
    // A refusal is a rejected promise: the lock must handle it, or it surfaces as an unhandled rejection.
    const request = { catch: vi.fn() };
    const lock = vi.fn(() => request as unknown as Promise<void>);
    new BrowserDevice({ screen: { orientation: { lock } } }).lockLandscape();
    expect(lock).toHaveBeenCalledWith('landscape');
    expect(request.catch).toHaveBeenCalledOnce();
    // A synchronous throw takes another path than a rejected promise: the try block has to stop
    // it, since there is no promise to handle.
    const throwing = () => {
      throw new Error('no');
    };
    expect(() =>
      new BrowserDevice({ screen: { orientation: { lock: throwing } } }).lockLandscape(),
    ).not.toThrow();
    expect(() => new BrowserDevice({ screen: {} }).lockLandscape()).not.toThrow();
  });

  it('fires a timer once after its delay and not at all once cancelled', () => {
    // The fake clock must be in place before setTimer runs, because the device takes the global
    // setTimeout at that moment. It is removed in the finally block since a later test waits on a
    // real setTimeout.
    vi.useFakeTimers();
    try {
      const device = new BrowserDevice({});
      const fired: string[] = [];
      device.setTimer(500, () => fired.push('a'));
      const cancel = device.setTimer(500, () => fired.push('b'));
      // One millisecond short of the delay neither has fired, so b is cancelled at the last
      // moment. The next millisecond fires a alone, and the long advance shows that it does not
      // repeat.
      vi.advanceTimersByTime(499);
      expect(fired).toEqual([]);
      cancel();
      vi.advanceTimersByTime(1);
      expect(fired).toEqual(['a']);
      vi.advanceTimersByTime(5000);
      expect(fired).toEqual(['a']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('fullscreen and landscape on starting a run', () => {
  /** A browser whose answers a case picks; records what the device asked of it, in order. */
  function browser(options: {
    touch?: boolean;
    installed?: boolean;
    fullscreen?: boolean;
    grant?: 'yes' | 'no' | 'throws' | 'missing';
  }) {
    const asked: string[] = [];
    const { touch = true, installed = false, fullscreen = false, grant = 'yes' } = options;
    const requestFullscreen = (opts?: FullscreenOptions): Promise<void> => {
      // Recorded before the outcome is decided, so a refused or throwing request still shows up in
      // the list.
      asked.push(`fullscreen ${opts?.navigationUI}`);
      if (grant === 'throws') throw new Error('not allowed');
      return grant === 'yes' ? Promise.resolve() : Promise.reject(new Error('denied'));
    };
    const host = {
      matchMedia: (query: string) => ({
        matches: query === '(pointer: coarse)' ? touch : query === '(display-mode: fullscreen)' && installed,
      }),
      document: {
        fullscreenElement: fullscreen ? ({} as Element) : null,
        documentElement: grant === 'missing' ? {} : { requestFullscreen },
      },
      screen: {
        orientation: {
          // The lock is refused in all cases here, so they also check that the rejection is
          // handled.
          lock: (o: string) => {
            asked.push(`lock ${o}`);
            return Promise.reject(new Error('refused'));
          },
        },
      },
    };
    return { host, asked };
  }

  // The order in the expected lists counts: fullscreen is requested before the lock. Whatever
  // becomes of that request, the lock is still tried; a mouse pointer stops both.
  it.each([
    ['a touch screen in a browser tab', {}, ['fullscreen hide', 'lock landscape']],
    ['a refused fullscreen', { grant: 'no' as const }, ['fullscreen hide', 'lock landscape']],
    ['a fullscreen call that throws', { grant: 'throws' as const }, ['fullscreen hide', 'lock landscape']],
    ['a browser without fullscreen', { grant: 'missing' as const }, ['lock landscape']],
    ['an installed app', { installed: true }, ['lock landscape']],
    ['a page already full screen', { fullscreen: true }, ['lock landscape']],
    ['a desktop with a mouse', { touch: false }, []],
  ])('on %s asks for %j, silently', async (_case, options, expected) => {
    const { host, asked } = browser(options);
    const device = new BrowserDevice(host);
    expect(() => device.enterFullscreenLandscape()).not.toThrow();
    // After a request the lock is asked for in a promise callback, hence the wait. For the desktop
    // case the empty list matches at once, so the check after the next timer turn is what would
    // catch a late request.
    await vi.waitFor(() => expect(asked).toEqual(expected));
    // Nothing more arrives later (each lock's refusal was swallowed, or vitest would report it).
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual(expected);
  });
});

describe('the reduced-motion setting', () => {
  it('follows the live media query, asked for once', () => {
    const asked: string[] = [];
    const answer = { matches: false };
    const device = new BrowserDevice({
      // This answer has no addEventListener, so the device keeps the object and reads its matches
      // again on later calls without repeating the query.
      matchMedia: (query: string) => {
        asked.push(query);
        return answer;
      },
    });
    expect(device.prefersReducedMotion()).toBe(false);
    answer.matches = true; // the player turns the setting on
    expect(device.prefersReducedMotion()).toBe(true);
    expect(asked).toEqual(['(prefers-reduced-motion: reduce)']);
  });

  it('reads the answer once where the query tells of its changes, and follows each change', () => {
    let reads = 0;
    let onChange: ((event: { matches: boolean }) => void) | undefined;
    const device = new BrowserDevice({
      matchMedia: () => ({
        get matches() {
          reads++;
          return false;
        },
        addEventListener: (_type: 'change', listener: (event: { matches: boolean }) => void) => {
          onChange = listener;
        },
      }),
    });
    expect([device.prefersReducedMotion(), device.prefersReducedMotion()]).toEqual([false, false]);
    // The first call subscribes and reads matches; the second returns the kept value.
    expect(reads).toBe(1);
    // The getter still says false, so a true result can come from the event alone.
    onChange!({ matches: true });
    expect(device.prefersReducedMotion()).toBe(true);
    onChange!({ matches: false });
    expect(device.prefersReducedMotion()).toBe(false);
    expect(reads).toBe(1);
  });

  // Without matchMedia, or when it throws, the device stores null as the answer, which compares as
  // not matching.
  it.each([
    ['a browser without matchMedia', {}],
    [
      'a matchMedia that throws',
      {
        matchMedia: () => {
          throw new Error('no');
        },
      },
    ],
  ])('reads as off on %s', (_, host) => {
    expect(new BrowserDevice(host).prefersReducedMotion()).toBe(false);
  });
});
