import type { AudioPlayer, AudioService } from './audio/audio-service';
import type { Device, UrlOpener } from './device/device';
import { setPlatform, type PlatformServices } from './services';
import { MemoryPreferences } from './store/memory-preferences';

/** One call made to a recording audio player. */
export interface AudioCall {
  player: number;
  op: 'setLoop' | 'setVolume' | 'play' | 'preload' | 'resume' | 'pause';
  arg?: string | number | boolean;
}

/** Audio service for tests: records every call; `failing` ops throw. */
export class RecordingAudioService implements AudioService {
  readonly calls: AudioCall[] = [];
  /** Operations that throw an Error while listed here (after being recorded). */
  readonly failing = new Set<AudioCall['op']>();
  private _players = 0;

  createPlayer(): AudioPlayer {
    const id = this._players++;
    const record = (op: AudioCall['op'], arg?: AudioCall['arg']): void => {
      this.calls.push(arg === undefined ? { player: id, op } : { player: id, op, arg });
      if (this.failing.has(op)) throw new Error(`${op} failed`);
    };
    return {
      setLoop: (loop) => record('setLoop', loop),
      setVolume: (volume) => record('setVolume', volume),
      play: (path) => record('play', path),
      preload: (path) => record('preload', path),
      resume: () => record('resume'),
      pause: () => record('pause'),
    };
  }
}

/** Device for tests: counts haptics, fixes the date, and runs timers by hand. */
export class FakeDevice implements Device {
  haptics = 0;
  landscapeRequests = 0;
  fullscreenRequests = 0;
  date = '2026-01-15';
  readonly launched: string[] = [];
  canLaunchAnswer = true;
  /** The system's reduced-motion setting, as the test sets it. */
  reducedMotion = false;
  private _timers: { due: number; callback: () => void; cancelled: boolean }[] = [];
  private _now = 0;

  readonly urlOpener: UrlOpener = {
    canLaunch: async () => this.canLaunchAnswer,
    launch: async (url) => {
      this.launched.push(url);
      return true;
    },
  };

  hapticMedium(): void {
    this.haptics++;
  }
  lockLandscape(): void {
    this.landscapeRequests++;
  }
  enterFullscreenLandscape(): void {
    this.fullscreenRequests++;
  }
  localDate(): string {
    return this.date;
  }
  prefersReducedMotion(): boolean {
    return this.reducedMotion;
  }
  setTimer(ms: number, callback: () => void): () => void {
    const timer = { due: this._now + ms, callback, cancelled: false };
    this._timers.push(timer);
    return () => {
      timer.cancelled = true;
    };
  }
  /** Moves the wall clock on and fires the timers that fall due. */
  advanceTime(ms: number): void {
    this._now += ms;
    const due = this._timers.filter((t) => t.due <= this._now && !t.cancelled);
    this._timers = this._timers.filter((t) => t.due > this._now && !t.cancelled);
    for (const t of due) t.callback();
  }
}

export interface TestPlatform extends PlatformServices {
  readonly store: MemoryPreferences;
  readonly audio: RecordingAudioService;
  readonly device: FakeDevice;
}

/** Installs fresh fakes as the platform services and returns them. */
export function installTestPlatform(store = new MemoryPreferences()): TestPlatform {
  const services: TestPlatform = {
    store,
    audio: new RecordingAudioService(),
    device: new FakeDevice(),
    openPreferences: () => Promise.resolve(store),
  };
  setPlatform(services);
  return services;
}
