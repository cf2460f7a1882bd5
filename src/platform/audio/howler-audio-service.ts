import type { AudioPlayer, AudioService } from './audio-service';

/** The part of a Howl that the players use; tests hand in fakes. */
export interface HowlLike {
  /** Starts a new sound of the given sprite, or continues the paused sound with the given id. */
  play(spriteOrId?: string | number): number | null;
  stop(id?: number): unknown;
  pause(id?: number): unknown;
  volume(volume: number): unknown;
  loop(loop: boolean): unknown;
  once(event: 'play', callback: (soundId: number) => void, id?: number): unknown;
  once(
    event: 'loaderror' | 'playerror',
    callback: (soundId: number, error: unknown) => void,
    id?: number,
  ): unknown;
  off(event: 'play', callback?: (soundId: number) => void, id?: number): unknown;
  off(
    event: 'loaderror' | 'playerror',
    callback?: (soundId: number, error: unknown) => void,
    id?: number,
  ): unknown;
  unload(): unknown;
}

/** Makes the Howl for an asset path under `assets/`. */
export type HowlFactory = (path: string) => HowlLike;

/** Howler's name for a sound's whole length; asking for it always starts a new sound. */
const WHOLE_SOUND = '__default';

type FailureKind = 'load' | 'play' | 'control' | 'unlock' | 'suspend';
const loggedKinds = new Set<FailureKind>();

