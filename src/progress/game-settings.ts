import { GameData } from './game-data';

type SettingName =
  'musicVolume' | 'sfxVolume' | 'vibrationEnabled' | 'darkMode' | 'tutorialSeen' | 'hardcoreMode';

/**
 * The player's settings. They are kept with the progress (each is a stored value of
 * `GameData`, loaded at launch and saved on every change) and survive a reset of the
 * progress. Reading a field reads the value held now; assigning one saves it.
 */
export class GameSettings {
  /** Music volume, 0 to 1. */
  static get musicVolume(): number {
    return GameData.read('musicVolume');
  }
  static set musicVolume(v: number) {
    GameData.write('musicVolume', v);
  }
  /** Sound-effect volume, 0 to 1. */
  static get sfxVolume(): number {
    return GameData.read('sfxVolume');
  }
  static set sfxVolume(v: number) {
    GameData.write('sfxVolume', v);
  }
  static get vibrationEnabled(): boolean {
    return GameData.read('vibrationEnabled');
  }
  static set vibrationEnabled(v: boolean) {
    GameData.write('vibrationEnabled', v);
  }
  /** Dark gradient on the main menu. */
  static get darkMode(): boolean {
    return GameData.read('darkMode');
  }
  static set darkMode(v: boolean) {
    GameData.write('darkMode', v);
  }
  /** The tutorial has been seen (or was switched off): runs show it no more. */
  static get tutorialSeen(): boolean {
    return GameData.read('tutorialSeen');
  }
  static set tutorialSeen(v: boolean) {
    GameData.write('tutorialSeen', v);
  }
  /** Faster acceleration and denser obstacles. */
  static get hardcoreMode(): boolean {
    return GameData.read('hardcoreMode');
  }
  static set hardcoreMode(v: boolean) {
    GameData.write('hardcoreMode', v);
  }
  /** The menu's hint on adding the game to the home screen was dismissed; for this launch only. */
  static installHintDismissed = false;

  /** Writes one setting, saves it and tells the subscribers (the screens showing it). */
  static set<K extends SettingName>(name: K, value: (typeof GameSettings)[K]): void {
    GameData.write(name, value as never);
  }

  /** Calls `listener` after every change of a setting (or of the progress); returns the function that stops it. */
  static subscribe(listener: () => void): () => void {
    return GameData.subscribe(listener);
  }

  /** Back to the values of a first launch; for tests. */
  static resetForTests(): void {
    for (const name of [
      'musicVolume',
      'sfxVolume',
      'vibrationEnabled',
      'darkMode',
      'tutorialSeen',
      'hardcoreMode',
    ] as const) {
      GameData.resetValueForTests(name);
    }
    GameSettings.installHintDismissed = false;
  }
}
