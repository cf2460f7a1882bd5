import { createHowlerAudioService } from './audio/howler-audio-service';
import { BrowserDevice } from './device/browser-device';
import type { PlatformServices } from './services';
import { openBrowserPreferences } from './store/local-storage-preferences';
import type { PreferencesStore } from './store/preferences';

/**
 * The browser implementations of the platform services: progress on `localStorage`,
 * audio through Howler, and the device services of the browser. The store is opened
 * once and shared by every caller.
 */
export function browserPlatform(): PlatformServices {
  let store: Promise<PreferencesStore> | undefined;
  return {
    openPreferences: () => (store ??= openBrowserPreferences()),
    audio: createHowlerAudioService(),
    device: new BrowserDevice(),
  };
}
