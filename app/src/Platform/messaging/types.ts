import type { PushMessage } from '../../../../common/protocol';

export type { PushMessage, PushNotificationPart } from '../../../../common/protocol';

/** A notification channel as Android knows it; the browser keeps it as the notifications' settings. */
export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  /** 0 to 5, Android's scale. */
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
}

/** How a shown notification looks. */
export interface NotificationDetails {
  channelId: string;
  channelName: string;
  /** Android's resource name of the small icon; the browser shows the app's own icon. */
  icon: string;
  /** Accent colour, `#rrggbb`. */
  color: string;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

/** The local-notification service: channels and showing one notification. */
export interface LocalNotifications {
  /** Creates the channel unless one with its id exists. */
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  /**
   * Shows a notification; a second one with another id is a separate entry. Resolves false when
   * the device may not show notifications (permission not granted, no support).
   */
  show(
    id: number,
    title: string | null | undefined,
    body: string | null | undefined,
    details: NotificationDetails,
  ): Promise<boolean>;
}

/** The push-message service as the app uses it. */
export interface Messaging {
  /** Makes the background handler receive messages while no window of the app is in front. */
  registerBackgroundHandler(): Promise<void>;
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
  /** Messages that arrive while the app is in front; each message once. */
  onMessage(cb: (message: PushMessage) => void): () => void;
  /** Messages whose notification was tapped while the app was in the background. */
  onMessageOpenedApp(cb: (message: PushMessage) => void): () => void;
  /** Registers this device for messages of the signed-in user, now and after each sign-in. */
  startDeviceRegistration(): void;
  permission(): NotificationPermissionState;
  /** Asks the user; call it only from a user's tap. */
  requestPermission(): Promise<NotificationPermissionState>;
}
