import type { PushData } from '@/platform/messaging/messaging-port';

/** One notification the app shows by itself. */
export interface LocalNotification {
  /** A 32-bit integer that differs between notifications, so one never replaces another. */
  id: number;
  title: string | null;
  body: string | null;
  /** The push's data, handed back to the tap handler. */
  data?: PushData;
}

/**
 * Notifications shown by the app itself, on its one channel ("channel"), high priority, sound and vibration on,
 * cancelled when tapped, payload "".
 */
export interface LocalNotificationsPort {
  /**
   * Sets up the channel and the tap handler, which gets the tapped notification's data (empty when it had none).
   * Safe to call once per process.
   */
  initialize(onTap: (data: PushData) => void): Promise<void>;
  /** Shows one notification. Where the platform cannot show notifications this does nothing; never rejects. */
  show(notification: LocalNotification): Promise<void>;
}
