/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import { appUpdates, type UpdateChannel } from './pwa';
import { logFailure } from './log';

/**
 * Registers the service worker that precaches the whole game (so it plays offline) and
 * feeds `channel` with news of a new version. The browser registers it once the page has
 * loaded, so it never competes with the first paint. A browser without service workers, or
 * one that refuses, plays online as before.
 */
export function registerServiceWorker(channel: UpdateChannel = appUpdates): void {
  if (!('serviceWorker' in navigator)) return;
  try {
    const updateServiceWorker = registerSW({
      onNeedRefresh: () => channel.offer(() => updateServiceWorker()),
      // Given, so that the plugin never reloads the page on its own (say, in the middle of a run).
      onNeedReload: () => channel.tookOver(),
      onRegisterError: logRegistrationError,
    });
  } catch (error) {
    logRegistrationError(error);
  }
}

function logRegistrationError(error: unknown): void {
  logFailure('Service worker error: ', error);
}
