/** The notification part of a push message; either text may be absent. */
export interface PushNotification {
  readonly title: string | null;
  readonly body: string | null;
}

/** The text pairs a push carries beside its notification part (a rated order's "video" and "performance"). */
export type PushData = Readonly<Record<string, string>>;

/** A push message received while the app is in the foreground. Data-only messages have no notification part. */
export interface PushMessage {
  readonly notification: PushNotification | null;
  /** Only its text values; absent or empty when the push carries none. */
  readonly data?: PushData;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

/** Push messaging (the hosted messaging service, or the local service's stand-in). */
export interface MessagingPort {
  /** How pushes that arrive in the foreground are presented by the system. Rejects only on a platform failure. */
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** Asks for notification permission with the platform's defaults (alert, badge, sound). Never rejects. */
  requestPermission(): Promise<PermissionAnswer>;
  /**
   * The device's push token, or null when there is none (no network, no messaging service, permission refused).
   * Never rejects. The token is a secret: never log it.
   */
  getToken(): Promise<string | null>;
  /** Subscribes to messages received in the foreground; returns the unsubscribe function. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /**
   * Subscribes to taps on the notifications the system showed itself (a push that came while the app was in the
   * background), with their data; returns the unsubscribe function. In a browser the service worker opens the
   * app at the tapped push's address instead, and nothing reaches the listener.
   */
  onNotificationTap(listener: (data: PushData) => void): () => void;
}
