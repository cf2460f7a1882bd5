/*
 * Checks the Howl player, the service that defers its engine, the browser service and the page
 * lifecycle without real audio. Fakes stand in for Howls, the page, the scheduler and the audio
 * context, and the tests mostly compare the exact strings the fake Howls record, so the order of
 * calls matters as much as their presence. Requests go in through a player, and results are read
 * from those records or from the spied debug log. Each test works on a newly imported module, so
 * the classes are usable only after the setup hook has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AudioOutput, AudioPage, HowlerModule, HowlLike, PageEvents } from './howler-audio-service';

// A fresh module for every test: failures are logged once per kind per launch.
let HowlAudioService: typeof import('./howler-audio-service').HowlAudioService;
let DeferredAudioService: typeof import('./howler-audio-service').DeferredAudioService;
let installAudioLifecycle: typeof import('./howler-audio-service').installAudioLifecycle;
let createHowlerAudioService: typeof import('./howler-audio-service').createHowlerAudioService;

type Listener = (soundId: number, error?: unknown) => void;

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A Howl that records what is asked of it; a test fires its events by hand. */
class FakeHowl implements HowlLike {
  /**
   * One string per call, in call order. Tests compare whole arrays or slices counted from the
   * front, so a changed format or an extra entry shifts what they expect.
   */
  readonly calls: string[] = [];
  /**
   * Ids are counted per Howl, so two Howls can each have a sound 1; an id means something only
   * together with its Howl.
   */
  private _nextId = 1;
  private _listeners: { event: string; fn: Listener }[] = [];

  constructor(readonly path: string) {}

  play(spriteOrId?: string | number): number {
    // A number continues an existing sound and keeps its id. Anything else, such as the sprite
    // name the player passes, starts a new one, so a resume reads as play#1 and a replay as
    // start#2.
    if (typeof spriteOrId === 'number') {
      this.calls.push(`play#${spriteOrId}`);
      return spriteOrId;
    }
    const id = this._nextId++;
    this.calls.push(`start#${id}`);
    return id;
  }
  stop(id?: number): void {
    this.calls.push(`stop#${id}`);
  }
  pause(id?: number): void {
    this.calls.push(`pause#${id}`);
  }
  volume(volume: number): void {
    this.calls.push(`volume ${volume}`);
  }
  loop(loop: boolean): void {
    this.calls.push(`loop ${loop}`);
  }
  on(event: string, fn: Listener): void {
    this._listeners.push({ event, fn });
  }
  unload(): void {
    this.calls.push('unload');
  }
  listenerCount(): number {
    return this._listeners.length;
  }
  /** Fires an event as Howler does: every listener of the event runs, with the sound's id. */
  emit(event: 'playerror' | 'loaderror', id: number | null, error?: unknown): void {
    // A load error belongs to no single sound, so its id is null; the cast lets it through the
    // listener's type, and the player's load listener ignores the id.
    for (const l of this._listeners.filter((l) => l.event === event)) l.fn(id as number, error);
  }
}

/**
 * Builds a service whose factory keeps every fake it makes, in order of creation. The returned
 * player makes no Howl until it is asked to play or preload, so tests that create their own
 * players can ignore it.
 */
function setup() {
  const howls: FakeHowl[] = [];
  const service = new HowlAudioService((path) => {
    const howl = new FakeHowl(path);
    howls.push(howl);
    return howl;
  });
  const howl = (path: string) => {
    // One path can have several Howls, after a load error or with two players. The newest is
    // returned, and an unknown path fails here rather than as an undefined value later.
    const found = howls.filter((h) => h.path === path);
    expect(found.length).toBeGreaterThan(0);
    return found[found.length - 1];
  };
  return { player: service.createPlayer(), service, howls, howl };
}

