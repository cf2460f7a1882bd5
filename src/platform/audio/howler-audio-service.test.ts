import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioOutput, HowlLike, PageEvents } from './howler-audio-service';

// A fresh module for every test: failures are logged once per kind per launch.
let HowlAudioService: typeof import('./howler-audio-service').HowlAudioService;
let DeferredAudioService: typeof import('./howler-audio-service').DeferredAudioService;
let installAudioLifecycle: typeof import('./howler-audio-service').installAudioLifecycle;

type Listener = (soundId: number, error?: unknown) => void;

/** A Howl that records what is asked of it; a test fires its events by hand. */
class FakeHowl implements HowlLike {
  readonly calls: string[] = [];
  private _nextId = 1;
  private _listeners: { event: string; fn: Listener; id?: number }[] = [];

  constructor(readonly path: string) {}

  play(spriteOrId?: string | number): number {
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
  once(event: string, fn: Listener, id?: number): void {
    this._listeners.push({ event, fn, id });
  }
  off(event: string, fn?: Listener, id?: number): void {
    this._listeners = this._listeners.filter((l) => !(l.event === event && l.fn === fn && l.id === id));
  }
  unload(): void {
    this.calls.push('unload');
  }
  listenerCount(): number {
    return this._listeners.length;
  }
  /** Fires an event as Howler does: once-listeners for the id (or for any id) run and are dropped. */
  emit(event: 'play' | 'playerror' | 'loaderror', id: number | null, error?: unknown): void {
    const hit = this._listeners.filter((l) => l.event === event && (l.id === undefined || l.id === id));
    this._listeners = this._listeners.filter((l) => !hit.includes(l));
    for (const l of hit) l.fn(id as number, error);
  }
}

function setup() {
  const howls: FakeHowl[] = [];
  const service = new HowlAudioService((path) => {
    const howl = new FakeHowl(path);
    howls.push(howl);
    return howl;
  });
  const howl = (path: string) => {
    const found = howls.filter((h) => h.path === path);
    expect(found.length).toBeGreaterThan(0);
    return found[found.length - 1];
  };
  return { player: service.createPlayer(), service, howls, howl };
}

/** Whether a promise has settled yet, and how. */
async function stateOf(promise: Promise<unknown>): Promise<'pending' | 'resolved' | 'rejected'> {
  const marker = {};
  try {
    const result = await Promise.race([promise, Promise.resolve(marker)]);
    return result === marker ? 'pending' : 'resolved';
  } catch {
    return 'rejected';
  }
}

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  vi.resetModules();
  ({ HowlAudioService, DeferredAudioService, installAudioLifecycle } =
    await import('./howler-audio-service'));
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('Howl player', () => {
  it('resolves a play only once the sound has started, with its loop and volume set before it starts', async () => {
    const { player, howl } = setup();
    await player.setLoop(true);
    await player.setVolume(0.7);
    const playing = player.play('music/background.mp3');
    const music = howl('music/background.mp3');
    expect(music.calls).toEqual(['loop true', 'volume 0.7', 'start#1']);
    expect(await stateOf(playing)).toBe('pending');
    music.emit('play', 1);
    expect(await stateOf(playing)).toBe('resolved');
    expect(music.listenerCount()).toBe(0);
  });

  it('sounds one thing at a time: a new play stops the sound before it, and a play still waiting counts as done', async () => {
    const { player, howl } = setup();
    const jump = player.play('sfx/jump.mp3');
    const coin = player.play('sfx/coin.mp3');
    expect(await stateOf(jump)).toBe('resolved');
    expect(howl('sfx/jump.mp3').calls).toEqual(['loop false', 'volume 1', 'start#1', 'stop#1']);
    expect(howl('sfx/jump.mp3').listenerCount()).toBe(0);

    // The Howl keeps the loop and volume it was given: a replay asks only for the sound.
    const coinAgain = player.play('sfx/coin.mp3');
    expect(howl('sfx/coin.mp3').calls).toEqual(['loop false', 'volume 1', 'start#1', 'stop#1', 'start#2']);
    expect(await stateOf(coin)).toBe('resolved');
    howl('sfx/coin.mp3').emit('play', 2);
    expect(await stateOf(coinAgain)).toBe('resolved');
  });

  it('gives a Howl used before the volume and loop set since, and only those that changed', async () => {
    const { player, howl } = setup();
    void player.play('sfx/jump.mp3');
    void player.play('sfx/coin.mp3');
    await player.setVolume(0.5);
    await player.setVolume(0.5);
    void player.play('sfx/jump.mp3');
    // The coin, sounding, took the new volume once; the jump takes it at its next play.
    expect(howl('sfx/coin.mp3').calls).toEqual(['loop false', 'volume 1', 'start#1', 'volume 0.5', 'stop#1']);
    expect(howl('sfx/jump.mp3').calls.slice(4)).toEqual(['volume 0.5', 'start#2']);
    await player.setLoop(true);
    void player.play('sfx/coin.mp3');
    expect(howl('sfx/coin.mp3').calls.slice(5)).toEqual(['loop true', 'start#2']);
  });

  it('loads each path once and reuses its Howl for later plays', async () => {
    const { player, howls } = setup();
    for (const path of ['sfx/jump.mp3', 'sfx/coin.mp3', 'sfx/jump.mp3', 'sfx/jump.mp3'])
      void player.play(path);
    expect(howls.map((h) => h.path)).toEqual(['sfx/jump.mp3', 'sfx/coin.mp3']);
  });

  it('pauses and resumes the current sound by its id, and resume without a pause does nothing', async () => {
    const { player, howl } = setup();
    await player.resume();
    void player.play('music/background.mp3');
    const music = howl('music/background.mp3');
    music.emit('play', 1);
    await player.resume();
    await player.pause();
    await player.pause();
    await player.resume();
    await player.setVolume(0);
    expect(music.calls.slice(3)).toEqual(['pause#1', 'play#1', 'volume 0']);
  });

  it.each([
    ['a load error', 'loaderror', null],
    ['a play error', 'playerror', 1],
  ] as const)('rejects a play on %s and logs one debug line per kind', async (_name, event, id) => {
    const { player, howl } = setup();
    const first = player.play('sfx/hit.mp3');
    howl('sfx/hit.mp3').emit(event, id, 'Decoding audio data failed.');
    await expect(first).rejects.toThrow(/Decoding audio data failed/);
    const second = player.play('sfx/hit.mp3');
    howl('sfx/hit.mp3').emit(event, event === 'loaderror' ? null : 2, 'again');
    await expect(second).rejects.toThrow(/again/);
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it('drops a Howl that failed to load, so the next play of its path loads it afresh', async () => {
    const { player, howls } = setup();
    const failed = player.play('sfx/missing.mp3');
    howls[0].emit('loaderror', null, 'not found');
    await expect(failed).rejects.toThrow();
    expect(howls[0].calls).toContain('unload');
    const retry = player.play('sfx/missing.mp3');
    expect(howls).toHaveLength(2);
    howls[1].emit('play', 1);
    await expect(retry).resolves.toBeUndefined();
    // Nothing is left to pause of the failed sound; the new one is the current one.
    await player.pause();
    expect(howls[0].calls).not.toContain('pause#1');
    expect(howls[1].calls).toContain('pause#1');
  });

  it('turns a throwing Howl into a rejected play, never a throw', async () => {
    const service = new HowlAudioService(() => {
      throw new Error('no audio here');
    });
    const player = service.createPlayer();
    let result: Promise<void> | undefined;
    expect(() => {
      result = player.play('sfx/jump.mp3');
    }).not.toThrow();
    await expect(result).rejects.toThrow('no audio here');
    await expect(player.pause()).resolves.toBeUndefined();
  });

  it('keeps each player to its own sounds, even of the same asset', async () => {
    const { service, howls } = setup();
    const music = service.createPlayer();
    const sfx = service.createPlayer();
    void music.play('sfx/coin.mp3');
    void sfx.play('sfx/coin.mp3');
    void sfx.play('sfx/jump.mp3');
    await sfx.pause();
    expect(howls.map((h) => h.path)).toEqual(['sfx/coin.mp3', 'sfx/coin.mp3', 'sfx/jump.mp3']);
    expect(howls[0].calls).toEqual(['loop false', 'volume 1', 'start#1']);
  });
});

describe('audio engine loaded on demand', () => {
  /** A deferred service over fake Howls whose engine arrives (or fails) when the test says. */
  function deferred() {
    const inner = setup();
    let loads = 0;
    let arrive!: () => void;
    let fail!: (error: unknown) => void;
    const service = new DeferredAudioService(() => {
      loads++;
      return new Promise((resolve, reject) => {
        arrive = () => resolve(inner.service);
        fail = reject;
      });
    });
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
    const loop = music.setLoop(true);
    const volume = music.setVolume(0.4);
    void sfx.play('sfx/jump.mp3');
    const coin = sfx.play('sfx/coin.mp3');
    expect(world.howls).toHaveLength(0);
    expect(await stateOf(loop)).toBe('pending');

    world.arrive();
    await loop;
    await volume;
    // The later effect replaced the earlier one, as if both had been asked of a loaded player.
    expect(world.howl('sfx/jump.mp3').calls).toEqual(['loop false', 'volume 1', 'start#1', 'stop#1']);
    expect(await stateOf(coin)).toBe('pending');
    world.howl('sfx/coin.mp3').emit('play', 1);
    await expect(coin).resolves.toBeUndefined();

    // Once loaded, requests go straight to the engine's player.
    const track = music.play('music/background.mp3');
    expect(world.howl('music/background.mp3').calls).toEqual(['loop true', 'volume 0.4', 'start#1']);
    world.howl('music/background.mp3').emit('play', 1);
    expect(await stateOf(track)).toBe('resolved');
  });

  it('rejects every kept and later request when the engine cannot be loaded, never throwing', async () => {
    const world = deferred();
    const player = world.service.createPlayer();
    const early = player.play('sfx/jump.mp3');
    world.fail(new Error('offline'));
    await expect(early).rejects.toThrow('offline');
    await expect(player.setVolume(1)).rejects.toThrow('offline');
    await expect(world.service.createPlayer().play('sfx/coin.mp3')).rejects.toThrow('offline');

    const throwing = new DeferredAudioService(() => {
      throw new Error('no import');
    });
    let result: Promise<void> | undefined;
    expect(() => {
      result = throwing.createPlayer().play('sfx/jump.mp3');
    }).not.toThrow();
    await expect(result).rejects.toThrow('no import');
  });
});

describe('audio lifecycle', () => {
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
      context: () => ctx as unknown as AudioContext,
      mute: (m) => void mutes.push(m),
    };
    return { page, ctx, mutes, output, listeners };
  }

  it('mutes and suspends while the page is hidden, and unmutes and resumes when it is shown', async () => {
    const { page, ctx, mutes, output } = fakePage();
    installAudioLifecycle(page, output);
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
    expect(ctx.resume).toHaveBeenCalledOnce();
  });

  it.each(['suspended', 'interrupted'] as const)(
    'resumes a context the browser left %s on the next tap',
    (state) => {
      const { page, ctx, output } = fakePage();
      installAudioLifecycle(page, output);
      page.fire('pointerdown');
      expect(ctx.resume).not.toHaveBeenCalled();
      ctx.state = state;
      page.fire('pointerdown');
      expect(ctx.resume).toHaveBeenCalledOnce();
    },
  );

  it('swallows a refused resume and logs it', async () => {
    const { page, ctx, output } = fakePage();
    ctx.state = 'suspended';
    ctx.resume.mockRejectedValueOnce(new Error('not allowed'));
    installAudioLifecycle(page, output);
    page.fire('pointerdown');
    await vi.waitFor(() => expect(debug).toHaveBeenCalled());
  });

  it('removes its listeners when uninstalled', () => {
    const { page, output, listeners } = fakePage();
    const remove = installAudioLifecycle(page, output);
    expect([...listeners.keys()].sort()).toEqual(['pointerdown', 'visibilitychange']);
    remove();
    expect(listeners.size).toBe(0);
  });
});
