// The app's service worker. It caches nothing: every page and record comes fresh from the server.
// It exists so the app installs as a PWA and receives push messages while no window is in front.

// Message types to the app's windows; the app's messaging module uses the same strings.
const TO_WINDOW_PUSH = 'orvalo.push';
const TO_WINDOW_OPENED = 'orvalo.opened';
const APP_ICON = '/assets/icon-192.png';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

/** A message that arrived while no window of the app was in front. */
function _firebaseMessagingBackgroundHandler(message) {
  console.log('A bg message just showed up : ' + message.messageId);
}

function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function readMessage(data) {
  if (!data) return null;
  try {
    const message = data.json();
    return message && typeof message.messageId === 'string' ? message : null;
  } catch {
    return null;
  }
}

async function receivePush(message) {
  const front = (await appWindows()).find((w) => w.focused);
  if (front) {
    // The window shows it as a foreground message, so it never shows twice.
    front.postMessage({ type: TO_WINDOW_PUSH, message });
    return;
  }
  _firebaseMessagingBackgroundHandler(message);
  const notification = message.notification;
  if (!notification) return;
  const tag = 'push-' + message.messageId;
  // A push service may deliver the same message again.
  if ((await self.registration.getNotifications({ tag })).length > 0) return;
  await self.registration.showNotification(notification.title ?? '', {
    body: notification.body ?? undefined,
    icon: APP_ICON,
    badge: APP_ICON,
    tag,
    data: { message },
  });
}

self.addEventListener('push', (event) => {
  const message = readMessage(event.data);
  if (message) event.waitUntil(receivePush(message));
});

/** A notification of ours was tapped: bring the app forward with the message. */
async function openedApp(message) {
  const windows = await appWindows();
  const target = windows.find((w) => w.focused) ?? windows[0];
  if (!target) {
    // The app was closed: it starts normally and shows no dialog.
    await self.clients.openWindow('/');
    return;
  }
  try {
    await target.focus();
  } catch {
    // Focusing is allowed only while handling the tap; the message still goes.
  }
  target.postMessage({ type: TO_WINDOW_OPENED, message });
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  // Notifications the open app showed itself carry no message: a tap only dismisses them.
  const message = event.notification.data && event.notification.data.message;
  if (message) event.waitUntil(openedApp(message));
});
