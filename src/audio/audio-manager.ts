import type { AudioPlayer } from '../platform/audio/audio-service';
import { logFailure } from '../platform/log';
import { platform } from '../platform/services';
import { GameSettings } from '../progress/game-settings';

/** The looping background track, under the asset folder. */
const MUSIC_PATH = 'music/background.mp3';

/** Every sound effect's name. */
const SFX_NAMES = ['jump', 'coin', 'powerup', 'hit', 'gameover'] as const;

/** Asset path of the sound effect with the given name. */
function sfxPath(name: string): string {
  return 'sfx/' + name + '.mp3';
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

  /**
   * Makes the music player loop, then sets its volume; a failure to loop skips the volume.
   * Then has every effect fetched and decoded, so that none is late the first time it plays
   * (the first jump of the first run); the music's failure does not keep the effects back.
   */
  static init(): void {
    try {
      const music = AudioManager._music();
      music.setLoop(true);
      music.setVolume(GameSettings.musicVolume);
    } catch (error) {
      logFailure('Audio init error: ', error);
    }
    try {
      const sfx = AudioManager._sfx();
      for (const name of SFX_NAMES) sfx.preload(sfxPath(name));
    } catch (error) {
      logFailure('Audio init error: ', error);
    }
  }

  /**
   * Starts the track from the beginning the first time a play goes through; afterwards
   * resumes it where `stopMusic` paused it. The volume is the current music volume.
   */
  static playMusic(): void {
    let music: AudioPlayer;
    try {
      music = AudioManager._music();
    } catch (error) {
      logFailure('Music play error: ', error);
      return;
    }
    // A volume that cannot be set must not keep the track from playing.
    try {
      music.setVolume(GameSettings.musicVolume);
    } catch (error) {
      logFailure('Music play error: ', error);
    }
    try {
      if (AudioManager.musicStarted) {
        music.resume();
      } else {
        music.play(MUSIC_PATH);
        AudioManager.musicStarted = true;
      }
    } catch (error) {
      logFailure('Music play error: ', error);
    }
  }

  /** Pauses the track, keeping its position. */
  static stopMusic(): void {
    try {
      AudioManager._music().pause();
    } catch (error) {
      logFailure('Music stop error: ', error);
    }
  }

  /** Plays the effect "sfx/NAME.mp3" at the current effects volume. */
  static playSFX(name: string): void {
    let sfx: AudioPlayer;
    try {
      sfx = AudioManager._sfx();
    } catch (error) {
      logFailure('SFX play error: ', error);
      return;
    }
    // As for the music, a volume that cannot be set still lets the effect play.
    try {
      sfx.setVolume(GameSettings.sfxVolume);
    } catch (error) {
      logFailure('SFX play error: ', error);
    }
    try {
      sfx.play(sfxPath(name));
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