let debug: MockInstance<typeof console.debug>;
beforeEach(async () => {
  // The reset must come before the import, or the cached module would return with its set of
  // already logged kinds. The imports at the top of the file are types only and load nothing.
  vi.resetModules();
  ({ HowlAudioService, DeferredAudioService, installAudioLifecycle, createHowlerAudioService } =
    await import('./howler-audio-service'));
  // The spy both silences the log and captures it; the restore after each test keeps one test's
  // lines out of the next one's count.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('Howl player', () => {
  it('sets the loop and volume before the sound starts, and gives each Howl its error listeners once', () => {
    const { player, howl } = setup();
    player.setLoop(true);
    player.setVolume(0.7);
    player.play('music/background.mp3');
    const music = howl('music/background.mp3');
    // A new Howl has no recorded settings, so both are sent at its first play, and they must
    // precede the start for the sound to begin with them.
    expect(music.calls).toEqual(['loop true', 'volume 0.7', 'start#1']);
    // With the first play this makes 51 plays of one Howl. The count stays at two, one listener
    // for load errors and one for play errors, because they are added where the Howl is made.
    for (let i = 0; i < 50; i++) player.play('music/background.mp3');
    expect(music.listenerCount()).toBe(2);
  });

  it('sounds one thing at a time: a new play stops the sound before it', () => {
    const { player, howl } = setup();
    player.play('sfx/jump.mp3');
    player.play('sfx/coin.mp3');
    // The defaults are sent too: undefined, the state of a new Howl, differs from both false and
    // 1. The stop comes from the start of the second play, before the coin's Howl is even made.
    expect(howl('sfx/jump.mp3').calls).toEqual(['loop false', 'volume 1', 'start#1', 'stop#1']);

    // The Howl keeps the loop and volume it was given: a replay asks only for the sound.
    player.play('sfx/coin.mp3');
    expect(howl('sfx/coin.mp3').calls).toEqual(['loop false', 'volume 1', 'start#1', 'stop#1', 'start#2']);
  });

  it('gives a Howl used before the volume and loop set since, and only those that changed', () => {
    const { player, howl } = setup();
    player.play('sfx/jump.mp3');
    player.play('sfx/coin.mp3');
    player.setVolume(0.5);
    // The same value again returns early, which is why the coin records a single volume change.
    player.setVolume(0.5);
    player.play('sfx/jump.mp3');
    // The coin, sounding, took the new volume once; the jump takes it at its next play.
    expect(howl('sfx/coin.mp3').calls).toEqual(['loop false', 'volume 1', 'start#1', 'volume 0.5', 'stop#1']);
    // The slice skips the first play's loop, volume, start and stop. Loop has not changed since,
    // so only the volume precedes the new start.
    expect(howl('sfx/jump.mp3').calls.slice(4)).toEqual(['volume 0.5', 'start#2']);
    // The jump is current here and takes the loop at once. The coin already has volume 0.5 from
    // when it was sounding, so its next play sends the loop alone.
    player.setLoop(true);
    player.play('sfx/coin.mp3');
    expect(howl('sfx/coin.mp3').calls.slice(5)).toEqual(['loop true', 'start#2']);
  });

  it('loads each path once and reuses its Howl for later plays', () => {
    const { player, howls } = setup();
    for (const path of ['sfx/jump.mp3', 'sfx/coin.mp3', 'sfx/jump.mp3', 'sfx/jump.mp3']) player.play(path);
    expect(howls.map((h) => h.path)).toEqual(['sfx/jump.mp3', 'sfx/coin.mp3']);
  });

  it('preloads a path into its Howl without a sound, leaving the current one, and plays it from there later', () => {
    const { player, howls, howl } = setup();
    player.play('sfx/jump.mp3');
    player.preload('sfx/coin.mp3');
    player.preload('sfx/coin.mp3');
    expect(howls.map((h) => h.path)).toEqual(['sfx/jump.mp3', 'sfx/coin.mp3']);
    // Preloading makes the Howl but sends it no loop or volume; those wait for its first play, so
    // settings changed in between still count.
    expect(howl('sfx/coin.mp3').calls).toEqual([]);
    expect(howl('sfx/jump.mp3').calls).not.toContain('stop#1');
    player.play('sfx/coin.mp3');
    expect(howls).toHaveLength(2);
    expect(howl('sfx/coin.mp3').calls).toContain('start#1');
  });

  it('pauses and resumes the current sound by its id, and resume without a pause does nothing', () => {
    const { player, howl } = setup();
    // Before any play there is neither a failed path to retry nor a paused sound, so nothing
    // happens and nothing throws.
    player.resume();
    player.play('music/background.mp3');
    const music = howl('music/background.mp3');
    player.resume();
    player.pause();
    player.pause();
    player.resume();
    player.setVolume(0);
    // After the three calls of the first play, the resume while sounding and the second pause
    // leave no trace. Volume 0 is passed on as a real value, not taken as missing.
    expect(music.calls.slice(3)).toEqual(['pause#1', 'play#1', 'volume 0']);
  });

  // The play error must carry id 1, the id of the sound just started: the player gives up its
  // current sound only when both Howl and id match.
  it.each([
    ['a load error', 'loaderror', null],
    ['a play error', 'playerror', 1],
  ] as const)(
    'logs %s as one debug line per kind, and a resume plays the asset again',
    (_name, event, id) => {
      const { player, howls } = setup();
      player.play('sfx/hit.mp3');
      howls[0].emit(event, id, 'Decoding audio data failed.');
      expect(debug.mock.calls).toEqual([
        [
          `Audio ${event === 'loaderror' ? 'load' : 'play'} failure: cannot ${event === 'loaderror' ? 'load' : 'play'} sfx/hit.mp3: Decoding audio data failed.`,
        ],
      ]);
      player.resume();
      // A load error discards the Howl, so the retry gets a new one whose first sound is 1. A play
      // error keeps the Howl, so the retry is its sound 2.
      const again = howls[howls.length - 1];
      expect(again.calls.at(-1)).toBe(event === 'loaderror' ? 'start#1' : 'start#2');
      // The second failure is of the same kind in the same module instance, so the count stays at
      // one line.
      again.emit(event, event === 'loaderror' ? null : 2, 'again');
      expect(debug).toHaveBeenCalledTimes(1);
    },
  );

  it('a play error of a sound already replaced leaves the current sound alone', () => {
    const { player, howl } = setup();
    player.play('sfx/coin.mp3');
    player.play('sfx/coin.mp3');
    // Both sounds share one Howl, and only the id tells the late error of sound 1 from the current
    // sound 2. Were the id not compared, the resume would start sound 3 instead of continuing with
    // play#2.
    howl('sfx/coin.mp3').emit('playerror', 1, 'refused');
    player.pause();
    player.resume();
    expect(howl('sfx/coin.mp3').calls.slice(3)).toEqual(['stop#1', 'start#2', 'pause#2', 'play#2']);
  });

  it('drops a Howl that failed to load, so the next play of its path loads it afresh', () => {
    const { player, howls } = setup();
    player.play('sfx/missing.mp3');
    howls[0].emit('loaderror', null, 'not found');
    expect(howls[0].calls).toContain('unload');
    // The path was removed from the player's map on the error, so this play asks the factory again
    // instead of finding the unloaded Howl.
    player.play('sfx/missing.mp3');
    expect(howls).toHaveLength(2);
    // Nothing is left to pause of the failed sound; the new one is the current one.
    player.pause();
    expect(howls[0].calls).not.toContain('pause#1');
    expect(howls[1].calls).toContain('pause#1');
  });

  it('throws at once when no sound can be made, for its caller to log, and logs nothing itself', () => {
    const service = new HowlAudioService(() => {
      throw new Error('no audio here');
    });
    const player = service.createPlayer();
    expect(() => player.play('sfx/jump.mp3')).toThrow('no audio here');
    // The failed play left no current Howl, so a pause finds nothing to act on.
    expect(() => player.pause()).not.toThrow();
    // The assigned property shadows the class's method, giving a Howl that is made normally but
    // returns no sound id. The player must treat null as a failure rather than keep it as an id.
    const silent = new HowlAudioService((path) => Object.assign(new FakeHowl(path), { play: () => null }));
    expect(() => silent.createPlayer().play('sfx/jump.mp3')).toThrow(/no sound available/);
    expect(debug).not.toHaveBeenCalled();
  });

  it('keeps each player to its own sounds, even of the same asset', () => {
    const { service, howls } = setup();
    const music = service.createPlayer();
    const sfx = service.createPlayer();
    music.play('sfx/coin.mp3');
    sfx.play('sfx/coin.mp3');
    sfx.play('sfx/jump.mp3');
    sfx.pause();
    expect(howls.map((h) => h.path)).toEqual(['sfx/coin.mp3', 'sfx/coin.mp3', 'sfx/jump.mp3']);
    // Both players used the same path, yet the music's Howl shows no stop or pause from the other.
    // A Howl map shared between players would break this, as loop and volume are set on the whole
    // Howl.
    expect(howls[0].calls).toEqual(['loop false', 'volume 1', 'start#1']);
  });
});

