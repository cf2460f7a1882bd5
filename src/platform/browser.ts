import { createHowlerAudioService } from './audio/howler-audio-service';
import { BrowserDevice } from './device/browser-device';
import type { PlatformServices } from './services';
import { openIndexedDbPreferences } from './store/indexed-db-preferences';
import type { PreferencesStore } from './store/preferences';

/**
 * The browser implementations of the platform services: progress on IndexedDB,
 * audio through Howler, and the device services of the browser. The store is opened
 * once and shared by every caller.
 */
export function browserPlatform(): PlatformServices {
  let store: Promise<PreferencesStore> | undefined;
  return {
    openPreferences: () => (store ??= openIndexedDbPreferences()),
    audio: createHowlerAudioService(),
    device: new BrowserDevice(),
  };
}
