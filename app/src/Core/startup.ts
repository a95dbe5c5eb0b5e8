// Start-up steps that belong to other facilities. Each is a named hook that its facility fills
// in through its Platform module; until then it does nothing.

import { log } from '../Platform/log';
import { initializeAds } from '../Platform/ads';
import {
  foregroundDetails,
  highImportanceChannel,
  localNotifications,
  messaging,
  notificationId,
  shownNotification,
} from '../Platform/messaging';
import { showPushBanner } from '../AllWidgets/push_banner';
import { showPushMessageDialog } from '../AllWidgets/push_message_dialog';

/** Starts the ads service. Not waited for: ads are requested only after it has started. */
export function startAds(): void {
  initializeAds().catch((e: unknown) => log('Ads not started:', e));
}

/** Registers the background push handler and sets how push messages are presented. Waited for. */
export async function preparePush(): Promise<void> {
  try {
    await messaging.registerBackgroundHandler();
    await localNotifications.createNotificationChannel(highImportanceChannel);
    await messaging.setForegroundNotificationPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    });
  } catch (e) {
    // The app runs without push messages rather than not at all.
    log('Push messages not prepared:', e);
  }
  messaging.startDeviceRegistration();
}

/** Push messages that arrive while the app is open. Returns the unsubscribe. */
export function subscribeForegroundMessages(): () => void {
  return messaging.onMessage((message) => {
    const notification = shownNotification(message);
    if (!notification) return;
    const { title, body } = notification;
    void localNotifications.show(notificationId(), title, body, foregroundDetails).then((shown) => {
      // Notifications refused or unsupported: the message shows in the app instead.
      if (!shown) showPushBanner(title, body);
    });
  });
}

/** Push messages whose notification opened the app. Returns the unsubscribe. */
export function subscribeOpenedAppMessages(): () => void {
  return messaging.onMessageOpenedApp((message) => {
    log('A new onMessageOpenedApp event was published!');
    const notification = shownNotification(message);
    if (!notification) return;
    void showPushMessageDialog(notification.title, notification.body);
  });
}

/** Registers the service worker where the browser has them; the app works without one. */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js')
    .catch((e: unknown) => log('Service worker not registered:', e));
}
