import type { NotificationChannel, NotificationDetails, PushMessage } from './types';

export const highImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

/** How a message that arrives in the foreground is shown: the channel above, the teal accent. */
export const foregroundDetails: NotificationDetails = {
  channelId: highImportanceChannel.id,
  channelName: highImportanceChannel.name,
  icon: '@mipmap/ic_launcher',
  color: '#009688',
};

const MAX_ID = 2 ** 30 - 1;

/** A fresh id in 1 … 2^30 − 1 for each notification, so none replaces another. */
export function notificationId(random: () => number = Math.random): number {
  return 1 + Math.floor(random() * MAX_ID);
}

/** The notification part, when the message has one with its Android part; null otherwise. */
export function shownNotification(message: PushMessage) {
  const n = message.notification;
  return n && n.android ? n : null;
}
