// Start-up steps that belong to other facilities. Each is a named hook that its facility fills
// in through its Platform module; until then it does nothing.

import { log } from '../Platform/log';
import { initializeAds } from '../Platform/ads';

/** Starts the ads service. Not waited for: ads are requested only after it has started. */
export function startAds(): void {
  initializeAds().catch((e: unknown) => log('Ads not started:', e));
}

/** Registers the background push handler and sets how push messages are presented. Waited for. */
export async function preparePush(): Promise<void> {}

/** Push messages that arrive while the app is open. Returns the unsubscribe. */
export function subscribeForegroundMessages(): () => void {
  return () => {};
}

/** Push messages whose notification opened the app. Returns the unsubscribe. */
export function subscribeOpenedAppMessages(): () => void {
  return () => {};
}

/** Registers the service worker where the browser has them; the app works without one. */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js')
    .catch((e: unknown) => log('Service worker not registered:', e));
}
