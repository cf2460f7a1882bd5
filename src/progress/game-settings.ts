/** Settings of the current launch: kept in memory only, every launch starts from these values. */
export class GameSettings {
  /** Music volume, 0 to 1. */
  static musicVolume = 0.7;
  /** Sound-effect volume, 0 to 1. */
  static sfxVolume = 0.8;
  static vibrationEnabled = true;
  /** Dark gradient on the main menu. */
  static darkMode = false;
  /** The tutorial has been shown past 300 m in this launch (or was switched off). */
  static tutorialSeen = false;
  /** Faster acceleration and denser obstacles. */
  static hardcoreMode = false;
  /** The menu's hint on adding the game to the home screen was dismissed. */
  static installHintDismissed = false;

  /** Back to the launch values; for tests. */
  static resetForTests(): void {
    GameSettings.musicVolume = 0.7;
    GameSettings.sfxVolume = 0.8;
    GameSettings.vibrationEnabled = true;
    GameSettings.darkMode = false;
    GameSettings.tutorialSeen = false;
    GameSettings.hardcoreMode = false;
    GameSettings.installHintDismissed = false;
  }
}