/** One debug line per kind of failure: the game goes on without sound and the log stays readable. */
export function logAudioFailure(kind: FailureKind, error: unknown): void {
  if (loggedKinds.has(kind)) return;
  loggedKinds.add(kind);
  console.debug(`Audio ${kind} failure: ${errorText(error)}`);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

function asError(error: unknown, fallback: string): Error {
  if (error instanceof Error) return error;
  return new Error(
    error === undefined || error === null || error === '' ? fallback : `${fallback}: ${String(error)}`,
  );
}

interface PendingPlay {
  howl: HowlLike;
  id: number;
  resolve(): void;
  reject(error: Error): void;
  onPlay(soundId: number): void;
  onPlayError(soundId: number, error: unknown): void;
  onLoadError(soundId: number, error: unknown): void;
}

/**
 * A player over Howls: one Howl per asset path, and one sound at a time. A new `play`
 * stops the sound before it; a `play` still waiting to start (audio is locked until the
 * first gesture, or the file is loading) is settled as done when a newer one replaces it.
 */
export class HowlPlayer implements AudioPlayer {
  private readonly _factory: HowlFactory;
  private readonly _howls = new Map<string, HowlLike>();
  /** The loop and volume each Howl was last given. */
  private readonly _applied = new Map<HowlLike, { loop: boolean | undefined; volume: number | undefined }>();
  private _loop = false;
  private _volume = 1;
  private _howl: HowlLike | undefined;
  private _id: number | undefined;
  private _paused = false;
  private _pending: PendingPlay | undefined;

  constructor(factory: HowlFactory) {
    this._factory = factory;
  }

  setLoop(loop: boolean): Promise<void> {
    // Unchanged, it is already what the current Howl has: nothing to ask of it.
    if (loop === this._loop) return Promise.resolve();
    this._loop = loop;
    this._control((howl) => this._applyLoop(howl));
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    const clamped = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
    if (clamped === this._volume) return Promise.resolve();
    this._volume = clamped;
    this._control((howl) => this._applyVolume(howl));
    return Promise.resolve();
  }

  play(path: string): Promise<void> {
    this._settlePending();
    this._stopCurrent();
    let howl: HowlLike;
    let id: number | null;
    try {
      howl = this._howlFor(path);
      // Each setting goes to the Howl only when it differs from what it was given last: Howler
      // applies it to every sound of the Howl, which an effect played many times a run would repeat.
      if (this._applied.get(howl)?.loop !== this._loop) this._applyLoop(howl);
      if (this._applied.get(howl)?.volume !== this._volume) this._applyVolume(howl);
      id = howl.play(WHOLE_SOUND);
    } catch (error) {
      logAudioFailure('play', error);
      return Promise.reject(asError(error, `cannot play ${path}`));
    }
    if (id === null || id === undefined) {
      const error = new Error(`cannot play ${path}: no sound available`);
      logAudioFailure('play', error);
      return Promise.reject(error);
    }
    this._howl = howl;
    this._id = id;
    this._paused = false;
    return new Promise<void>((resolve, reject) => {
      const pending: PendingPlay = {
        howl,
        id,
        resolve,
        reject,
        onPlay: () => this._finish(pending),
        onPlayError: (_soundId, error) => this._fail(pending, 'play', asError(error, `cannot play ${path}`)),
        onLoadError: (_soundId, error) => {
          // A Howl that failed to load never plays: drop it, so the next play of the path loads afresh.
          if (this._howls.get(path) === howl) this._howls.delete(path);
          this._applied.delete(howl);
          this._fail(pending, 'load', asError(error, `cannot load ${path}`));
          try {
            howl.unload();
          } catch (unloadError) {
            logAudioFailure('control', unloadError);
          }
        },
      };
      this._pending = pending;
      try {
        howl.once('play', pending.onPlay, id);
        howl.once('playerror', pending.onPlayError, id);
        howl.once('loaderror', pending.onLoadError);
      } catch (error) {
        this._fail(pending, 'play', asError(error, `cannot play ${path}`));
      }
    });
  }

  resume(): Promise<void> {
    if (this._paused && this._howl !== undefined && this._id !== undefined) {
      this._paused = false;
      const howl = this._howl;
      const id = this._id;
      this._control(() => howl.play(id));
    }
    return Promise.resolve();
  }

  pause(): Promise<void> {
    if (!this._paused && this._howl !== undefined && this._id !== undefined) {
      this._paused = true;
      const howl = this._howl;
      const id = this._id;
      this._control(() => howl.pause(id));
    }
    return Promise.resolve();
  }

  private _applyLoop(howl: HowlLike): void {
    const applied = this._appliedTo(howl);
    applied.loop = undefined;
    howl.loop(this._loop);
    applied.loop = this._loop;
  }

  private _applyVolume(howl: HowlLike): void {
    const applied = this._appliedTo(howl);
    applied.volume = undefined;
    howl.volume(this._volume);
    applied.volume = this._volume;
  }

  private _appliedTo(howl: HowlLike): { loop: boolean | undefined; volume: number | undefined } {
    let applied = this._applied.get(howl);
    if (applied === undefined) {
      applied = { loop: undefined, volume: undefined };
      this._applied.set(howl, applied);
    }
    return applied;
  }

  private _howlFor(path: string): HowlLike {
    let howl = this._howls.get(path);
    if (howl === undefined) {
      howl = this._factory(path);
      this._howls.set(path, howl);
    }
    return howl;
  }

  private _control(action: (howl: HowlLike) => unknown): void {
    if (this._howl === undefined) return;
    try {
      action(this._howl);
    } catch (error) {
      logAudioFailure('control', error);
    }
  }

  private _stopCurrent(): void {
    if (this._howl === undefined || this._id === undefined) return;
    const howl = this._howl;
    const id = this._id;
    this._howl = undefined;
    this._id = undefined;
    this._paused = false;
    try {
      howl.stop(id);
    } catch (error) {
      logAudioFailure('control', error);
    }
  }

  /** A play that a newer one replaces has done what was asked of it. */
  private _settlePending(): void {
    const pending = this._pending;
    if (pending !== undefined) this._finish(pending);
  }

  private _finish(pending: PendingPlay): void {
    if (this._pending !== pending) return;
    this._pending = undefined;
    this._detach(pending);
    pending.resolve();
  }

  private _fail(pending: PendingPlay, kind: FailureKind, error: Error): void {
    if (this._pending !== pending) return;
    this._pending = undefined;
    this._detach(pending);
    if (this._howl === pending.howl && this._id === pending.id) {
      this._howl = undefined;
      this._id = undefined;
      this._paused = false;
    }
    logAudioFailure(kind, error);
    pending.reject(error);
  }

  private _detach(pending: PendingPlay): void {
    try {
      pending.howl.off('play', pending.onPlay, pending.id);
      pending.howl.off('playerror', pending.onPlayError, pending.id);
      pending.howl.off('loaderror', pending.onLoadError);
    } catch (error) {
      logAudioFailure('control', error);
    }
  }
}

export class HowlAudioService implements AudioService {
  private readonly _factory: HowlFactory;

  constructor(factory: HowlFactory) {
    this._factory = factory;
  }

  createPlayer(): AudioPlayer {
    return new HowlPlayer(this._factory);
  }
}

/** What the lifecycle needs of the page: its visibility and its events. */
export interface PageEvents {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(
    type: 'visibilitychange' | 'pointerdown',
    listener: () => void,
    options?: AddEventListenerOptions,
  ): void;
  removeEventListener(
    type: 'visibilitychange' | 'pointerdown',
    listener: () => void,
    options?: EventListenerOptions,
  ): void;
}

/** What the lifecycle needs of the audio engine. */
export interface AudioOutput {
  /** The audio context, once there is one. */
  context(): Pick<AudioContext, 'state' | 'resume' | 'suspend'> | null | undefined;
  mute(muted: boolean): void;
}

/**
 * Keeps the sound in step with the page as a phone keeps it with an app: silent and
 * suspended while the page is hidden, resumed when it is shown again, and resumed on the
 * next tap when the browser suspended or interrupted it on its own. Returns a remover.
 */
export function installAudioLifecycle(page: PageEvents, output: AudioOutput): () => void {
  const resume = (): void => {
    try {
      const ctx = output.context();
      if (ctx && ctx.state !== 'running' && ctx.state !== 'closed') {
        ctx.resume().catch((error: unknown) => logAudioFailure('unlock', error));
      }
    } catch (error) {
      logAudioFailure('unlock', error);
    }
  };
  const onVisibility = (): void => {
    try {
      if (page.visibilityState === 'hidden') {
        output.mute(true);
        const ctx = output.context();
        if (ctx && ctx.state === 'running')
          ctx.suspend().catch((error: unknown) => logAudioFailure('suspend', error));
      } else {
        output.mute(false);
        resume();
      }
    } catch (error) {
      logAudioFailure('suspend', error);
    }
  };
  const onPointerDown = (): void => {
    if (page.visibilityState !== 'hidden') resume();
  };
  page.addEventListener('visibilitychange', onVisibility);
  page.addEventListener('pointerdown', onPointerDown, { capture: true, passive: true });
  return () => {
    page.removeEventListener('visibilitychange', onVisibility);
    page.removeEventListener('pointerdown', onPointerDown, { capture: true });
  };
}

/**
 * A service whose players take requests before the real service exists: the real one is
 * asked for when the first player is created, the requests made until it arrives are kept
 * in order and handed to its player then, and afterwards go straight through. If it never
 * arrives, every request kept and every later one is rejected with the loader's error.
 */
export class DeferredAudioService implements AudioService {
  private readonly _load: () => Promise<AudioService>;
  private _ready: Promise<AudioService> | undefined;

  constructor(load: () => Promise<AudioService>) {
    this._load = load;
  }

  createPlayer(): AudioPlayer {
    if (this._ready === undefined) {
      try {
        this._ready = this._load();
      } catch (error) {
        this._ready = Promise.reject(asError(error, 'cannot load the audio engine'));
      }
    }
    return new DeferredPlayer(this._ready);
  }
}

interface KeptRequest {
  run(player: AudioPlayer): Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

class DeferredPlayer implements AudioPlayer {
  private _player: AudioPlayer | undefined;
  private _failure: Error | undefined;
  private _kept: KeptRequest[] | undefined = [];

  constructor(ready: Promise<AudioService>) {
    ready.then(
      (service) => {
        try {
          this._player = service.createPlayer();
        } catch (error) {
          this._fail(error);
          return;
        }
        const kept = this._kept!;
        this._kept = undefined;
        for (const request of kept) {
          try {
            request.run(this._player).then(request.resolve, request.reject);
          } catch (error) {
            request.reject(error);
          }
        }
      },
      (error: unknown) => this._fail(error),
    );
  }

  setLoop(loop: boolean): Promise<void> {
    return this._player?.setLoop(loop) ?? this._keep((p) => p.setLoop(loop));
  }

  setVolume(volume: number): Promise<void> {
    return this._player?.setVolume(volume) ?? this._keep((p) => p.setVolume(volume));
  }

  play(path: string): Promise<void> {
    return this._player?.play(path) ?? this._keep((p) => p.play(path));
  }

  resume(): Promise<void> {
    return this._player?.resume() ?? this._keep((p) => p.resume());
  }

  pause(): Promise<void> {
    return this._player?.pause() ?? this._keep((p) => p.pause());
  }

  private _keep(run: (player: AudioPlayer) => Promise<void>): Promise<void> {
    if (this._failure !== undefined) return Promise.reject(this._failure);
    return new Promise<void>((resolve, reject) => this._kept!.push({ run, resolve, reject }));
  }

  private _fail(error: unknown): void {
    this._failure = asError(error, 'cannot load the audio engine');
    const kept = this._kept ?? [];
    this._kept = undefined;
    for (const request of kept) request.reject(this._failure);
  }
}

/**
 * The audio service of the browser: Howler in Web Audio mode, assets under the page's
 * `assets/`. Howler is fetched on its own when the first player is created (the menu does
 * that as it loads), so the first screen does not wait for it.
 */
export function createHowlerAudioService(doc: Document = document): AudioService {
  return new DeferredAudioService(() =>
    import('howler').then(
      ({ Howl, Howler }) => {
        try {
          Howler.autoSuspend = false;
          installAudioLifecycle(doc, {
            context: () => Howler.ctx,
            mute: (muted) => Howler.mute(muted),
          });
          // Hidden before the engine arrived: silent until shown, as the lifecycle keeps it.
          if (doc.visibilityState === 'hidden') Howler.mute(true);
        } catch (error) {
          logAudioFailure('control', error);
        }
        return new HowlAudioService(
          (path) =>
            new Howl({ src: [new URL(`assets/${path}`, doc.baseURI).href], html5: false, preload: true }),
        );
      },
      (error: unknown) => {
        logAudioFailure('load', error);
        throw asError(error, 'cannot load the audio engine');
      },
    ),
  );
}