describe('audio engine loaded on demand', () => {
  /** A deferred service over fake Howls whose engine arrives (or fails) when the test says. */
  function deferred() {
    const inner = setup();
    let loads = 0;
    // Assigned only when the load function runs, so a test must create a player before it calls
    // arrive or fail.
    let arrive!: () => void;
    let fail!: (error: unknown) => void;
    const service = new DeferredAudioService(() => {
      loads++;
      return new Promise((resolve, reject) => {
        arrive = () => resolve(inner.service);
        fail = reject;
      });
    });
    // The wrappers read the variables when called, as neither is assigned yet at this point. The
    // deferred service replaces the inner one from the spread, while the spread player still
    // belongs to the inner service and bypasses the deferral.
    return { ...inner, service, loads: () => loads, arrive: () => arrive(), fail: (e: unknown) => fail(e) };
  }

  it('asks for the engine once, when the first player is created, not before', () => {
    const world = deferred();
    expect(world.loads()).toBe(0);
    world.service.createPlayer();
    world.service.createPlayer();
    expect(world.loads()).toBe(1);
  });

  it('keeps the requests made before the engine arrives and applies them in order once it has', async () => {
    const world = deferred();
    const music = world.service.createPlayer();
    const sfx = world.service.createPlayer();
    music.setLoop(true);
    music.setVolume(0.4);
    sfx.preload('sfx/hit.mp3');
    sfx.play('sfx/jump.mp3');
    sfx.play('sfx/coin.mp3');
    // Everything asked so far is only queued in the two players; not even the preload has reached
    // a factory.
    expect(world.howls).toHaveLength(0);

    world.arrive();
    // Players receive the service through promise callbacks, so their kept requests run only after
    // the test yields.
    await settle();
    // The music player's kept loop and volume run first but make no Howl, so the effect player's
    // preload is the first to make one.
    expect(world.howls[0].path).toBe('sfx/hit.mp3');
    expect(world.howl('sfx/hit.mp3').calls).toEqual([]);
    // The later effect replaced the earlier one, as if both had been asked of a loaded player.
    expect(world.howl('sfx/jump.mp3').calls).toEqual(['loop false', 'volume 1', 'start#1', 'stop#1']);
    expect(world.howl('sfx/coin.mp3').calls).toEqual(['loop false', 'volume 1', 'start#1']);

    // Once loaded, requests go straight to the engine's player.
    music.play('music/background.mp3');
    // The loop and volume kept before the engine arrived were stored by the real player and reach
    // this Howl at its first play.
    expect(world.howl('music/background.mp3').calls).toEqual(['loop true', 'volume 0.4', 'start#1']);
  });

  it('logs a kept request that fails once the engine is there, as no caller is left to', async () => {
    const failing = new DeferredAudioService(
      async () =>
        new HowlAudioService(() => {
          throw new Error('no sound here');
        }),
    );
    failing.createPlayer().play('sfx/jump.mp3');
    await settle();
    // The kind comes from the kept request, a play, and not from the loading, which succeeded
    // here. An Error keeps its own message, so the path is not added.
    expect(debug.mock.calls).toEqual([['Audio play failure: no sound here']]);
  });

  it('logs once and drops every kept and later request when the engine cannot be loaded, never throwing', async () => {
    const world = deferred();
    const player = world.service.createPlayer();
    player.play('sfx/jump.mp3');
    world.fail(new Error('offline'));
    await settle();
    expect(() => player.setVolume(1)).not.toThrow();
    // A player created after the failure still queues this request for a moment, then drops it
    // when it sees the same rejected promise. The failure is logged by the service and not by each
    // player, hence the single line.
    expect(() => world.service.createPlayer().play('sfx/coin.mp3')).not.toThrow();
    expect(debug.mock.calls).toEqual([['Audio load failure: offline']]);

    // This loader throws before it returns a promise. The service turns that into a rejection, so
    // creating a player does not throw.
    const throwing = new DeferredAudioService(() => {
      throw new Error('no import');
    });
    expect(() => throwing.createPlayer().play('sfx/jump.mp3')).not.toThrow();
    await settle();
    expect(world.howls).toHaveLength(0);
  });
});

