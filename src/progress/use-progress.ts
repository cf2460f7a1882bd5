import { useEffect, useState } from 'preact/hooks';
import { GameData } from './game-data';
import { GameSettings } from './game-settings';

/**
 * Renders the calling screen again after every change of the stored progress (a run, a
 * purchase, another tab's write, the save status) and of the launch's settings, for as
 * long as it is mounted. The screen reads `GameData` and `GameSettings` as it renders.
 */
export function useProgress(): void {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const bump = (): void => setVersion((n) => n + 1);
    const stopProgress = GameData.subscribe(bump);
    const stopSettings = GameSettings.subscribe(bump);
    return () => {
      stopProgress();
      stopSettings();
    };
  }, []);
}
