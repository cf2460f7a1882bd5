import type { AudioPlayer } from '../platform/audio/audio-service';
import { platform } from '../platform/services';
import { GameSettings } from '../progress/game-settings';

/** The looping background track, under the asset folder. */
const MUSIC_PATH = 'music/background.mp3';

/** Asset path of the sound effect with the given name. */
function sfxPath(name: string): string {
  return 'sfx/' + name + '.mp3';
}

function logFailure(prefix: string, error: unknown): void {
  console.debug(prefix + (error instanceof Error ? error.message : String(error)));
}

/**
 * Issues a request that nobody waits for. Its failure, thrown at once or reported
 * later, becomes one debug line instead of an unhandled rejection.
 */
function fireAndLog(prefix: string, request: () => Promise<void>): void {
  try {
    request().catch((error: unknown) => logFailure(prefix, error));
  } catch (error) {
    logFailure(prefix, error);
  }
}

/**
 * Background music and sound effects. One player loops the track, one plays the effects
 * (a new effect cuts off one still sounding). Nothing here reports a failure to its
 * caller: each is written to the debug log and the game goes on.
 */
export class AudioManager {
  /** Plays the background track; created on first use. */
  private static _musicPlayer: AudioPlayer | undefined;
  /** Plays every sound effect, one at a time; created on first use. */
  private static _sfxPlayer: AudioPlayer | undefined;
  /** The track has been started once with a successful play; afterwards it is only paused and resumed. */
  static musicStarted = false;

  private static _music(): AudioPlayer {
    return (AudioManager._musicPlayer ??= platform().audio.createPlayer());
  }

  private static _sfx(): AudioPlayer {
    return (AudioManager._sfxPlayer ??= platform().audio.createPlayer());
  }

  /** Makes the music player loop, then sets its volume; a failure to loop skips the volume. */
  static async init(): Promise<void> {
    try {
      const music = AudioManager._music();
      await music.setLoop(true);
      await music.setVolume(GameSettings.musicVolume);
    } catch (error) {
      logFailure('Audio init error: ', error);
    }
  }

  /**
   * Starts the track from the beginning the first time a play succeeds; afterwards
   * resumes it where `stopMusic` paused it. The volume is the current music volume.
   */
  static async playMusic(): Promise<void> {
    try {
      const music = AudioManager._music();
      // Issued before the play or resume, on the same player, so it applies first.
      fireAndLog('Music play error: ', () => music.setVolume(GameSettings.musicVolume));
      if (AudioManager.musicStarted) {
        await music.resume();
      } else {
        // Two calls before the first play completes both play: the player restarts the track, it never doubles it.
        await music.play(MUSIC_PATH);
        AudioManager.musicStarted = true;
      }
    } catch (error) {
      logFailure('Music play error: ', error);
    }
  }

  /** Pauses the track, keeping its position. */
  static stopMusic(): void {
    try {
      const music = AudioManager._music();
      fireAndLog('Music stop error: ', () => music.pause());
    } catch (error) {
      logFailure('Music stop error: ', error);
    }
  }

  /** Plays the effect "sfx/NAME.mp3" at the current effects volume. */
  static playSFX(name: string): void {
    try {
      const sfx = AudioManager._sfx();
      fireAndLog('SFX play error: ', () => sfx.setVolume(GameSettings.sfxVolume));
      fireAndLog('SFX play error: ', () => sfx.play(sfxPath(name)));
    } catch (error) {
      logFailure('SFX play error: ', error);
    }
  }

  static playJump(): void {
    AudioManager.playSFX('jump');
  }

  static playCoin(): void {
    AudioManager.playSFX('coin');
  }

  static playPowerUp(): void {
    AudioManager.playSFX('powerup');
  }

  static playGameOver(): void {
    AudioManager.playSFX('gameover');
  }

  /** Drops both players and forgets that the track was started; for tests. */
  static resetForTests(): void {
    AudioManager._musicPlayer = undefined;
    AudioManager._sfxPlayer = undefined;
    AudioManager.musicStarted = false;
  }
}