describe('the browser audio service', () => {
  /**
   * The service over a fake Howler module, a fake page and a hand-run scheduler: `tap(type)`
   * is a gesture, `paint()` runs what waits for the next paint and idle moment.
   */
  function browserWorld(importFails = false) {
    const world = {
      /** How often the Howler module was asked for, and each Howl it made, in order. */
      imports: 0,
      howls: [] as FakeHowl[],
      /** Tasks waiting for the next paint and an idle moment. */
      idle: [] as (() => void)[],
      listeners: [] as { type: string; fn: () => void }[],
    };
    class Howl extends FakeHowl {
      /**
       * The fake's path is the first source, which the service has already resolved against the
       * page's base address; expected strings therefore hold full URLs.
       */
      constructor(options: { src: string[] }) {
        super(options.src[0]);
        world.howls.push(this);
      }
    }
    const howler: HowlerModule = {
      Howl,
      Howler: { autoSuspend: true, ctx: undefined, mute: () => undefined },
    };
    const page: AudioPage = {
      visibilityState: 'visible',
      baseURI: 'https://example.test/game/',
      // A list, not a map by type: the gate and the lifecycle can both listen for pointerdown, and
      // each must be removable without the other.
      addEventListener: (type: string, fn: () => void) => void world.listeners.push({ type, fn }),
      removeEventListener: (type: string, fn: () => void) => {
        const at = world.listeners.findIndex((l) => l.type === type && l.fn === fn);
        if (at >= 0) world.listeners.splice(at, 1);
      },
    };
    const service = createHowlerAudioService(
      page,
      (task) => void world.idle.push(task),
      async () => {
        // Counted before the possible failure, so a refused import counts as asked for.
        world.imports++;
        if (importFails) throw new Error('offline');
        return howler;
      },
    );
    const run = (tasks: (() => void)[]) => {
      // The queue is emptied before its tasks run, so a task queued by one of them waits for the
      // next paint instead of running in this one.
      for (const task of tasks.splice(0)) task();
    };
    return {
      howls: world.howls,
      listeners: world.listeners,
      service,
      imports: () => world.imports,
      paint: () => run(world.idle),
      tap(type: 'pointerdown' | 'keydown') {
        // The filter makes a copy, so a listener that removes itself while handling the gesture
        // does not make the loop skip the next one.
        for (const l of world.listeners.filter((l) => l.type === type)) l.fn();
      },
      /** Every call made of every Howl, by the path it was made for. */
      calls: () => world.howls.map((h) => `${h.path}: ${h.calls.join(', ')}`),
    };
  }

  it.each([
    ['a tap before the first idle moment', 'pointerdown', ['tap', 'paint']],
    ['a key after it', 'keydown', ['paint', 'tap', 'paint']],
  ] as const)(
    'loads nothing before the first paint, and starts the engine after %s, playing the kept music once',
    async (_case, gesture, steps) => {
      const world = browserWorld();
      const music = world.service.createPlayer();
      const sfx = world.service.createPlayer();
      music.setLoop(true);
      sfx.preload('sfx/jump.mp3');
      music.play('music/background.mp3');
      await settle();
      // Requests alone, even a play, must not fetch the engine's code; they stay queued in the
      // players.
      expect(world.imports()).toBe(0);

      let tapped = false;
      for (const step of steps) {
        if (step === 'tap') {
          // Already 1 in the second case, where a paint has fetched the code, so the check is that
          // the tap adds nothing to the count.
          const asked = world.imports();
          world.tap(gesture);
          tapped = true;
          // Nothing inside the gesture's own handling: the tap is answered first.
          expect(world.imports()).toBe(asked);
        } else {
          world.paint();
          await settle();
          // Before a gesture the idle moment brings the code only: no Howl, so no audio context
          // and no file.
          if (!tapped) expect([world.imports(), world.howls.length]).toEqual([1, 0]);
        }
      }
      // Each player's kept requests in turn, in the order the players were made.
      expect(world.calls()).toEqual([
        'https://example.test/game/assets/music/background.mp3: loop true, volume 1, start#1',
        'https://example.test/game/assets/sfx/jump.mp3: ',
      ]);

      // Later gestures start nothing more: the gate listens no longer.
      world.tap('pointerdown');
      world.tap('keydown');
      world.paint();
      await settle();
      // Only keydown is checked, because the lifecycle keeps a pointerdown listener of its own for
      // as long as the engine is in use.
      expect(world.listeners.filter((l) => l.type === 'keydown')).toEqual([]);
      expect(world.howls).toHaveLength(2);
      sfx.play('sfx/jump.mp3');
      // The effect plays on the Howl its preload made, the second in the list, and receives its
      // first loop and volume only now.
      expect(world.howls[1].calls).toEqual(['loop false', 'volume 1', 'start#1']);
    },
  );

  it('keeps quiet about Howler failing to arrive at the idle moment, and logs it once when the engine starts', async () => {
    const world = browserWorld(true);
    const player = world.service.createPlayer();
    world.paint();
    await settle();
    expect(debug).not.toHaveBeenCalled();
    world.tap('pointerdown');
    // The gesture only queues the start; this paint runs it and asks for Howler a second time, and
    // that failure is the one reported.
    world.paint();
    expect(() => player.play('music/background.mp3')).not.toThrow();
    await settle();
    expect(debug.mock.calls).toEqual([['Audio load failure: offline']]);
  });
});

