/*
 * Checks which requests the audio manager makes of its players, in what order and at what volume,
 * and what it logs when one fails. Most tests run on the platform fakes, which record every call
 * with the number of the player it was made on and throw for the operations named in `failing`.
 * The last group puts the Howler service over hand-made howls in their place, to test load errors
 * that arrive after the call. The spy on `console.debug` keeps the output quiet and serves as the
 * record of logged failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AudioPlayer } from '../platform/audio/audio-service';
import { HowlAudioService, type HowlLike } from '../platform/audio/howler-audio-service';
import { setPlatform } from '../platform/services';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { GameSettings } from '../progress/game-settings';
import { AudioManager } from './audio-manager';

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let tp: TestPlatform;
let debug: MockInstance<typeof console.debug>;

// The manager keeps its players and its started flag in static fields. Without the reset it would
// go on using the players of the previous test's platform, and the new `tp` would record nothing.
beforeEach(() => {
  tp = installTestPlatform();
  AudioManager.resetForTests();
  GameSettings.resetForTests();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  debug.mockRestore();
});

/**
 * The calls made on one player, in order, as text: "pause" without an argument, "setVolume 0" with
 * one. The comparison with undefined keeps arguments such as 0 and false in the text.
 */
function opsOf(player: number) {
  return tp.audio.calls
    .filter((c) => c.player === player)
    .map((c) => (c.arg === undefined ? c.op : `${c.op} ${c.arg}`));
}

describe('music', () => {
  it('init makes the music player loop, then sets the music volume, and has every effect loaded', async () => {
    GameSettings.musicVolume = 0.4;
    AudioManager.init();
    // Players are numbered in the order they are created. `init` asks for the music player first,
    // so music is 0 and effects are 1 here.
    expect(tp.audio.calls).toEqual([
      { player: 0, op: 'setLoop', arg: true },
      { player: 0, op: 'setVolume', arg: 0.4 },
      // Loaded on the effects player, which plays nothing yet.
      ...['jump', 'coin', 'powerup', 'hit', 'gameover'].map((n) => ({
        player: 1,
        op: 'preload',
        arg: `sfx/${n}.mp3`,
      })),
    ]);
  });

  it('starts the track once, then only pauses and resumes it, each time at the current volume', async () => {
    AudioManager.init();
    AudioManager.playMusic();
    expect(AudioManager.musicStarted).toBe(true);
    AudioManager.stopMusic();
    // A volume of 0 must still be passed on and must not stop the track from being resumed.
    GameSettings.musicVolume = 0;
    AudioManager.playMusic();
    AudioManager.stopMusic();
    AudioManager.playMusic();
    await settle();
    // The first 0.7 comes from `init`, the second from the first `playMusic`, which sets the
    // volume again before every play or resume.
    expect(opsOf(0)).toEqual([
      'setLoop true',
      'setVolume 0.7',
      'setVolume 0.7',
      'play music/background.mp3',
      'pause',
      'setVolume 0',
      'resume',
      'pause',
      'setVolume 0',
      'resume',
    ]);
    expect(debug).not.toHaveBeenCalled();
  });

  // The started flag is set as soon as `play` returns, not in a later callback, so a second call
  // in the same turn already takes the resume branch.
  it('a second call right after the first does not start the track twice', () => {
    AudioManager.playMusic();
    AudioManager.playMusic();
    expect(opsOf(0).filter((op) => op.startsWith('play') || op === 'resume')).toEqual([
      'play music/background.mp3',
      'resume',
    ]);
    expect(AudioManager.musicStarted).toBe(true);
  });

  it('a failing first play leaves the track unstarted, and the next call plays it again', async () => {
    tp.audio.failing.add('play');
    AudioManager.playMusic();
    // The flag is set on the line after `play`, which a throwing `play` does not reach.
    expect(AudioManager.musicStarted).toBe(false);
    expect(debug.mock.calls).toEqual([['Music play error: play failed']]);

    tp.audio.failing.delete('play');
    AudioManager.playMusic();
    expect(AudioManager.musicStarted).toBe(true);
    // The fake records the failed request too, so the failed play and the successful one make two.
    expect(opsOf(0).filter((op) => op.startsWith('play'))).toHaveLength(2);
    expect(opsOf(0)).not.toContain('resume');
  });
});

describe('sound effects', () => {
  it.each([
    ['playJump', 'jump'],
    ['playCoin', 'coin'],
    ['playPowerUp', 'powerup'],
    ['playGameOver', 'gameover'],
  ] as const)('%s plays sfx/%s.mp3 at the effects volume, volume first', (op, name) => {
    GameSettings.sfxVolume = 0.25;
    AudioManager[op]();
    // No music was asked for in this test, so the effects player is the first one created and has
    // number 0.
    expect(tp.audio.calls).toEqual([
      { player: 0, op: 'setVolume', arg: 0.25 },
      { player: 0, op: 'play', arg: `sfx/${name}.mp3` },
    ]);
  });

  it('plays every effect on one player of its own, apart from the music', async () => {
    AudioManager.playMusic();
    AudioManager.playSFX('hit');
    AudioManager.playJump();
    // The player's number is looked up by the effect's path, so the test does not depend on the
    // order of creation.
    const sfxPlayer = tp.audio.calls.find((c) => c.arg === 'sfx/hit.mp3')!.player;
    expect(sfxPlayer).not.toBe(0);
    expect(opsOf(sfxPlayer)).toEqual([
      'setVolume 0.8',
      'play sfx/hit.mp3',
      'setVolume 0.8',
      'play sfx/jump.mp3',
    ]);
  });
});

