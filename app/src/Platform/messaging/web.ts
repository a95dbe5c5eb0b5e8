// Push messages in the browser. Open apps get them over the backend's live connection; the service
// worker (public/sw.js) gets them as Web Push and hands them to a window in front, or shows them
// itself. Notifications are shown through the service worker's registration.
import { backend } from '../backend';
import { log } from '../log';
import type {
  LocalNotifications,
  Messaging,
  NotificationChannel,
  NotificationPermissionState,
  PushMessage,
} from './types';

/** Message types between the service worker and its windows; sw.js uses the same strings. */
const FROM_WORKER_PUSH = 'orvalo.push';
const FROM_WORKER_OPENED = 'orvalo.opened';

const APP_ICON = '/assets/icon-192.png';
const RECENT_IDS = 200;

const hasWorkers = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
const hasNotifications = () => typeof Notification !== 'undefined';

/** A window the user is looking at; the service worker uses the same test on its side. */
const inFront = () =>
  typeof document !== 'undefined' && document.visibilityState === 'visible' && document.hasFocus();

function isPushMessage(v: unknown): v is PushMessage {
  return typeof v === 'object' && v !== null && typeof (v as PushMessage).messageId === 'string';
}

async function registration(): Promise<ServiceWorkerRegistration | null> {
  if (!hasWorkers()) return null;
  const now = await navigator.serviceWorker.getRegistration();
  if (now) return now;
  // Registration may still be under way at start-up; a worker that never comes is no worker.
  return Promise.race([
    navigator.serviceWorker.ready,
    new Promise<null>((r) => setTimeout(() => r(null), 5000)),
  ]);
}

function base64url(bytes: ArrayBuffer | null): string {
  if (!bytes) return '';
  let text = '';
  for (const b of new Uint8Array(bytes)) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const foregroundListeners = new Set<(m: PushMessage) => void>();
const openedListeners = new Set<(m: PushMessage) => void>();
const recent: string[] = [];
/** This page has a Web Push subscription on the server, so the worker covers it in the background. */
let registeredForPush = false;

/** Each message once: the live connection and the service worker may both bring it. */
function firstTime(id: string): boolean {
  if (recent.includes(id)) return false;
  recent.push(id);
  if (recent.length > RECENT_IDS) recent.shift();
  return true;
}

function deliver(listeners: Set<(m: PushMessage) => void>, message: PushMessage): void {
  for (const cb of [...listeners]) {
    try {
      cb(message);
    } catch (e) {
      log('push listener failed:', e);
    }
  }
}

function receivedLive(message: PushMessage): void {
  // In the background the service worker shows it; without a subscription the worker never
  // hears of it, so the page takes it.
  if (registeredForPush && !inFront()) return;
  if (firstTime(message.messageId)) deliver(foregroundListeners, message);
}

let liveOff: (() => void) | null = null;

function listenLive(): void {
  if (foregroundListeners.size > 0 && !liveOff) liveOff = backend.onPushMessage(receivedLive);
  if (foregroundListeners.size === 0 && liveOff) {
    liveOff();
    liveOff = null;
  }
}

let workerListening = false;

function listenToWorker(): void {
  if (workerListening || !hasWorkers()) return;
  workerListening = true;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; message?: unknown } | null;
    if (!data || !isPushMessage(data.message)) return;
    if (data.type === FROM_WORKER_PUSH) {
      if (firstTime(data.message.messageId)) deliver(foregroundListeners, data.message);
    } else if (data.type === FROM_WORKER_OPENED) {
      deliver(openedListeners, data.message);
    }
  });
  navigator.serviceWorker.startMessages();
}

function permission(): NotificationPermissionState {
  return hasNotifications() ? Notification.permission : 'unsupported';
}

/** Subscribes this browser to Web Push and tells the server, for the signed-in user. */
async function registerDevice(): Promise<void> {
  if (!backend.currentUser() || permission() !== 'granted') return;
  const reg = await registration();
  if (!reg || !('pushManager' in reg)) return;
  const key = await backend.pushPublicKey();
  let sub = await reg.pushManager.getSubscription();
  if (sub && base64url(sub.options.applicationServerKey) !== key) {
    // Made for another server key (a new data folder): its pushes would never verify.
    await sub.unsubscribe();
    sub = null;
  }
  sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  const json = sub.toJSON();
  if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return;
  await backend.savePushSubscription({
    endpoint: json.endpoint,
    keys: { p256dh: json.keys.p256dh, auth: json.keys.auth },
  });
  registeredForPush = true;
}

/** After sign-out this browser must not keep receiving the last user's messages. */
async function forgetDevice(): Promise<void> {
  registeredForPush = false;
  const reg = await registration();
  const sub = reg && 'pushManager' in reg ? await reg.pushManager.getSubscription() : null;
  await sub?.unsubscribe();
}

function registerQuietly(): void {
  registerDevice().catch((e: unknown) => log('Push messages not registered:', e));
}

let registrationStarted = false;

export const webMessaging: Messaging = {
  async registerBackgroundHandler() {
    // The handler itself lives in the service worker; the page only listens to what it forwards.
    listenToWorker();
  },

  async setForegroundNotificationPresentationOptions() {
    // Browsers have no such setting: a window in front shows its notifications itself.
  },

  onMessage(cb) {
    foregroundListeners.add(cb);
    listenToWorker();
    listenLive();
    return () => {
      foregroundListeners.delete(cb);
      listenLive();
    };
  },

  onMessageOpenedApp(cb) {
    openedListeners.add(cb);
    listenToWorker();
    return () => {
      openedListeners.delete(cb);
    };
  },

  startDeviceRegistration() {
    if (registrationStarted) return;
    registrationStarted = true;
    registerQuietly();
    backend.onAuthStateChanged((user) => {
      if (user) registerQuietly();
      else forgetDevice().catch((e: unknown) => log('Push subscription not removed:', e));
    });
  },

  permission,

  async requestPermission() {
    if (!hasNotifications()) return 'unsupported';
    const answer = await Notification.requestPermission();
    if (answer === 'granted') registerQuietly();
    return answer;
  },
};

const channels = new Map<string, NotificationChannel>();

export const webLocalNotifications: LocalNotifications = {
  async createNotificationChannel(channel) {
    if (!channels.has(channel.id)) channels.set(channel.id, { ...channel });
  },

  async show(id, title, body, details) {
    if (permission() !== 'granted') return false;
    const channel = channels.get(details.channelId);
    const options: NotificationOptions = {
      body: body ?? undefined,
      icon: APP_ICON,
      badge: APP_ICON,
      // One entry per id: a second message never replaces the first.
      tag: `local-${id}`,
      silent: channel ? !channel.playSound : false,
      data: { id, channelId: details.channelId, color: details.color },
    };
    try {
      // Inside the try: a worker registration that fails must not become an unhandled rejection.
      const reg = await registration();
      if (reg) await reg.showNotification(title ?? '', options);
      else new Notification(title ?? '', options);
      return true;
    } catch (e) {
      log('Notification not shown:', e);
      return false;
    }
  },
};
