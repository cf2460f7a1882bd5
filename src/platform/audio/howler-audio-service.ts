import { logFailure } from '../log';
import type { AudioPlayer, AudioService } from './audio-service';
import {
  browserAfterPaintIdle,
  gestureGate,
  OPEN_GATE,
  type AfterPaintIdle,
  type GestureEvents,
  type StartGate,
} from './start-gate';

/** The part of a Howl that the players use; tests hand in fakes. */
export interface HowlLike {
  /** Starts a new sound of the given sprite, or continues the paused sound with the given id. */
  play(spriteOrId?: string | number): number | null;
  stop(id?: number): unknown;
  pause(id?: number): unknown;
  volume(volume: number): unknown;
  loop(loop: boolean): unknown;
  on(event: 'loaderror' | 'playerror', callback: (soundId: number, error: unknown) => void): unknown;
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
  logFailure(`Audio ${kind} failure: `, error);
}

function asError(error: unknown, fallback: string): Error {
  if (error instanceof Error) return error;
  return new Error(
    // Howler reports a code or a message; whatever else comes is shown as it converts.
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    error === undefined || error === null || error === '' ? fallback : `${fallback}: ${String(error)}`,
  );
}

/** The loop and volume a Howl was last given; undefined while a change to it has not gone through. */
interface Applied {
  loop: boolean | undefined;
  volume: number | undefined;
}

/**
 * A player over Howls: one Howl per asset path, and one sound at a time. A new `play`
 * stops the sound before it. Each Howl gets one pair of error listeners when it is made,
 * not one per play, so an effect played thousands of times a session leaves none behind.
 */
export class HowlPlayer implements AudioPlayer {
  private readonly _factory: HowlFactory;
  private readonly _howls = new Map<string, HowlLike>();
  private readonly _applied = new Map<HowlLike, Applied>();
  private _loop = false;
  private _volume = 1;
  private _howl: HowlLike | undefined;
  private _id: number | undefined;
  private _paused = false;
  /** The path of the last play while it never got to sound; `resume` plays it again. */
  private _failedPath: string | undefined;

  constructor(factory: HowlFactory) {
    this._factory = factory;
  }

  setLoop(loop: boolean): void {
    // Unchanged, it is already what the current Howl has: nothing to ask of it.
    if (loop === this._loop) return;
    this._loop = loop;
    if (this._howl !== undefined) this._applyLoop(this._howl);
  }

  setVolume(volume: number): void {
    const clamped = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
    if (clamped === this._volume) return;
    this._volume = clamped;
    if (this._howl !== undefined) this._applyVolume(this._howl);
  }

  play(path: string): void {
    this._stopCurrent();
    this._failedPath = path;
    let id: number | null;
    let howl: HowlLike;
    try {
      howl = this._howlFor(path);
      // Each setting goes to the Howl only when it differs from what it was given last: Howler
      // applies it to every sound of the Howl, which an effect played many times a run would repeat.
      if (this._applied.get(howl)?.loop !== this._loop) this._applyLoop(howl);
      if (this._applied.get(howl)?.volume !== this._volume) this._applyVolume(howl);
      id = howl.play(WHOLE_SOUND);
    } catch (error) {
      throw asError(error, `cannot play ${path}`);
    }
    if (id === null || id === undefined) throw new Error(`cannot play ${path}: no sound available`);
    this._failedPath = undefined;
    this._howl = howl;
    this._id = id;
    this._paused = false;
  }

  preload(path: string): void {
    // A Howl is made with `preload`: making it fetches and decodes the file.
    try {
      this._howlFor(path);
    } catch (error) {
      throw asError(error, `cannot load ${path}`);
    }
  }

  resume(): void {
    if (this._failedPath !== undefined) {
      this.play(this._failedPath);
    } else if (this._paused && this._howl !== undefined && this._id !== undefined) {
      this._howl.play(this._id);
      this._paused = false;
    }
  }

  pause(): void {
    if (!this._paused && this._howl !== undefined && this._id !== undefined) {
      this._howl.pause(this._id);
      this._paused = true;
    }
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

  private _appliedTo(howl: HowlLike): Applied {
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
      const made = this._factory(path);
      made.on('loaderror', (_soundId, error) => this._onLoadError(path, made, error));
      made.on('playerror', (soundId, error) => this._onPlayError(path, made, soundId, error));
      this._howls.set(path, made);
      howl = made;
    }
    return howl;
  }

  private _onLoadError(path: string, howl: HowlLike, error: unknown): void {
    // A Howl that failed to load never plays: drop it, so the next play of the path loads afresh.
    if (this._howls.get(path) === howl) this._howls.delete(path);
    this._applied.delete(howl);
    if (this._howl === howl) this._lose(path);
    logAudioFailure('load', asError(error, `cannot load ${path}`));
    try {
      howl.unload();
    } catch (unloadError) {
      logAudioFailure('control', unloadError);
    }
  }

  private _onPlayError(path: string, howl: HowlLike, soundId: number, error: unknown): void {
    if (this._howl === howl && this._id === soundId) this._lose(path);
    logAudioFailure('play', asError(error, `cannot play ${path}`));
  }

