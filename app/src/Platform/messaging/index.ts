// Push messages and local notifications behind one interface each, so a native messaging SDK and
// Android's notification service can replace the browser's without touching a screen.
import type { LocalNotifications, Messaging } from './types';
import { webLocalNotifications, webMessaging } from './web';

export type {
  LocalNotifications,
  Messaging,
  NotificationChannel,
  NotificationDetails,
  NotificationPermissionState,
  PresentationOptions,
  PushMessage,
  PushNotificationPart,
} from './types';

export const messaging: Messaging = webMessaging;

/** The process-wide local-notification service. */
export const localNotifications: LocalNotifications = webLocalNotifications;
export {
  foregroundDetails,
  highImportanceChannel,
  notificationId,
  shownNotification,
} from './channel';
