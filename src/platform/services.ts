import type { AudioService } from './audio/audio-service';
import type { Device } from './device/device';
import type { PreferencesStore } from './store/preferences';

/**
 * The browser services the game reaches through. `main.tsx` installs the browser
 * implementations; tests install fakes (see `platform/testing.ts`).
 */
export interface PlatformServices {
  openPreferences(): Promise<PreferencesStore>;
  readonly audio: AudioService;
  readonly device: Device;
}

let current: PlatformServices | undefined;

export function setPlatform(services: PlatformServices): void {
  current = services;
}

export function platform(): PlatformServices {
  if (!current) throw new Error('platform services are not installed');
  return current;
}
