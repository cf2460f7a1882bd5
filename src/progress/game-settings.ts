type SettingName =
  'musicVolume' | 'sfxVolume' | 'vibrationEnabled' | 'darkMode' | 'tutorialSeen' | 'hardcoreMode';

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

  private static readonly _listeners = new Set<() => void>();

  /** Writes one setting and tells the subscribers (the screens showing it). */
  static set<K extends SettingName>(name: K, value: (typeof GameSettings)[K]): void {
    (GameSettings as Record<SettingName, unknown>)[name] = value;
    for (const listener of [...GameSettings._listeners]) listener();
  }

  /** Calls `listener` after every `set`; returns the function that stops it. */
  static subscribe(listener: () => void): () => void {
    GameSettings._listeners.add(listener);
    return () => GameSettings._listeners.delete(listener);
  }

  /** Back to the launch values; for tests. */
  static resetForTests(): void {
    GameSettings.musicVolume = 0.7;
    GameSettings.sfxVolume = 0.8;
    GameSettings.vibrationEnabled = true;
    GameSettings.darkMode = false;
    GameSettings.tutorialSeen = false;
    GameSettings.hardcoreMode = false;
    GameSettings.installHintDismissed = false;
    GameSettings._listeners.clear();
  }
}