describe('audio lifecycle', () => {
  // One listener per type is enough here, as the lifecycle adds one of each. Firing a type with no
  // listener does nothing.
  function fakePage() {
    const listeners = new Map<string, () => void>();
    const page: PageEvents & { visibilityState: DocumentVisibilityState; fire(type: string): void } = {
      visibilityState: 'visible',
      addEventListener: (type, fn) => void listeners.set(type, fn),
      removeEventListener: (type) => void listeners.delete(type),
      fire: (type) => listeners.get(type)?.(),
    };
    const ctx = {
      state: 'running' as AudioContextState | 'interrupted',
      resume: vi.fn(async () => {
        ctx.state = 'running';
      }),
      suspend: vi.fn(async () => {
        ctx.state = 'suspended';
      }),
    };
    const mutes: boolean[] = [];
    const output: AudioOutput = {
      context: () => ctx,
      mute: (m) => void mutes.push(m),
    };
    return { page, ctx, mutes, output, listeners };
  }

  it('mutes and suspends while the page is hidden, and unmutes and resumes when it is shown', async () => {
    const { page, ctx, mutes, output } = fakePage();
    installAudioLifecycle(page, output);
    // The state is set before the event is fired, because the listener reads it from the page
    // rather than from the event.
    page.visibilityState = 'hidden';
    page.fire('visibilitychange');
    expect(mutes).toEqual([true]);
    expect(ctx.suspend).toHaveBeenCalledOnce();
    await Promise.resolve();
    // A tap while hidden (it can't happen on a phone, but a desktop can) must not wake it.
    page.fire('pointerdown');
    expect(ctx.resume).not.toHaveBeenCalled();
    page.visibilityState = 'visible';
    page.fire('visibilitychange');
    expect(mutes).toEqual([true, false]);
    // The single resume comes from the page being shown; the tap while hidden added none.
    expect(ctx.resume).toHaveBeenCalledOnce();
  });

  it.each(['suspended', 'interrupted'] as const)(
    'resumes a context the browser left %s on the next tap',
    (state) => {
      const { page, ctx, output } = fakePage();
      installAudioLifecycle(page, output);
      page.fire('pointerdown');
      // A running context is left alone, so ordinary taps cost no resume call.
      expect(ctx.resume).not.toHaveBeenCalled();
      ctx.state = state;
      page.fire('pointerdown');
      expect(ctx.resume).toHaveBeenCalledOnce();
    },
  );

  it('swallows a refused resume and logs it', async () => {
    const { page, ctx, output } = fakePage();
    ctx.state = 'suspended';
    // The rejection replaces the fake's own resume for one call, so the context also stays
    // suspended.
    ctx.resume.mockRejectedValueOnce(new Error('not allowed'));
    installAudioLifecycle(page, output);
    page.fire('pointerdown');
    // The rejection is handled after the tap's listener has returned, so the log line has to be
    // waited for.
    await vi.waitFor(() => expect(debug).toHaveBeenCalled());
  });

  it('removes its listeners when uninstalled', () => {
    const { page, output, listeners } = fakePage();
    const remove = installAudioLifecycle(page, output);
    // Sorted, so the test does not depend on the order in which the listeners are added.
    expect([...listeners.keys()].sort()).toEqual(['pointerdown', 'visibilitychange']);
    remove();
    expect(listeners.size).toBe(0);
  });
});