  /** The current sound never got to sound: nothing is left to pause, and `resume` plays it again. */
  private _lose(path: string): void {
    this._howl = undefined;
    this._id = undefined;
    this._paused = false;
    this._failedPath = path;
  }

  /** Stopping is housekeeping before the next sound: a failure of it must not cost that sound. */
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
 * asked for once the first player has been created and the gate is open, the requests made
 * until it arrives are kept in order and handed to its player then, and afterwards go
 * straight through. If it never arrives, that is logged once, and every request kept and
 * every later one is dropped.
 */
export class DeferredAudioService implements AudioService {
  private readonly _load: () => Promise<AudioService>;
  private readonly _gate: StartGate;
  private _ready: Promise<AudioService> | undefined;

  constructor(load: () => Promise<AudioService>, gate: StartGate = OPEN_GATE) {
    this._load = load;
    this._gate = gate;
  }

  createPlayer(): AudioPlayer {
    if (this._ready === undefined) {
      this._ready = new Promise<AudioService>((resolve, reject) => {
        this._gate.whenOpen(() => {
          try {
            resolve(this._load());
          } catch (error) {
            reject(asError(error, 'cannot load the audio engine'));
          }
        });
      });
      this._ready.catch((error: unknown) => logAudioFailure('load', error));
    }
    return new DeferredPlayer(this._ready);
  }
}

interface KeptRequest {
  /** How its failure is logged: a play's, or a change of loop, volume or pause's. */
  kind: 'play' | 'control';
  run(player: AudioPlayer): void;
}

class DeferredPlayer implements AudioPlayer {
  private _player: AudioPlayer | undefined;
  /** Requests made before the engine arrived, in order; undefined once it has arrived or failed. */
  private _kept: KeptRequest[] | undefined = [];

  constructor(ready: Promise<AudioService>) {
    ready.then(
      (service) => {
        const kept = this._kept!;
        this._kept = undefined;
        try {
          this._player = service.createPlayer();
        } catch (error) {
          logAudioFailure('load', error);
          return;
        }
        // Nobody is left to tell of a kept request that fails now: it is logged here.
        for (const request of kept) {
          try {
            request.run(this._player);
          } catch (error) {
            logAudioFailure(request.kind, error);
          }
        }
      },
      () => {
        this._kept = undefined;
      },
    );
  }

  setLoop(loop: boolean): void {
    if (this._player !== undefined) this._player.setLoop(loop);
    else this._kept?.push({ kind: 'control', run: (p) => p.setLoop(loop) });
  }

  setVolume(volume: number): void {
    if (this._player !== undefined) this._player.setVolume(volume);
    else this._kept?.push({ kind: 'control', run: (p) => p.setVolume(volume) });
  }

  play(path: string): void {
    if (this._player !== undefined) this._player.play(path);
    else this._kept?.push({ kind: 'play', run: (p) => p.play(path) });
  }

  preload(path: string): void {
    if (this._player !== undefined) this._player.preload(path);
    else this._kept?.push({ kind: 'control', run: (p) => p.preload(path) });
  }

  resume(): void {
    if (this._player !== undefined) this._player.resume();
    else this._kept?.push({ kind: 'play', run: (p) => p.resume() });
  }

  pause(): void {
    if (this._player !== undefined) this._player.pause();
    else this._kept?.push({ kind: 'control', run: (p) => p.pause() });
  }
}

/** The part of the Howler module that the service uses. */
export interface HowlerModule {
  Howl: new (options: { src: string[]; html5: boolean; preload: boolean }) => HowlLike;
  Howler: {
    autoSuspend: boolean;
    readonly ctx: ReturnType<AudioOutput['context']>;
    mute(muted: boolean): unknown;
  };
}

/** What the browser's audio service needs of the page. */
export type AudioPage = PageEvents & GestureEvents & Pick<Document, 'baseURI'>;

/**
 * The audio service of the browser: Howler in Web Audio mode, assets under the page's
 * `assets/`. Nothing of it runs before the first paint. Howler's code is fetched once the
 * first frame is painted and the thread is idle; the engine itself (its audio context, then
 * every file asked for, fetched and decoded) starts at the user's first gesture, which is also
 * the first moment a browser lets it sound, once that gesture has been answered. Making the
 * audio context is the costly part (tens of milliseconds of the main thread in a fresh
 * browser): done as the menu loads it held up the menu, done inside a tap it held up the tap's
 * click. Fetching and decoding run off the main thread.
 */
export function createHowlerAudioService(
  doc: AudioPage = document,
  afterPaintIdle: AfterPaintIdle = browserAfterPaintIdle,
  loadHowler: () => Promise<HowlerModule> = () => import('howler'),
): AudioService {
  afterPaintIdle(() => {
    // Only the code, early: a failure here is the engine's own to report when it starts.
    loadHowler().catch(() => undefined);
  });
  return new DeferredAudioService(
    () =>
      loadHowler().then(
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
        // The deferred service logs the failure.
        (error: unknown) => {
          throw asError(error, 'cannot load the audio engine');
        },
      ),
    gestureGate(doc, afterPaintIdle),
  );
}