describe('failures', () => {
  // Each row names the operation that fails, the call to make and the one line expected. When
  // `init` fails, there is still just one line, because the effects are loaded in a separate try
  // block that succeeds.
  it.each([
    [
      'init, looping fails: the volume step is skipped',
      'setLoop',
      () => AudioManager.init(),
      'Audio init error: setLoop failed',
    ],
    ['init, volume fails', 'setVolume', () => AudioManager.init(), 'Audio init error: setVolume failed'],
    ['stopMusic', 'pause', () => AudioManager.stopMusic(), 'Music stop error: pause failed'],
    ['playSFX', 'play', () => AudioManager.playSFX('hit'), 'SFX play error: play failed'],
    [
      'playMusic, volume fails but the track still plays',
      'setVolume',
      () => AudioManager.playMusic(),
      'Music play error: setVolume failed',
    ],
  ] as const)('%s: one debug line with its prefix', async (_case, failing, run, line) => {
    tp.audio.failing.add(failing);
    run();
    // Gives promise callbacks time to run, so that a line logged late would be counted as well.
    await settle();
    expect(debug.mock.calls).toEqual([[line]]);
    // The throw from `setLoop` leaves the try block before the volume is set. The preloads are not
    // in this list because they go to player 1.
    if (failing === 'setLoop') expect(opsOf(0)).toEqual(['setLoop true']);
  });

  it('a failing resume is logged and the track stays started', async () => {
    AudioManager.playMusic();
    tp.audio.failing.add('resume');
    AudioManager.playMusic();
    expect(debug.mock.calls).toEqual([['Music play error: resume failed']]);
    expect(AudioManager.musicStarted).toBe(true);
  });

  it('requests that throw at once, and a service that cannot make players, are caught and logged', async () => {
    const throwing = (): never => {
      throw new Error('no audio');
    };
    const player: AudioPlayer = {
      setLoop: throwing,
      setVolume: throwing,
      play: throwing,
      preload: throwing,
      resume: throwing,
      pause: throwing,
    };
    // This takes effect because the manager asks the platform for a player only on first use, and
    // none has been created since the reset.
    setPlatform({ ...tp, audio: { createPlayer: () => player } });
    AudioManager.init();
    AudioManager.stopMusic();
    AudioManager.playSFX('coin');
    await settle();
    // `playSFX` logs two lines because setting the volume and playing have a try block each: the
    // failed volume does not stop the attempt to play.
    expect(debug.mock.calls).toEqual([
      // The music's setup and the effects' loading fail apart: one line each.
      ['Audio init error: no audio'],
      ['Audio init error: no audio'],
      ['Music stop error: no audio'],
      ['SFX play error: no audio'],
      ['SFX play error: no audio'],
    ]);

    // Drops the throwing player kept from above; otherwise `createPlayer` would not be called
    // again and its own failure would go untested.
    AudioManager.resetForTests();
    debug.mockClear();
    setPlatform({ ...tp, audio: { createPlayer: throwing } });
    AudioManager.playMusic();
    AudioManager.playCoin();
    // One line per call this time: without a player the method returns before it tries the volume
    // or the play.
    expect(debug.mock.calls).toEqual([['Music play error: no audio'], ['SFX play error: no audio']]);
  });
});

describe('failures over the Howler player', () => {
  /** A Howl whose error listeners a test can fire, as Howler does when a file does not load. */
  function failingHowls(makeFails: boolean) {
    // Listeners are kept in the order the howls register them, so in the load test below index 0
    // belongs to the coin effect and index 1 to the track.
    const errors: ((soundId: number, error: unknown) => void)[] = [];
    const plays: string[] = [];
    const service = new HowlAudioService((path): HowlLike => {
      if (makeFails) throw new Error('no sound here');
      return {
        // The comma expression records the path, then returns the new length as the sound id: 1
        // for the first play, 2 for the second.
        play: () => (plays.push(path), plays.length),
        stop: () => undefined,
        pause: () => undefined,
        volume: () => undefined,
        loop: () => undefined,
        // Only listeners for load errors are kept; `void` discards the result of the expression.
        on: (event, fn) => void (event === 'loaderror' && errors.push(fn)),
        unload: () => undefined,
      };
    });
    setPlatform({ ...tp, audio: service });
    return { errors, plays };
  }

  it('an effect that cannot be made logs one line, with the effects prefix', () => {
    failingHowls(true);
    AudioManager.playJump();
    expect(debug.mock.calls).toEqual([['SFX play error: no sound here']]);
  });

  it('an effect that fails to load logs one line, and the track that failed to load plays at the next call', () => {
    const { errors, plays } = failingHowls(false);
    AudioManager.playCoin();
    errors[0](1, 'not found');
    expect(debug.mock.calls).toEqual([['Audio load failure: cannot load sfx/coin.mp3: not found']]);

    AudioManager.playMusic();
    errors[1](2, 'not found');
    // The manager already counts the track as started, so this call is a resume. After the failed
    // load the service has to turn it into a new play, which is the second music entry below.
    AudioManager.playMusic();
    expect(plays).toEqual(['sfx/coin.mp3', 'music/background.mp3', 'music/background.mp3']);
    // Still only the coin's line: the track's failed load adds none.
    expect(debug).toHaveBeenCalledTimes(1);
  });
});
